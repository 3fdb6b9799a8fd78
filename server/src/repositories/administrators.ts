// The admin accounts as owners manage them: roles and second factors.
import type { Db } from '../db/dialect.js';
import type { AdminRole, Executor } from '../db/schema.js';
import { dropChallengesOf } from './second-factor.js';

const administrators = (exec: Executor) =>
  exec
    .selectFrom('users as u')
    .leftJoin('admin_totp as t', 't.user_id', 'u.id')
    .select(['u.id', 'u.username', 'u.full_name', 'u.admin_role', 'u.created_at', 't.confirmed_at'])
    .where('u.role', '=', 'admin');

export type AdministratorRow = Awaited<
  ReturnType<ReturnType<typeof administrators>['executeTakeFirstOrThrow']>
>;

export async function listAdministrators(exec: Executor): Promise<AdministratorRow[]> {
  return administrators(exec).orderBy('u.id').execute();
}

export async function findAdministrator(
  exec: Executor,
  id: number,
): Promise<AdministratorRow | undefined> {
  return administrators(exec).where('u.id', '=', id).executeTakeFirst();
}

/**
 * Locks every owner's row until the transaction ends, so of two owners demoting each other at
 * once the second sees the first's change and the last owner stays.
 */
export async function lockOwners(dialect: Db, exec: Executor): Promise<number[]> {
  const rows = await dialect
    .forUpdate(
      exec
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'admin')
        .where('admin_role', '=', 'owner'),
    )
    .execute();
  return rows.map((r) => r.id);
}

export async function setAdminRole(exec: Executor, id: number, role: AdminRole): Promise<void> {
  await exec.updateTable('users').set({ admin_role: role }).where('id', '=', id).execute();
}

/** Forgets an admin's authenticator and recovery codes; they set one up again. */
export async function dropSecondFactor(exec: Executor, id: number): Promise<boolean> {
  await exec.deleteFrom('admin_recovery_codes').where('user_id', '=', id).execute();
  await dropChallengesOf(exec, id);
  const gone = await exec.deleteFrom('admin_totp').where('user_id', '=', id).executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}
