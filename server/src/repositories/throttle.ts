import type { Executor } from '../db/schema.js';

export async function getThrottle(exec: Executor, key: string) {
  return exec
    .selectFrom('login_throttle')
    .selectAll()
    .where('account_key', '=', key)
    .executeTakeFirst();
}

/**
 * Counts one failed sign-in in a single statement, so failures arriving together at several
 * service processes are all counted. A window that started at or before `windowCutoff` is
 * over: the count starts again at 1 from `now`.
 */
export async function countFailure(
  exec: Executor,
  key: string,
  now: string,
  windowCutoff: string,
): Promise<void> {
  await exec
    .insertInto('login_throttle')
    .values({ account_key: key, failures: 1, window_started_at: now })
    .onConflict((oc) =>
      oc.column('account_key').doUpdateSet((eb) => {
        const over = eb('login_throttle.window_started_at', '<=', windowCutoff);
        return {
          failures: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('login_throttle.failures', '+', 1))
            .end(),
          window_started_at: eb
            .case()
            .when(over)
            .then(eb.ref('excluded.window_started_at'))
            .else(eb.ref('login_throttle.window_started_at'))
            .end(),
        };
      }),
    )
    .execute();
}

export async function clearThrottle(exec: Executor, key: string): Promise<void> {
  await exec.deleteFrom('login_throttle').where('account_key', '=', key).execute();
}
