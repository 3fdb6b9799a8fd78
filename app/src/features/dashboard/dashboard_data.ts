import { useQuery } from '@tanstack/react-query';

import { DashboardStats } from '../../data/models/dashboard_stats';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { dataOf } from '../../data/services/envelope';
import type { ServiceRequest } from '../../data/services/service_call';

export const dashboardStatsRequest: ServiceRequest<DashboardStats> = {
  method: 'GET',
  path: 'dashboard/stats',
  read: (envelope) => DashboardStats.fromJson(dataOf(envelope)),
};

/** The home page's figures; every write that moves them invalidates this query. */
export function useDashboardStats() {
  const call = useServiceCall();
  return useQuery({
    queryKey: queryKeys.dashboardStats,
    queryFn: () => call(dashboardStatsRequest),
  });
}
