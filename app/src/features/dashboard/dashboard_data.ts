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

/**
 * How long the home page takes its figures as fresh: switching between the dashboard's pages
 * does not ask again, since every write that moves them invalidates them at once.
 */
export const HOME_FIGURES = { staleTime: 60_000 };

/** The home page's figures, the unread notifications among them. */
export function useDashboardStats(options: { staleTime?: number } = {}) {
  const call = useServiceCall();
  return useQuery({
    queryKey: queryKeys.dashboardStats,
    queryFn: () => call(dashboardStatsRequest),
    ...options,
  });
}
