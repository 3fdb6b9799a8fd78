// A customer's statement is read in id order, a batch at a time after the last id seen,
// so no statement holds its whole ledger and every batch is one index range on both engines.
import type { Executor } from '../db/schema.js';

/** Instants as stored ISO texts: from inclusive, to exclusive. */
export interface Span {
  from: string;
  to: string;
}

/** The newest ledger and deposit ids of the customer: a statement reads nothing after them. */
export async function lastIds(
  exec: Executor,
  userId: number,
): Promise<{ ledger: number; deposits: number }> {
  const ledger = await exec
    .selectFrom('ledger')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const deposits = await exec
    .selectFrom('deposits')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { ledger: Number(ledger?.id ?? 0), deposits: Number(deposits?.id ?? 0) };
}

/** The signed sum of the entries booked before `before`, up to entry `lastId`. */
export async function balanceBefore(
  exec: Executor,
  userId: number,
  before: string,
  lastId: number,
): Promise<number> {
  const row = await exec
    .selectFrom('ledger')
    .select((eb) =>
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when('type', '=', 'debit')
              .then(eb.neg(eb.ref('amount_paise')))
              .else(eb.ref('amount_paise'))
              .end(),
          ),
          eb.lit(0),
        )
        .as('balance'),
    )
    .where('user_id', '=', userId)
    .where('created_at', '<', before)
    .where('id', '<=', lastId)
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

export interface LedgerLine {
  id: number;
  type: string;
  amount_paise: number;
  description: string;
  created_at: string;
  utr_no: string | null;
}

/** Up to `limit` entries of the span after entry `afterId`, oldest first, with their UTR. */
export async function ledgerBatch(
  exec: Executor,
  userId: number,
  span: Span,
  afterId: number,
  lastId: number,
  limit: number,
): Promise<LedgerLine[]> {
  const rows = await exec
    .selectFrom('ledger')
    .leftJoin('payment_submissions', (join) =>
      join
        .onRef('payment_submissions.id', '=', 'ledger.ref_id')
        .on('ledger.ref_kind', '=', 'submission'),
    )
    .select([
      'ledger.id',
      'ledger.type',
      'ledger.amount_paise',
      'ledger.description',
      'ledger.created_at',
      'payment_submissions.utr_no',
    ])
    .where('ledger.user_id', '=', userId)
    .where('ledger.id', '>', afterId)
    .where('ledger.id', '<=', lastId)
    .where('ledger.created_at', '>=', span.from)
    .where('ledger.created_at', '<', span.to)
    .orderBy('ledger.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), amount_paise: Number(r.amount_paise) }));
}

export interface DepositLine {
  id: number;
  amount_paise: number;
  payment_date: string;
  utr_no: string;
  plan_id: number | null;
  duration: string | null;
  payment_frequency: string | null;
}

/** Up to `limit` deposits approved in the span after deposit `afterId`, oldest first. */
export async function depositBatch(
  exec: Executor,
  userId: number,
  span: Span,
  afterId: number,
  lastId: number,
  limit: number,
): Promise<DepositLine[]> {
  const rows = await exec
    .selectFrom('deposits')
    .innerJoin('payment_submissions', 'payment_submissions.id', 'deposits.submission_id')
    .leftJoin('plans', 'plans.id', 'deposits.plan_id')
    .select([
      'deposits.id',
      'deposits.amount_paise',
      'deposits.payment_date',
      'deposits.plan_id',
      'payment_submissions.utr_no',
      'plans.duration',
      'plans.payment_frequency',
    ])
    .where('deposits.user_id', '=', userId)
    .where('deposits.id', '>', afterId)
    .where('deposits.id', '<=', lastId)
    .where('deposits.payment_date', '>=', span.from)
    .where('deposits.payment_date', '<', span.to)
    .orderBy('deposits.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    amount_paise: Number(r.amount_paise),
    plan_id: r.plan_id === null ? null : Number(r.plan_id),
  }));
}

/** How many entries the span holds up to entry `lastId`, counting no further than `cap`. */
export async function ledgerCountUpTo(
  exec: Executor,
  userId: number,
  span: Span,
  lastId: number,
  cap: number,
): Promise<number> {
  const rows = await exec
    .selectFrom('ledger')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', '<=', lastId)
    .where('created_at', '>=', span.from)
    .where('created_at', '<', span.to)
    .limit(cap)
    .execute();
  return rows.length;
}
