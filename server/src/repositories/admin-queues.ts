// The decision queues as the admins see them: each row with its customer and the user name
// of the admin who decided it. A queue's "get one" is its list query narrowed to one id, so
// both answer the same shape.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor } from '../db/schema.js';
import {
  contains,
  fetchPage,
  narrow,
  type ListOrder,
  type PageRequest,
  type RowFilters,
} from './paging.js';

export interface QueueFilters<S extends string = string> extends RowFilters {
  status?: S;
  q?: string;
}

const anyOf = (columns: string[], text: string): Expression<SqlBool> =>
  sql<SqlBool>`(${sql.join(
    columns.map((c) => contains(c, text)),
    sql` or `,
  )})`;

export const SUBMISSION_ORDER: ListOrder = {
  sorts: { id: 's.id', created_at: 's.created_at', amount: 's.amount_paise', status: 's.status' },
  id: 's.id',
  pendingFirst: 's.status',
};

function submissionsWhere(exec: Executor, f: QueueFilters) {
  const q = narrow(
    exec.selectFrom('payment_submissions as s').innerJoin('users as u', 'u.id', 's.user_id'),
    's',
    f,
  );
  return f.q ? q.where(anyOf(['s.utr_no', 'u.username', 'u.full_name'], f.q)) : q;
}

function submissionsSelect(dialect: Db, exec: Executor, f: QueueFilters) {
  return submissionsWhere(exec, f)
    .leftJoin('users as d', 'd.id', 's.decided_by')
    .selectAll('s')
    .select(['u.username', 'u.full_name', 'd.username as decided_by_name'])
    .select((eb) =>
      eb
        .and([
          eb('s.status', '=', 'pending'),
          eb.exists(
            eb
              .selectFrom('payment_submissions as o')
              .select('o.id')
              .whereRef('o.user_id', '=', 's.user_id')
              .whereRef('o.amount_paise', '=', 's.amount_paise')
              .whereRef('o.id', '!=', 's.id')
              .where('o.status', '=', 'pending')
              .where(dialect.withinHours(sql.ref('o.created_at'), sql.ref('s.created_at'), 24)),
          ),
        ])
        .as('possible_duplicate'),
    );
}

export async function pageSubmissions(
  dialect: Db,
  exec: Executor,
  f: QueueFilters,
  req: PageRequest,
) {
  const count = submissionsWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(submissionsSelect(dialect, exec, f), count, req, SUBMISSION_ORDER);
}

export async function findAdminSubmission(dialect: Db, exec: Executor, id: number) {
  return submissionsSelect(dialect, exec, { id }).executeTakeFirst();
}

/** Every pending submission, for matching a bank statement against the whole queue. */
export async function listPendingSubmissions(dialect: Db, exec: Executor) {
  return submissionsSelect(dialect, exec, { status: 'pending' }).orderBy('s.id').execute();
}

/** Decided submissions holding one of these UTR keys, newest first. */
export async function listDecidedByUtr(dialect: Db, exec: Executor, utrKeys: string[]) {
  if (utrKeys.length === 0) return [];
  return submissionsSelect(dialect, exec, {})
    .where('s.status', '!=', 'pending')
    .where('s.utr_key', 'in', utrKeys)
    .orderBy('s.id', 'desc')
    .execute();
}

export const WITHDRAWAL_ORDER: ListOrder = {
  sorts: { id: 'w.id', created_at: 'w.created_at', amount: 'w.amount_paise', status: 'w.status' },
  id: 'w.id',
  pendingFirst: 'w.status',
};

function withdrawalsWhere(exec: Executor, f: QueueFilters) {
  const q = narrow(
    exec.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.user_id'),
    'w',
    f,
  );
  return f.q ? q.where(anyOf(['u.username', 'u.full_name', 'w.payout_details'], f.q)) : q;
}

function withdrawalsSelect(exec: Executor, f: QueueFilters) {
  return withdrawalsWhere(exec, f)
    .leftJoin('users as d', 'd.id', 'w.decided_by')
    .selectAll('w')
    .select(['u.username', 'u.full_name', 'd.username as decided_by_name']);
}

export async function pageWithdrawals(exec: Executor, f: QueueFilters, req: PageRequest) {
  const count = withdrawalsWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(withdrawalsSelect(exec, f), count, req, WITHDRAWAL_ORDER);
}

export async function findAdminWithdrawal(exec: Executor, id: number) {
  return withdrawalsSelect(exec, { id }).executeTakeFirst();
}

/** Withdrawals a bank debit may be: every pending one, and those paid between two times. */
export async function listPayable(exec: Executor, paidFrom: string, paidTo: string) {
  return withdrawalsSelect(exec, {})
    .where((eb) =>
      eb.or([
        eb('w.status', '=', 'pending'),
        eb.and([
          eb('w.status', '=', 'paid'),
          eb('w.decided_at', '>=', paidFrom),
          eb('w.decided_at', '<', paidTo),
        ]),
      ]),
    )
    .orderBy('w.id')
    .execute();
}

