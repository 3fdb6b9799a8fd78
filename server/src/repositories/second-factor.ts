import type { Executor } from '../db/schema.js';

export async function findTotp(exec: Executor, userId: number) {
  return exec.selectFrom('admin_totp').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** A new secret waiting for its first code; a confirmed one is never replaced here. */
export async function putPendingTotp(
  exec: Executor,
  userId: number,
  secret: string,
  now: string,
): Promise<boolean> {
  const row = await exec
    .insertInto('admin_totp')
    .values({ user_id: userId, secret, confirmed_at: null, last_step: null, created_at: now })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ secret, created_at: now, last_step: null })
        .where('admin_totp.confirmed_at', 'is', null),
    )
    .returning('user_id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records `step` as the last accepted one, in one statement, so of two requests with the same
 * code only one gets through; `confirmedAt` also confirms a pending enrolment.
 */
export async function acceptStep(
  exec: Executor,
  userId: number,
  step: number,
  confirmedAt?: string,
): Promise<boolean> {
  const row = await exec
    .updateTable('admin_totp')
    .set({ last_step: step, ...(confirmedAt ? { confirmed_at: confirmedAt } : {}) })
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('last_step', 'is', null), eb('last_step', '<', step)]))
    .where('confirmed_at', confirmedAt ? 'is' : 'is not', null)
    .returning('user_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function replaceRecoveryCodes(
  exec: Executor,
  userId: number,
  hashes: string[],
): Promise<void> {
  await exec.deleteFrom('admin_recovery_codes').where('user_id', '=', userId).execute();
  await exec
    .insertInto('admin_recovery_codes')
    .values(hashes.map((code_hash) => ({ user_id: userId, code_hash, used_at: null })))
    .execute();
}

/** Uses up one recovery code; true when it was there and unused. */
export async function useRecoveryCode(
  exec: Executor,
  userId: number,
  hash: string,
  now: string,
): Promise<boolean> {
  const row = await exec
    .updateTable('admin_recovery_codes')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('code_hash', '=', hash)
    .where('used_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function countRecoveryCodesLeft(exec: Executor, userId: number): Promise<number> {
  const row = await exec
    .selectFrom('admin_recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertChallenge(
  exec: Executor,
  c: { user_id: number; challenge_hash: string; expires_at: string; device_id: number | null },
): Promise<void> {
  await exec
    .insertInto('sign_in_challenges')
    .values({ ...c, used_at: null })
    .execute();
}

export async function findLiveChallenge(exec: Executor, hash: string, now: string) {
  return exec
    .selectFrom('sign_in_challenges')
    .select(['id', 'user_id', 'device_id'])
    .where('challenge_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Spends a challenge; false when another request spent it first. */
export async function useChallenge(exec: Executor, id: number, now: string): Promise<boolean> {
  const row = await exec
    .updateTable('sign_in_challenges')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteEndedChallenges(exec: Executor, now: string): Promise<void> {
  await exec.deleteFrom('sign_in_challenges').where('expires_at', '<=', now).execute();
}

/** A password change ends the sign-ins its old password began. */
export async function dropChallengesOf(exec: Executor, userId: number): Promise<void> {
  await exec.deleteFrom('sign_in_challenges').where('user_id', '=', userId).execute();
}

/** Swaps a stored secret for its sealed form, unless it changed meanwhile. */
export async function replaceSecret(
  exec: Executor,
  userId: number,
  was: string,
  secret: string,
): Promise<void> {
  await exec
    .updateTable('admin_totp')
    .set({ secret })
    .where('user_id', '=', userId)
    .where('secret', '=', was)
    .execute();
}
