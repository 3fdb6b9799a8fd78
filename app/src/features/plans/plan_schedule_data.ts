import { useQuery } from '@tanstack/react-query';

import { readSchedule, type Instalment } from '../../data/models/instalments';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { dataOf } from '../../data/services/envelope';
import type { ApiService } from '../../data/services/api_service';
import { callService, type ServiceRequest } from '../../data/services/service_call';

/** GET plans/:id/schedule: every instalment of one of the customer's plans, in order. */
export function planScheduleRequest(planId: number): ServiceRequest<Instalment[]> {
  return {
    method: 'GET',
    path: `plans/${planId}/schedule`,
    read: (envelope) => readSchedule(dataOf(envelope)),
  };
}

export function usePlanSchedule(planId: number) {
  const call = useServiceCall();
  return useQuery({
    queryKey: [...queryKeys.schedules, planId],
    queryFn: () => call(planScheduleRequest(planId)),
  });
}

/** The same request outside a page (the phone's reminders), through the session's client. */
export function loadPlanSchedule(api: ApiService, planId: number): Promise<Instalment[]> {
  return callService(api, planScheduleRequest(planId));
}
