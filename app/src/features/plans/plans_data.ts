/*
 * Holds the requests that list, open and cancel plans, and the hooks that run them. Reading goes
 * through a cached query that passes each fetched list on to the plans feed; writing goes through
 * one shared mutation that marks the cached plans and dashboard figures as stale, so what is on
 * screen is fetched again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { debugLog } from '../../core/utils/debug_log';
import { Plan } from '../../data/models/plan';
import { KEPT } from '../../data/providers/cache_persistence';
import { queryKeys } from '../../data/providers/query_keys';
import { useAuthOnce, useServiceCall } from '../../data/providers/session_scope';
import { listOf } from '../../data/services/envelope';
import { realNumber } from '../../data/services/json_body';
import { tellPlansLoaded } from '../../data/services/plans_feed';
import { acceptedMessage, type ServiceRequest } from '../../data/services/service_call';
import { t } from '../../core/i18n/i18n';

export type NewPlan = { amount: number; duration: string; frequency: string };

export const plansRequest: ServiceRequest<Plan[]> = {
  method: 'GET',
  path: 'plans',
  read: (envelope) => listOf(envelope, 'Plans', (json) => Plan.fromJson(json)),
};

export function createPlanRequest({
  amount,
  duration,
  frequency,
}: NewPlan): ServiceRequest<string> {
  return {
    method: 'POST',
    path: 'plans',
    body: { amount: realNumber(amount), duration, payment_frequency: frequency },
    // The fallback text is looked up when the reply is read, not when the request is built, so it
    // follows the language in use at that moment.
    read: (envelope) => acceptedMessage(t('plans.create.done'))(envelope),
  };
}

export function cancelPlanRequest(planId: number): ServiceRequest<string> {
  return {
    method: 'POST',
    path: 'plans/cancel',
    body: { plan_id: planId },
    read: (envelope) => acceptedMessage(t('plans.cancel.done'))(envelope),
  };
}

/** The customer's plans; every list that arrives is also told to the phone's reminders. */
export function usePlans(options: { staleTime?: number } = {}) {
  const call = useServiceCall();
  const auth = useAuthOnce();
  return useQuery({
    ...options,
    queryKey: queryKeys.plans,
    queryFn: async () => {
      // Taken before the await so that the list is passed on with the token held when the request
      // began. Read afterwards, it could belong to another session if the user changed meanwhile.
      const token = auth.token;
      const plans = await call(plansRequest);
      debugLog('Loaded ', String(plans.length), ' plans');
      for (const plan of plans) debugLog('Plan ID: ', String(plan.id), ', Status: ', plan.status);
      // Reached after a successful fetch; a failing call throws earlier, and a list served from
      // the cache does not run this function.
      tellPlansLoaded(plans, token);
      return plans;
    },
    meta: KEPT,
  });
}

/**
 * Opening or cancelling a plan changes the plan list, the dashboard and the schedules; the plans
 * key is the schedules' prefix, so invalidating it reaches them without asking them twice.
 */
function usePlanWrite<A>(request: (argument: A) => ServiceRequest<string>) {
  const call = useServiceCall();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (argument: A) => call(request(argument)),
    // The promise is returned so that the mutation stays pending until the refetches of the
    // queries in use have ended.
    onSuccess: () =>
      Promise.all(
        [queryKeys.plans, queryKeys.dashboardStats].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      ),
  });
}

export const useCreatePlanMutation = () => usePlanWrite(createPlanRequest);
export const useCancelPlanMutation = () => usePlanWrite(cancelPlanRequest);
