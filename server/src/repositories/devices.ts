import type { Executor } from '../db/schema.js';

/** The account's devices still trusted: not revoked, used since `usedSince`. */
const liveDevices = (exec: Executor, userId: number, usedSince: string) =>
  exec
    .selectFrom('trusted_devices')
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('last_used_at', '>', usedSince);

/** The live device of `userId` whose token hashes to `tokenHash`, if any. */
export async function findTrustedDevice(
  exec: Executor,
  userId: number,
  tokenHash: string,
  usedSince: string,
): Promise<number | undefined> {
  const row = await liveDevices(exec, userId, usedSince)
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.id;
}

/** Whether device `id` of `userId` is still trusted. */
export async function isTrustedDevice(
  exec: Executor,
  userId: number,
  id: number,
  usedSince: string,
): Promise<boolean> {
  const row = await liveDevices(exec, userId, usedSince).where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function insertDevice(
  exec: Executor,
  d: { user_id: number; token_hash: string; now: string },
): Promise<number> {
  const row = await exec
    .insertInto('trusted_devices')
    .values({
      user_id: d.user_id,
      token_hash: d.token_hash,
      created_at: d.now,
      last_used_at: d.now,
      revoked_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Gives device `id` a new token; false when it was revoked meanwhile. */
export async function renewDevice(
  exec: Executor,
  id: number,
  tokenHash: string,
  now: string,
): Promise<boolean> {
  const row = await exec
    .updateTable('trusted_devices')
    .set({ token_hash: tokenHash, last_used_at: now })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Ends the trust of every device of `userId` but `keepId`. */
export async function revokeDevices(
  exec: Executor,
  userId: number,
  keepId: number | null,
  now: string,
): Promise<void> {
  let q = exec
    .updateTable('trusted_devices')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keepId !== null) q = q.where('id', '!=', keepId);
  await q.execute();
}
