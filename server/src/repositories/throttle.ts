import type { Executor } from '../db/schema.js';

/**
 * Takes one attempt from the limit of `key`, in a single statement: it is counted and true
 * is answered while the window holds fewer than `limit`. A window that started at or before
 * `windowCutoff` is over: the count starts again at 1 from `now`. A refused attempt changes
 * nothing. Being one statement, attempts arriving together at any number of processes never
 * take more than `limit`.
 */
export async function reserveAttempt(
  exec: Executor,
  key: string,
  limit: number,
  now: string,
  windowCutoff: string,
): Promise<boolean> {
  const taken = await exec
    .insertInto('login_throttle')
    .values({ account_key: key, failures: 1, window_started_at: now })
    .onConflict((oc) =>
      oc
        .column('account_key')
        .doUpdateSet((eb) => {
          const ended = eb('login_throttle.window_started_at', '<=', windowCutoff);
          return {
            failures: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('login_throttle.failures', '+', 1))
              .end(),
            window_started_at: eb
              .case()
              .when(ended)
              .then(eb.ref('excluded.window_started_at'))
              .else(eb.ref('login_throttle.window_started_at'))
              .end(),
          };
        })
        .where((eb) =>
          eb.or([
            eb('login_throttle.window_started_at', '<=', windowCutoff),
            eb('login_throttle.failures', '<', limit),
          ]),
        ),
    )
    .returning('account_key')
    .executeTakeFirst();
  return taken !== undefined;
}

/** When the window of `key` started. */
export async function windowStart(exec: Executor, key: string): Promise<string | undefined> {
  const row = await exec
    .selectFrom('login_throttle')
    .select('window_started_at')
    .where('account_key', '=', key)
    .executeTakeFirst();
  return row?.window_started_at;
}

/** Gives back one attempt taken from `key`. */
export async function returnAttempt(exec: Executor, key: string): Promise<void> {
  await exec
    .updateTable('login_throttle')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('account_key', '=', key)
    .where('failures', '>', 0)
    .execute();
}

export async function clearThrottle(exec: Executor, key: string): Promise<void> {
  await exec.deleteFrom('login_throttle').where('account_key', '=', key).execute();
}

/**
 * Drops every window that started at or before `cutoff`, the start of the longest window
 * still running: names no one ever registered go too.
 */
export async function deleteEnded(exec: Executor, cutoff: string): Promise<void> {
  await exec.deleteFrom('login_throttle').where('window_started_at', '<=', cutoff).execute();
}
