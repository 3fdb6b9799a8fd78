// Customer lists read newest first, by id: a page is the rows below the last id the previous
// page ended on, so rows added meanwhile (always newer) never shift what comes next.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Executor } from '../db/schema.js';
import { totalOf, type TotalsColumn } from './totals.js';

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

/** Tables of customers' rows; each has an index that starts with user_id and a kept count. */
export type OwnTable =
  | 'ledger'
  | 'withdrawals'
  | 'purchases'
  | 'deposits'
  | 'payment_submissions'
  | 'investments'
  | 'notifications'
  | 'plans';

/** The kept count of each list, moved with every row written to it. */
const COUNTED: Record<OwnTable, TotalsColumn> = {
  ledger: 'ledger_count',
  withdrawals: 'withdrawals_count',
  purchases: 'purchases_count',
  deposits: 'deposits_count',
  payment_submissions: 'submissions_count',
  investments: 'investments_count',
  notifications: 'notifications_count',
  plans: 'plans_count',
};

/** How many rows of `table` are the customer's, from the counts kept with their totals. */
export async function countOwn(exec: Executor, table: OwnTable, userId: number): Promise<number> {
  return totalOf(exec, userId, COUNTED[table]);
}
