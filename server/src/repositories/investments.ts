/*
 * Stores investments and the requests to cancel them. An investment is inserted and counted, may
 * be locked for a decision, and leaves `active` once through a conditional update. Cancellation
 * requests are rows of their own, and writing one leaves the investment's status as it was.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { CancellationsTable, Executor, InvestmentsTable } from '../db/schema.js';
import { sliced, type Slice } from './keyset.js';
import { addToTotals } from './totals.js';

export type InvestmentRow = Selectable<InvestmentsTable>;
export type CancellationRow = Selectable<CancellationsTable>;

/** Opens an investment and counts it in the customer's list, in the caller's transaction. */
export async function insertInvestment(
  exec: Executor,
  row: Insertable<InvestmentsTable>,
): Promise<InvestmentRow> {
  const made = await exec
    .insertInto('investments')
    .values(row)
    .returningAll()
    .executeTakeFirstOrThrow();
  // Counts rows whatever their status, so `closeInvestment` does not take this back.
  await addToTotals(exec, made.user_id, { investments_count: 1 });
  return made;
}

/** The customer's investments with the state of their latest cancellation request. */
export async function listInvestments(exec: Executor, userId: number, slice?: Slice) {
  // Both subqueries give null when nothing matches: no request made, or no interest paid.
  // `months_paid` is the highest month number, not a count of rows, so interest rows for months 1,
  // 2 and 3 give 3.
  return exec
    .selectFrom('investments')
    .selectAll('investments')
    .select((eb) =>
      eb
        .selectFrom('investment_cancellations')
        .select('investment_cancellations.status')
        .whereRef('investment_cancellations.investment_id', '=', 'investments.id')
        .orderBy('investment_cancellations.id', 'desc')
        .limit(1)
        .as('cancellation_status'),
    )
    .select((eb) =>
      eb
        .selectFrom('investment_payments')
        .select((p) => p.fn.max('investment_payments.month_number').as('m'))
        .whereRef('investment_payments.investment_id', '=', 'investments.id')
        .where('investment_payments.kind', '=', 'interest')
        .as('months_paid'),
    )
    .where('investments.user_id', '=', userId)
    .orderBy('investments.id', 'desc')
    .$call((q) => sliced(q, 'investments.id', slice))
    .execute();
}

/**
 * Finds the row in any status, so the caller has to check that it is still active; undefined means
 * no such id.
 */
export async function findInvestmentForUpdate(dialect: Db, exec: Executor, id: number) {
  return dialect
    .forUpdate(exec.selectFrom('investments').selectAll().where('id', '=', id))
    .executeTakeFirst();
}

/** Moves an active investment on; false when it is no longer active. */
export async function closeInvestment(
  exec: Executor,
  id: number,
  status: 'completed' | 'cancelled',
  now: string,
  /** Null when the service itself closes it, at maturity. */
  decidedBy: number | null,
): Promise<boolean> {
  // The status condition lets one of two competing closes win; the other matches no row and gets
  // false.
  const r = await exec
    .updateTable('investments')
    .set({ status, decided_at: now, decided_by: decidedBy })
    .where('id', '=', id)
    .where('status', '=', 'active')
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, and `1n === 1` is false, hence the
  // conversion.
  return Number(r.numUpdatedRows) === 1;
}

export async function insertCancellation(
  exec: Executor,
  row: Insertable<CancellationsTable>,
): Promise<CancellationRow> {
  return exec
    .insertInto('investment_cancellations')
    .values(row)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Decided requests do not match, so undefined means none is waiting, not that none was ever made.
 */
export async function findPendingCancellation(exec: Executor, investmentId: number) {
  return exec
    .selectFrom('investment_cancellations')
    .selectAll()
    .where('investment_id', '=', investmentId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
}
