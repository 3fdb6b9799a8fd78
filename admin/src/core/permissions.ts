// What the signed-in admin's role lets them do, so the console shows only that. The service
// refuses the rest anyway; this only keeps buttons that would fail out of sight.
import { useQuery } from '@tanstack/react-query';
import { useDataProvider, useGetIdentity } from 'react-admin';
import type { KalvoraDataProvider } from '../data/dataProvider';
import type { AdminMe } from '../data/types';

export interface Powers {
  /** Known once the service has said who this is; until then nothing is offered. */
  known: boolean;
  canDecide: boolean;
  isOwner: boolean;
  /** Rupees from which a payout or cancellation needs a second admin; null when off. */
  secondApprovalAbove: number | null;
  me?: AdminMe;
}

export function powersOf(me: AdminMe | undefined): Powers {
  const role = me?.admin_role;
  return {
    known: me !== undefined,
    canDecide: role === 'operator' || role === 'owner',
    isOwner: role === 'owner',
    secondApprovalAbove: me?.second_approval_above ?? null,
    me,
  };
}

/**
 * Asked of the service once per signed-in admin (react-admin empties the cache on sign-out), not
 * through getPermissions: react-admin asks that on the sign-in page too.
 */
export function usePowers(): Powers {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const { identity } = useGetIdentity();
  const { data } = useQuery({
    queryKey: ['admin/me', identity?.id],
    queryFn: async () => (await dataProvider.me()).data,
    enabled: identity?.id !== undefined,
    staleTime: 60_000,
    retry: false,
  });
  return powersOf(data);
}
