import type { Insertable } from 'kysely';
import type { Executor, NotificationsTable } from '../db/schema.js';
import { sliced, type Slice } from './keyset.js';
import { addToTotals } from './totals.js';

/** Stores notifications and counts them for their customers, in the caller's transaction. */
export async function insertNotifications(
  exec: Executor,
  rows: Insertable<NotificationsTable>[],
): Promise<void> {
  if (rows.length === 0) return;
  await exec.insertInto('notifications').values(rows).execute();
  const counts = new Map<number, { notifications_count: number; unread_count: number }>();
  for (const row of rows) {
    const c = counts.get(row.user_id) ?? { notifications_count: 0, unread_count: 0 };
    c.notifications_count += 1;
    if (row.is_read === 0) c.unread_count += 1;
    counts.set(row.user_id, c);
  }
  // In id order, so two such writes lock the customers' rows in the same order.
  const byId = [...counts].sort(([a], [b]) => a - b);
  for (const [userId, moves] of byId) await addToTotals(exec, userId, moves);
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

/**
 * Marks one of the customer's notifications read, in the caller's transaction; false when it is
 * not theirs. Only a row that was unread moves the unread count, so a repeat or a race counts once.
 */
export async function markRead(exec: Executor, userId: number, id: number): Promise<boolean> {
  const r = await exec
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 1) {
    await addToTotals(exec, userId, { unread_count: -1 });
    return true;
  }
  const mine = await exec
    .selectFrom('notifications')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return mine !== undefined;
}

/** Marks all read, in the caller's transaction, taking as many off the count as it marked. */
export async function markAllRead(exec: Executor, userId: number): Promise<void> {
  const r = await exec
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  await addToTotals(exec, userId, { unread_count: -Number(r.numUpdatedRows) });
}
