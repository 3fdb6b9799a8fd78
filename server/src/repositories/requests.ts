// Withdrawals and purchase requests: customer asks, an admin decides once (decisions.ts).
import type { Insertable, Selectable } from 'kysely';
import type { Executor, PurchasesTable, WithdrawalsTable } from '../db/schema.js';
import { sliced, type Slice } from './keyset.js';
import { addToTotals } from './totals.js';

export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type PurchaseRow = Selectable<PurchasesTable>;

/**
 * Writes both the withdrawal and the customer's total, so it needs the caller's transaction:
 * without one, a failure in addToTotals would leave a withdrawal that withdrawals_count misses.
 */
export async function insertWithdrawal(
  exec: Executor,
  row: Insertable<WithdrawalsTable>,
): Promise<WithdrawalRow> {
  const made = await exec
    .insertInto('withdrawals')
    .values(row)
    .returningAll()
    .executeTakeFirstOrThrow();
  await addToTotals(exec, made.user_id, { withdrawals_count: 1 });
  return made;
}

/**
 * Matches by id alone, whatever the status, and overwrites an earlier reference. An id with no row
 * changes nothing and raises no error.
 */
export async function setPayoutReference(exec: Executor, id: number, reference: string) {
  await exec
    .updateTable('withdrawals')
    .set({ payout_reference: reference })
    .where('id', '=', id)
    .execute();
}

/**
 * Highest id first. sliced receives the ordered query and the name of that same id column, so the
 * two must stay in step.
 */
export async function listWithdrawals(
  exec: Executor,
  userId: number,
  slice?: Slice,
): Promise<WithdrawalRow[]> {
  return exec
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call((q) => sliced(q, 'withdrawals.id', slice))
    .execute();
}

/**
 * Pairs the row with its count as insertWithdrawal does. Even a pending purchase leaves
 * pending_count alone; insertSubmission moves that one.
 */
export async function insertPurchase(
  exec: Executor,
  row: Insertable<PurchasesTable>,
): Promise<PurchaseRow> {
  const made = await exec
    .insertInto('purchases')
    .values(row)
    .returningAll()
    .executeTakeFirstOrThrow();
  await addToTotals(exec, made.user_id, { purchases_count: 1 });
  return made;
}

/**
 * No order is given, so if a customer had two pending purchases, either could come back.
 */
export async function findPendingPurchase(exec: Executor, userId: number) {
  return exec
    .selectFrom('purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
}

export async function listPurchases(
  exec: Executor,
  userId: number,
  slice?: Slice,
): Promise<PurchaseRow[]> {
  return exec
    .selectFrom('purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call((q) => sliced(q, 'purchases.id', slice))
    .execute();
}
