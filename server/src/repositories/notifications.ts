/*
 * Stores customers' notifications, lists them newest first and tracks reading through is_read, 0
 * or 1. Lists, updates and counts are all bound to a user id, so a call for one customer does not
 * reach another's rows.
 */
import type { Insertable } from 'kysely';
import type { Executor, NotificationsTable } from '../db/schema.js';
import { sliced, type Slice } from './keyset.js';

export async function insertNotifications(
  exec: Executor,
  rows: Insertable<NotificationsTable>[],
): Promise<void> {
  // An empty list would leave the INSERT without any values, which is not valid SQL, so it is
  // skipped.
  if (rows.length > 0) await exec.insertInto('notifications').values(rows).execute();
}

export async function listNotifications(exec: Executor, userId: number, slice?: Slice) {
  return exec
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call((q) => sliced(q, 'notifications.id', slice))
    .execute();
}

/** Marks one of the customer's notifications read; false when it is not theirs. */
export async function markRead(exec: Executor, userId: number, id: number): Promise<boolean> {
  // The current is_read is not tested, so marking an already read notification again still returns
  // true.
  const r = await exec
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function markAllRead(exec: Executor, userId: number): Promise<void> {
  // Rows already read are left out, so they are not written again.
  await exec
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .execute();
}

export async function countUnread(exec: Executor, userId: number): Promise<number> {
  const row = await exec
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
