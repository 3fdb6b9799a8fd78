import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor, SubmissionsTable } from '../db/schema.js';

export type SubmissionRow = Selectable<SubmissionsTable>;
export type SubmissionStatus = SubmissionRow['status'];

export async function insertSubmission(
  exec: Executor,
  row: Insertable<SubmissionsTable>,
): Promise<SubmissionRow> {
  return exec
    .insertInto('payment_submissions')
    .values(row)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findLiveUtr(
  exec: Executor,
  utrKey: string,
): Promise<SubmissionRow | undefined> {
  return exec
    .selectFrom('payment_submissions')
    .selectAll()
    .where('utr_key', '=', utrKey)
    .where('status', 'in', ['pending', 'approved'])
    .executeTakeFirst();
}

export async function listSubmissions(exec: Executor, userId: number): Promise<SubmissionRow[]> {
  return exec
    .selectFrom('payment_submissions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

export async function findSubmissionForUpdate(
  dialect: Db,
  exec: Executor,
  id: number,
): Promise<SubmissionRow | undefined> {
  return dialect
    .forUpdate(exec.selectFrom('payment_submissions').selectAll().where('id', '=', id))
    .executeTakeFirst();
}

/** Moves a pending submission on; false when someone else already decided it. */
export async function decideSubmission(
  exec: Executor,
  id: number,
  status: 'approved' | 'rejected',
  rejectReason: string | null,
  now: string,
  decidedBy: number,
): Promise<boolean> {
  const result = await exec
    .updateTable('payment_submissions')
    .set({ status, reject_reason: rejectReason, decided_at: now, decided_by: decidedBy })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function sumPendingForPlan(exec: Executor, planId: number): Promise<number> {
  const row = await exec
    .selectFrom('payment_submissions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('total'))
    .where('plan_id', '=', planId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function countPending(exec: Executor, userId: number): Promise<number> {
  const row = await exec
    .selectFrom('payment_submissions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
