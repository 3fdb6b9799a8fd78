import type { Executor } from '../db/schema.js';

/**
 * Counts one write of `key` in a single statement and answers the count of its window, so
 * writes arriving together at several processes are all counted. A window that ended at or
 * before `now` starts again at 1, lasting until `windowEnd`.
 */
export async function countWrite(
  exec: Executor,
  key: string,
  now: string,
  windowEnd: string,
): Promise<{ hits: number; windowEndsAt: string }> {
  const row = await exec
    .insertInto('write_limits')
    .values({ limit_key: key, hits: 1, window_ends_at: windowEnd })
    .onConflict((oc) =>
      oc.column('limit_key').doUpdateSet((eb) => {
        const over = eb('write_limits.window_ends_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('write_limits.hits', '+', 1))
            .end(),
          window_ends_at: eb
            .case()
            .when(over)
            .then(eb.ref('excluded.window_ends_at'))
            .else(eb.ref('write_limits.window_ends_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowEndsAt: row.window_ends_at };
}
