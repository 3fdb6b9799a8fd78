/*
 * Writes a customer's deposits and reads them back newest first. Each insert also moves the
 * running totals, so both writes must share one transaction or the totals drift from the rows.
 */
import type { Insertable } from 'kysely';
import type { DepositsTable, Executor } from '../db/schema.js';
import { sliced, type Slice } from './keyset.js';
import { addToTotals } from './totals.js';

/** Records a deposit and counts it in the customer's running totals, in the caller's transaction. */
export async function insertDeposit(exec: Executor, row: Insertable<DepositsTable>): Promise<void> {
  await exec.insertInto('deposits').values(row).execute();
  await addToTotals(exec, row.user_id, { deposited_paise: row.amount_paise, deposits_count: 1 });
}

/**
 * A deposit without a plan stays in the list with null duration and frequency, while the inner
 * join requires its submission, which supplies `utr_no`.
 */
export async function listDeposits(exec: Executor, userId: number, slice?: Slice) {
  return exec
    .selectFrom('deposits')
    .leftJoin('plans', 'plans.id', 'deposits.plan_id')
    .innerJoin('payment_submissions', 'payment_submissions.id', 'deposits.submission_id')
    .select([
      'deposits.id',
      'deposits.plan_id',
      'deposits.amount_paise',
      'deposits.payment_date',
      'plans.duration',
      'plans.payment_frequency',
      'payment_submissions.utr_no',
    ])
    .where('deposits.user_id', '=', userId)
    .orderBy('deposits.id', 'desc')
    .$call((q) => sliced(q, 'deposits.id', slice))
    .execute();
}