export const PURCHASE_ORDER: ListOrder = {
  sorts: { id: 'p.id', created_at: 'p.created_at', status: 'p.status' },
  id: 'p.id',
  pendingFirst: 'p.status',
};

function purchasesWhere(exec: Executor, f: QueueFilters) {
  const q = narrow(
    exec.selectFrom('purchases as p').innerJoin('users as u', 'u.id', 'p.user_id'),
    'p',
    f,
  );
  return f.q ? q.where(anyOf(['u.username', 'u.full_name'], f.q)) : q;
}

function purchasesSelect(exec: Executor, f: QueueFilters) {
  return purchasesWhere(exec, f)
    .leftJoin('users as d', 'd.id', 'p.decided_by')
    .selectAll('p')
    .select(['u.username', 'u.full_name', 'd.username as decided_by_name']);
}

export async function pagePurchases(exec: Executor, f: QueueFilters, req: PageRequest) {
  const count = purchasesWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(purchasesSelect(exec, f), count, req, PURCHASE_ORDER);
}

export async function findAdminPurchase(exec: Executor, id: number) {
  return purchasesSelect(exec, { id }).executeTakeFirst();
}

export const INVESTMENT_ORDER: ListOrder = {
  sorts: {
    id: 'i.id',
    created_at: 'i.created_at',
    investment_amount: 'i.investment_paise',
    duration_months: 'i.duration_months',
    status: 'i.status',
  },
  id: 'i.id',
};

function investmentsWhere(exec: Executor, f: QueueFilters) {
  const q = narrow(
    exec.selectFrom('investments as i').innerJoin('users as u', 'u.id', 'i.user_id'),
    'i',
    f,
  );
  return f.q ? q.where(anyOf(['u.username', 'u.full_name'], f.q)) : q;
}

function investmentsSelect(exec: Executor, f: QueueFilters) {
  return investmentsWhere(exec, f)
    .leftJoin('users as o', 'o.id', 'i.opened_by')
    .leftJoin('users as d', 'd.id', 'i.decided_by')
    .selectAll('i')
    .select([
      'u.username',
      'u.full_name',
      'o.username as opened_by_name',
      'd.username as decided_by_name',
    ])
    .select((eb) =>
      eb
        .selectFrom('investment_cancellations as c')
        .select('c.status')
        .whereRef('c.investment_id', '=', 'i.id')
        .orderBy('c.id', 'desc')
        .limit(1)
        .as('cancellation_status'),
    );
}

export async function pageInvestments(exec: Executor, f: QueueFilters, req: PageRequest) {
  const count = investmentsWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(investmentsSelect(exec, f), count, req, INVESTMENT_ORDER);
}

export async function findAdminInvestment(exec: Executor, id: number) {
  return investmentsSelect(exec, { id }).executeTakeFirst();
}

export const CANCELLATION_ORDER: ListOrder = {
  sorts: { id: 'c.id', created_at: 'c.created_at', status: 'c.status' },
  id: 'c.id',
  pendingFirst: 'c.status',
};

function cancellationsWhere(exec: Executor, f: QueueFilters) {
  const q = narrow(
    exec.selectFrom('investment_cancellations as c').innerJoin('users as u', 'u.id', 'c.user_id'),
    'c',
    f,
  );
  return f.q ? q.where(anyOf(['u.username', 'u.full_name'], f.q)) : q;
}

function cancellationsSelect(exec: Executor, f: QueueFilters) {
  return cancellationsWhere(exec, f)
    .innerJoin('investments as i', 'i.id', 'c.investment_id')
    .leftJoin('users as d', 'd.id', 'c.decided_by')
    .selectAll('c')
    .select(['u.username', 'u.full_name', 'i.investment_paise', 'd.username as decided_by_name']);
}

export async function pageCancellations(exec: Executor, f: QueueFilters, req: PageRequest) {
  const count = cancellationsWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(cancellationsSelect(exec, f), count, req, CANCELLATION_ORDER);
}

export async function findAdminCancellation(exec: Executor, id: number) {
  return cancellationsSelect(exec, { id }).executeTakeFirst();
}

/** The overview's counts of waiting decisions. */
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
      return [
        pending('payment_submissions').as('submissions'),
        pending('withdrawals').as('withdrawals'),
        pending('purchases').as('purchases'),
        pending('investment_cancellations').as('cancellations'),
      ];
    })
    .executeTakeFirstOrThrow();
  return {
    submissions: Number(row.submissions),
    withdrawals: Number(row.withdrawals),
    purchases: Number(row.purchases),
    cancellations: Number(row.cancellations),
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

type Found<F extends (...args: never[]) => Promise<unknown>> = NonNullable<Awaited<ReturnType<F>>>;
export type AdminSubmissionRow = Found<typeof findAdminSubmission>;
export type AdminWithdrawalRow = Found<typeof findAdminWithdrawal>;
export type AdminPurchaseRow = Found<typeof findAdminPurchase>;
export type AdminInvestmentRow = Found<typeof findAdminInvestment>;
export type AdminCancellationRow = Found<typeof findAdminCancellation>;
