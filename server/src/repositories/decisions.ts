// The requests a customer makes and an admin decides once: deposits, withdrawals, purchase
// requests and investment cancellations share the columns of that decision.
import type { Selectable } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Database, Executor } from '../db/schema.js';
import { addToTotals } from './totals.js';

export type RequestTable =
  'payment_submissions' | 'withdrawals' | 'purchases' | 'investment_cancellations';
/** The row of its own table, with the columns every request has. */
export type RequestRow<T extends RequestTable> = Selectable<Database[T]> &
  Pick<Selectable<Database[RequestTable]>, 'id' | 'user_id' | 'status'>;
export type RequestOutcome<T extends RequestTable> = Exclude<Database[T]['status'], 'pending'>;

/** The request, locked until the decision's transaction ends. */
export async function findRequestForUpdate<T extends RequestTable>(
  dialect: Db,
  exec: Executor,
  table: T,
  id: number,
): Promise<RequestRow<T> | undefined> {
  const row = await dialect
    .forUpdate(
      exec
        .selectFrom(table as RequestTable)
        .selectAll()
        .where('id', '=', id),
    )
    .executeTakeFirst();
  return row as RequestRow<T> | undefined;
}

/**
 * Moves a pending request on, and a submission out of its customer's pending count; false when
 * someone else already decided it.
 */
export async function decideRequest<T extends RequestTable>(
  exec: Executor,
  table: T,
  id: number,
  status: RequestOutcome<T>,
  rejectReason: string | null,
  now: string,
  decidedBy: number,
): Promise<boolean> {
  const result = await exec
    .updateTable(table as RequestTable)
    .set({
      status: status as RequestOutcome<RequestTable>,
      reject_reason: rejectReason,
      decided_at: now,
      decided_by: decidedBy,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returning('user_id')
    .executeTakeFirst();
  if (result === undefined) return false;
  if (table === 'payment_submissions') {
    await addToTotals(exec, result.user_id, { pending_count: -1 });
  }
  return true;
}

/** A large request's first approval; false when another admin's is there already. */
export async function approveFirst(
  exec: Executor,
  table: RequestTable,
  id: number,
  now: string,
  adminId: number,
): Promise<boolean> {
  const result = await exec
    .updateTable(table as 'withdrawals')
    .set({ first_approved_by: adminId, first_approved_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where('first_approved_by', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
