import { sql, type Insertable, type Selectable } from 'kysely';
import type { Executor, SubmissionsTable } from '../db/schema.js';
import { compiledQuery } from '../db/compiled-query.js';
import { sliced, type Slice } from './keyset.js';
import { addToTotals } from './totals.js';

export type SubmissionRow = Selectable<SubmissionsTable>;
export type SubmissionStatus = SubmissionRow['status'];

type NewSubmission = Required<Omit<Insertable<SubmissionsTable>, 'id'>>;

// Every submit runs it: built and compiled once, as the hot reads are.
const insertRow = compiledQuery((db, p: NewSubmission) =>
  db
    .insertInto('payment_submissions')
    .values({
      user_id: p.user_id,
      plan_id: p.plan_id,
      amount_paise: p.amount_paise,
      utr_no: p.utr_no,
      utr_key: p.utr_key,
      status: p.status,
      reject_reason: p.reject_reason,
      created_at: p.created_at,
      decided_at: p.decided_at,
      decided_by: p.decided_by,
    })
    .returningAll(),
);

/** Records a submission and counts it (and whether it waits) for the customer, in the caller's transaction. */
export async function insertSubmission(
  exec: Executor,
  row: Insertable<SubmissionsTable>,
): Promise<SubmissionRow> {
  const made = await insertRow.executeTakeFirst(exec, {
    plan_id: null,
    reject_reason: null,
    decided_at: null,
    decided_by: null,
    ...row,
  });
  if (made === undefined) throw new Error('The new submission was not returned');
  await addToTotals(exec, made.user_id, {
    submissions_count: 1,
    pending_count: made.status === 'pending' ? 1 : 0,
  });
  return made;
}

/**
 * Undefined means no pending or approved submission has this key; one in any other status does not
 * block it. The match is exact, so `utrKey` must be in the form that was stored.
 */
export async function findLiveUtr(
  exec: Executor,
  utrKey: string,
): Promise<SubmissionRow | undefined> {
  return (
    exec
      .selectFrom('payment_submissions')
      .selectAll()
      .where('utr_key', '=', utrKey)
      // Literals, written as the partial unique index's condition: SQLite uses a partial index
      // only for a query whose condition matches it, and parameters never do.
      .where(sql.ref('status'), 'in', [sql.lit('pending'), sql.lit('approved')])
      .executeTakeFirst()
  );
}

export async function listSubmissions(
  exec: Executor,
  userId: number,
  slice?: Slice,
): Promise<SubmissionRow[]> {
  return exec
    .selectFrom('payment_submissions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call((q) => sliced(q, 'payment_submissions.id', slice))
    .execute();
}

export async function sumPendingForPlan(exec: Executor, planId: number): Promise<number> {
  // Pending submissions of 50000 and 25000 paise give 75000. With none, SUM is NULL and coalesce
  // makes it 0.
  const row = await exec
    .selectFrom('payment_submissions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('total'))
    .where('plan_id', '=', planId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
