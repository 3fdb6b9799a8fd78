// What the signed-in admin's role lets them do, so the console shows only that. The service
// refuses the rest anyway; this only keeps buttons that would fail out of sight.
import { usePermissions } from 'react-admin';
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

export function usePowers(): Powers {
  const { permissions } = usePermissions<AdminMe>();
  return powersOf(permissions);
}
