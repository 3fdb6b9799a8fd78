/*
 * Reads and writes the payment rows of investments, and keeps named leases in job_leases so that
 * one holder at a time has a given name. Payments are told apart by investment, month and kind,
 * and only those of kind 'interest' count towards progress and the interest total. The lease
 * functions share one row per name: taking it writes holder and expiry, while renewing and
 * releasing match on both name and holder, so a caller that has lost the lease changes nothing.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Executor, InvestmentPaymentsTable } from '../db/schema.js';

export type PaymentRow = Selectable<InvestmentPaymentsTable>;

/** Active investments with the number of the last month whose interest is paid (0 for none). */
export async function listActiveWithProgress(exec: Executor) {
  return exec
    .selectFrom('investments as i')
    .select([
      'i.id',
      'i.user_id',
      'i.investment_paise',
      'i.return_paise',
      'i.monthly_interest_paise',
      'i.duration_months',
      'i.created_at',
    ])
    .select((eb) =>
      eb.fn
        .coalesce(
          eb
            .selectFrom('investment_payments as p')
            .select((p) => p.fn.max('p.month_number').as('m'))
            .whereRef('p.investment_id', '=', 'i.id')
            .where('p.kind', '=', 'interest'),
          eb.lit(0),
        )
        .as('months_paid'),
    )
    .where('i.status', '=', 'active')
    .orderBy('i.id')
    .execute();
}

export async function findOwner(exec: Executor, investmentId: number) {
  return exec
    .selectFrom('investments')
    .select('user_id')
    .where('id', '=', investmentId)
    .executeTakeFirst();
}

export async function findPayment(
  exec: Executor,
  investmentId: number,
  month: number,
  kind: PaymentRow['kind'],
) {
  return exec
    .selectFrom('investment_payments')
    .selectAll()
    .where('investment_id', '=', investmentId)
    .where('month_number', '=', month)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

export async function insertPayment(
  exec: Executor,
  row: Insertable<InvestmentPaymentsTable>,
): Promise<PaymentRow> {
  return exec
    .insertInto('investment_payments')
    .values(row)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function interestPaidPaise(exec: Executor, investmentId: number): Promise<number> {
  // An aggregate without GROUP BY returns one row even when no payment matches, so an investment
  // without payments gives 0 through coalesce instead of throwing.
  const row = await exec
    .selectFrom('investment_payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('total'))
    .where('investment_id', '=', investmentId)
    .where('kind', '=', 'interest')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Newest first: by due date, and the maturity after the last month's interest. */
export async function listPayments(exec: Executor, investmentId: number) {
  return exec
    .selectFrom('investment_payments')
    .selectAll()
    .where('investment_id', '=', investmentId)
    .orderBy('month_number', 'desc')
    .orderBy('kind', 'desc')
    .execute();
}

/** Takes the named lease when it is free or has run out; true when `holder` now holds it. */
export async function takeLease(
  exec: Executor,
  name: string,
  holder: string,
  now: string,
  until: string,
): Promise<boolean> {
  // An existing row is overwritten only if its expiry is at or before `now`; otherwise the
  // statement changes nothing and raises no error. A lease that expires at 12:00 is left alone at
  // 11:59 and can be taken at 12:00.
  await exec
    .insertInto('job_leases')
    .values({ name, holder, expires_at: until })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expires_at: until })
        .where('job_leases.expires_at', '<=', now),
    )
    .execute();
  // The insert does not say who won, so the row is read back. A caller that already holds an
  // unexpired lease also gets true, but its expiry stays as it was; renewLease is what extends it.
  const row = await exec
    .selectFrom('job_leases')
    .select('holder')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.holder === holder;
}

/** Extends a lease still held; false when another runner has taken it over. */
export async function renewLease(
  exec: Executor,
  name: string,
  holder: string,
  until: string,
): Promise<boolean> {
  // Expiry is not tested: a holder whose lease has run out can still extend it while no one else
  // has taken the row.
  const r = await exec
    .updateTable('job_leases')
    .set({ expires_at: until })
    .where('name', '=', name)
    .where('holder', '=', holder)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Matching on the holder keeps a late release from deleting the lease of whoever took over since.
 */
export async function releaseLease(exec: Executor, name: string, holder: string): Promise<void> {
  await exec
    .deleteFrom('job_leases')
    .where('name', '=', name)
    .where('holder', '=', holder)
    .execute();
}
