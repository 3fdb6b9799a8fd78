// The admins' sends of notifications, and the customers' copies a send to all writes.
import { sql, type Insertable } from 'kysely';
import type { Executor, NotificationSendsTable } from '../db/schema.js';
import type { Db } from '../db/dialect.js';
import { countOneUnreadEach } from './totals.js';
import { fetchPage, type ListOrder, type PageRequest } from './paging.js';

/** Every customer account: there is no disabled or closed state to leave out. */
const customers = (exec: Executor) => exec.selectFrom('users').where('role', '=', 'user');

export async function countCustomers(exec: Executor): Promise<number> {
  const { n } = await customers(exec)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function insertSend(exec: Executor, row: Insertable<NotificationSendsTable>) {
  return exec
    .insertInto('notification_sends')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
}

export async function setRecipients(exec: Executor, id: number, recipients: number) {
  await exec.updateTable('notification_sends').set({ recipients }).where('id', '=', id).execute();
}

/**
 * One copy for every customer in a single INSERT … SELECT: tens of thousands of rows without a
 * round trip each, and no customer registering meanwhile gets half a send. The texts are cast
 * so PostgreSQL knows their type in a select list; the numbers are the service's own. Each
 * customer's counts move with their copy: on PostgreSQL in the same statement, from the rows
 * it inserted, as a second statement there could see a customer the first did not; on SQLite,
 * where no other write runs in between, from the same customers. Call it in a transaction.
 */
export async function copyToEveryCustomer(
  dialect: Db,
  exec: Executor,
  sendId: number,
  note: { type: string; title: string; message: string; created_at: string },
): Promise<number> {
  const text = (value: string) => sql<string>`cast(${value} as text)`;
  const copies = exec
    .insertInto('notifications')
    .columns(['user_id', 'type', 'title', 'message', 'is_read', 'created_at', 'send_id'])
    .expression(
      customers(exec).select([
        'id',
        text(note.type).as('type'),
        text(note.title).as('title'),
        text(note.message).as('message'),
        sql.lit(0).as('is_read'),
        text(note.created_at).as('created_at'),
        sql.lit(sendId).as('send_id'),
      ]),
    );
  if (dialect.engine === 'postgres') {
    const made = sql`with made as (${copies.returning('user_id')}) ${countOneUnreadEach(sql`made`)}`;
    return Number((await made.execute(exec)).numAffectedRows ?? 0);
  }
  const result = await copies.executeTakeFirst();
  await countOneUnreadEach(sql`(${customers(exec).select('id as user_id')}) c`).execute(exec);
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

export const SEND_ORDER: ListOrder = {
  sorts: { id: 's.id', created_at: 's.created_at', recipients: 's.recipients' },
  id: 's.id',
};

function sendsWhere(exec: Executor, id?: number) {
  let q = exec
    .selectFrom('notification_sends as s')
    .innerJoin('users as a', 'a.id', 's.admin_id')
    .leftJoin('users as c', 'c.id', 's.user_id');
  if (id !== undefined) q = q.where('s.id', '=', id);
  return q;
}

const sendsSelect = (exec: Executor, id?: number) =>
  sendsWhere(exec, id).selectAll('s').select(['a.username as admin_username', 'c.username']);

export async function pageSends(exec: Executor, req: PageRequest) {
  const count = sendsWhere(exec).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(sendsSelect(exec), count, req, SEND_ORDER);
}

export async function findSend(exec: Executor, id: number) {
  return sendsSelect(exec, id).executeTakeFirst();
}

export type SendRow = NonNullable<Awaited<ReturnType<typeof findSend>>>;
