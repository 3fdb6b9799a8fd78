// Owners manage the other admins: their roles and their second factors. One owner always stays,
// else no one could ever manage them again.
import { Conflict, Forbidden, NotFound } from '../errors.js';
import * as repo from '../repositories/administrators.js';
import type { AdministratorRow } from '../repositories/administrators.js';
import type { Db } from '../db/dialect.js';
import type { Executor } from '../db/schema.js';
import { revokeOtherSessions } from '../repositories/sessions.js';
import { toRupees } from '../money.js';
import {
  ADMIN_ROLES,
  ROLE_REFUSALS,
  type AdminRole,
  type AdminMeView,
  type AdministratorView,
} from '../schemas.js';
import { audit, iso, type ServiceContext } from './context.js';
import { oneOf, positiveId } from './validate.js';

const RANK: Record<AdminRole, number> = { viewer: 0, operator: 1, owner: 2 };

/** Refuses an admin whose role is below `needed`; an admin row without one is a viewer. */
export function requireRole(role: AdminRole | null | undefined, needed: AdminRole): void {
  if (needed === 'viewer') return;
  if (RANK[role ?? 'viewer'] < RANK[needed]) throw new Forbidden(ROLE_REFUSALS[needed]);
}

export const LAST_OWNER = 'At least one owner must remain: make another admin an owner first';
export const OWN_SECOND_FACTOR = 'Another owner must reset your own second factor';

const administratorView = (r: AdministratorRow): AdministratorView => ({
  id: r.id,
  username: r.username,
  full_name: r.full_name,
  // Admins made before roles became owners by migration; a missing one reads as the least.
  admin_role: r.admin_role ?? 'viewer',
  second_factor_enrolled: r.confirmed_at !== null && r.confirmed_at !== undefined,
  created_at: r.created_at,
});

/**
 * Locks the owners and refuses a caller who is not one of them now: their role may have been
 * taken since the caller was let in.
 */
async function lockOwnersAs(dialect: Db, trx: Executor, ownerId: number): Promise<number[]> {
  const owners = await repo.lockOwners(dialect, trx);
  if (!owners.includes(ownerId)) throw new Forbidden(ROLE_REFUSALS.owner);
  return owners;
}

export function administratorService(ctx: ServiceContext) {
  const { dialect } = ctx;
  const db = dialect.db;

  async function list(): Promise<AdministratorView[]> {
    return (await repo.listAdministrators(db)).map(administratorView);
  }

  async function one(idIn: unknown): Promise<AdministratorView> {
    const row = await repo.findAdministrator(db, positiveId('id', idIn, 'administrator'));
    if (!row) throw new NotFound('Administrator not found');
    return administratorView(row);
  }

  async function me(id: number): Promise<AdminMeView> {
    const above = ctx.config.secondApprovalAbovePaise;
    return { ...(await one(id)), second_approval_above: above > 0 ? toRupees(above) : null };
  }

  async function setRole(ownerId: number, idIn: unknown, roleIn: unknown) {
    const id = positiveId('id', idIn, 'administrator');
    const role = oneOf(
      'role',
      roleIn,
      ADMIN_ROLES,
      `role must be one of ${ADMIN_ROLES.join(', ')}`,
    );
    return dialect.transaction(async (trx) => {
      const owners = await lockOwnersAs(dialect, trx, ownerId);
      const target = await repo.findAdministrator(trx, id);
      if (!target) throw new NotFound('Administrator not found');
      const was = target.admin_role ?? 'viewer';
      if (was === role) return administratorView(target);
      if (was === 'owner' && owners.length <= 1) throw new Conflict(LAST_OWNER);
      await repo.setAdminRole(trx, id, role);
      await audit(
        ctx,
        trx,
        ownerId,
        'admin.role_change',
        { kind: 'admin', id },
        `Changed ${target.username}'s role from ${was} to ${role}`,
      );
      return administratorView({ ...target, admin_role: role });
    });
  }

  /** The admin sets up a new authenticator at their next sign-in; their sessions end now. */
  async function resetSecondFactor(ownerId: number, idIn: unknown) {
    const id = positiveId('id', idIn, 'administrator');
    if (id === ownerId) throw new Forbidden(OWN_SECOND_FACTOR);
    return dialect.transaction(async (trx) => {
      await lockOwnersAs(dialect, trx, ownerId);
      const target = await repo.findAdministrator(trx, id);
      if (!target) throw new NotFound('Administrator not found');
      if (!(await repo.dropSecondFactor(trx, id))) {
        throw new Conflict(`${target.username} has no second factor to reset`);
      }
      await revokeOtherSessions(trx, id, null, iso(ctx.now()));
      await audit(
        ctx,
        trx,
        ownerId,
        'admin.second_factor_reset',
        { kind: 'admin', id },
        `Reset ${target.username}'s second factor and ended their sessions`,
      );
      return administratorView({ ...target, confirmed_at: null });
    });
  }

  return { list, one, me, setRole, resetSecondFactor };
}

export type AdministratorService = ReturnType<typeof administratorService>;
