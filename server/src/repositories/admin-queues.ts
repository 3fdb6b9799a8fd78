// Runs the decision queues of admin-queue-table.ts: a page of a queue, one row of it, and the
// overview's counts; reconciliation's reads of the queues are in reconciliation.ts.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor } from '../db/schema.js';
import { AWAITING_SECOND_APPROVAL } from '../schemas.js';
import {
  QUEUES,
  type AnyBuilder,
  type QueueDefinition,
  type QueueKind,
  type QueueRow,
  type QueueSelect,
} from './admin-queue-table.js';
import { contains, fetchPage, narrow, type PageRequest, type RowFilters } from './paging.js';

export { QUEUES, type QueueKind, type QueueRow } from './admin-queue-table.js';

/**
 * The `id` that the finders below pass in is declared by RowFilters. `S` lets a caller limit
 * `status` to the statuses of one queue.
 */
export interface QueueFilters<S extends string = string> extends RowFilters {
  status?: S;
  q?: string;
}

const anyOf = (columns: readonly string[], text: string): Expression<SqlBool> =>
  sql<SqlBool>`(${sql.join(
    columns.map((c) => contains(c, text)),
    sql` or `,
  )})`;

type AnyQueue = QueueDefinition<AnyBuilder, AnyBuilder>;

/** The queue's rows narrowed by the filters and the search text, before its extra columns. */
function narrowed(queue: AnyQueue, exec: Executor, f: QueueFilters): AnyBuilder {
  const waiting =
    queue.twoStep && (f.status === 'pending' || f.status === AWAITING_SECOND_APPROVAL);
  let q = narrow(queue.from(exec), queue.alias, waiting ? { ...f, status: 'pending' } : f);
  if (waiting) {
    const first = sql.ref(`${queue.alias}.first_approved_by`);
    q = q.where(
      f.status === 'pending' ? sql<SqlBool>`${first} is null` : sql<SqlBool>`${first} is not null`,
    );
  }
  return f.q ? q.where(anyOf(queue.search, f.q)) : q;
}

/** A queue's rows as admins see them, unordered, typed for further narrowing. */
export function selectQueue<K extends QueueKind>(
  kind: K,
  dialect: Db,
  exec: Executor,
  f: QueueFilters,
): QueueSelect<K> {
  const queue: AnyQueue = QUEUES[kind];
  return queue.select(narrowed(queue, exec, f), dialect) as QueueSelect<K>;
}

/** One page of a queue, and the count of all its rows the filters match. */
export async function pageQueue<K extends QueueKind>(
  kind: K,
  dialect: Db,
  exec: Executor,
  f: QueueFilters,
  req: PageRequest,
): Promise<{ rows: QueueRow<K>[]; total: number }> {
  const queue: AnyQueue = QUEUES[kind];
  const rows = narrowed(queue, exec, f);
  const count = rows.select((eb) => eb.fn.countAll().as('n')).$castTo<{ n: number }>();
  return fetchPage(queue.select(rows, dialect), count, req, queue.order);
}

/** One row of a queue, in the shape its list answers. */
export async function findInQueue<K extends QueueKind>(
  kind: K,
  dialect: Db,
  exec: Executor,
  id: number,
): Promise<QueueRow<K> | undefined> {
  const queue: AnyQueue = QUEUES[kind];
  return queue.select(narrowed(queue, exec, { id }), dialect).executeTakeFirst();
}

/**
 * The overview's counts of waiting decisions, each as its list counts it: a pending row with a
 * first approval waits for the second, not in the pending list.
 */
export async function countPending(exec: Executor) {
  const row = await exec
    .selectNoFrom((eb) => {
      const pending = (
        table: 'payment_submissions' | 'withdrawals' | 'purchases' | 'investment_cancellations',
      ) =>
        eb
          .selectFrom(table)
          .select((e) => e.fn.countAll<number>().as('n'))
          .where(sql.ref('status'), '=', 'pending');
      const twoStep = (table: 'withdrawals' | 'investment_cancellations', approved: boolean) =>
        pending(table).where('first_approved_by', approved ? 'is not' : 'is', null);
      return [
        pending('payment_submissions').as('submissions'),
        twoStep('withdrawals', false).as('withdrawals'),
        twoStep('withdrawals', true).as('withdrawals_awaiting'),
        pending('purchases').as('purchases'),
        twoStep('investment_cancellations', false).as('cancellations'),
        twoStep('investment_cancellations', true).as('cancellations_awaiting'),
      ];
    })
    .executeTakeFirstOrThrow();
  return {
    submissions: Number(row.submissions),
    withdrawals: Number(row.withdrawals),
    withdrawalsAwaiting: Number(row.withdrawals_awaiting),
    purchases: Number(row.purchases),
    cancellations: Number(row.cancellations),
    cancellationsAwaiting: Number(row.cancellations_awaiting),
  };
}

/** Count and sum of rows moved to `status` by a decision in [from, to). */
export async function decidedBetween(
  exec: Executor,
  table: 'payment_submissions' | 'withdrawals',
  status: 'approved' | 'paid',
  from: string,
  to: string,
) {
  // A sum over no rows is null in SQL, so `coalesce` makes it 0. The half-open range lets
  // neighbouring periods share a boundary instant without counting a row twice, and a row with no
  // `decided_at` fails both comparisons.
  const row = await exec
    .selectFrom(table)
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('total'),
    ])
    .where(sql.ref('status'), '=', status)
    .where('decided_at', '>=', from)
    .where('decided_at', '<', to)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), totalPaise: Number(row.total) };
}

export type AdminSubmissionRow = QueueRow<'submissions'>;
export type AdminWithdrawalRow = QueueRow<'withdrawals'>;
export type AdminPurchaseRow = QueueRow<'purchases'>;
export type AdminInvestmentRow = QueueRow<'investments'>;
export type AdminCancellationRow = QueueRow<'cancellations'>;
