import type { Insertable } from 'kysely';
import type { DepositsTable, Executor } from '../db/schema.js';

export async function insertDeposit(exec: Executor, row: Insertable<DepositsTable>): Promise<void> {
  await exec.insertInto('deposits').values(row).execute();
}

export async function listDeposits(exec: Executor, userId: number) {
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
    .execute();
}

export async function depositTotals(exec: Executor, userId: number) {
  const row = await exec
    .selectFrom('deposits')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('total'),
      eb.fn.countAll<number>().as('n'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { totalPaise: Number(row.total), count: Number(row.n) };
}
