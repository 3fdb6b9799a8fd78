import type { Executor } from '../db/schema.js';

export async function getThrottle(exec: Executor, key: string) {
  return exec
    .selectFrom('login_throttle')
    .selectAll()
    .where('account_key', '=', key)
    .executeTakeFirst();
}

export async function putThrottle(
  exec: Executor,
  key: string,
  failures: number,
  windowStartedAt: string,
): Promise<void> {
  const updated = await exec
    .updateTable('login_throttle')
    .set({ failures, window_started_at: windowStartedAt })
    .where('account_key', '=', key)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    await exec
      .insertInto('login_throttle')
      .values({ account_key: key, failures, window_started_at: windowStartedAt })
      .execute();
  }
}

export async function clearThrottle(exec: Executor, key: string): Promise<void> {
  await exec.deleteFrom('login_throttle').where('account_key', '=', key).execute();
}
