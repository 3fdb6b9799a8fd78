// Customer lists read newest first, by id: a page is the rows below the last id the previous
// page ended on, so rows added meanwhile (always newer) never shift what comes next.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Executor } from '../db/schema.js';

/** How much of a list to read: `take` rows with ids below `before` (from the top without). */
export interface Slice {
  take: number;
  before?: number;
}

/** `q`, already ordered by `id` descending, cut to `slice` when one is given. */
export function sliced<DB, TB extends keyof DB, O>(
  q: SelectQueryBuilder<DB, TB, O>,
  id: string,
  slice: Slice | undefined,
): SelectQueryBuilder<DB, TB, O> {
  if (slice === undefined) return q;
  const below = slice.before === undefined ? q : q.where(sql.ref(id), '<', slice.before);
  return below.limit(slice.take);
}

/** Tables of customers' rows; each has an index that starts with user_id. */
export type OwnTable =
  | 'ledger'
  | 'withdrawals'
  | 'purchases'
  | 'deposits'
  | 'payment_submissions'
  | 'investments'
  | 'notifications'
  | 'plans';

export async function countOwn(exec: Executor, table: OwnTable, userId: number): Promise<number> {
  const row = await exec
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
