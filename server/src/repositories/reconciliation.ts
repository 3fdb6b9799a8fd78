// What reconciling a bank export reads: the pending and decided submissions its credits may be,
// the withdrawals its debits may be, and the customers its narrations may name.
import { sql } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor } from '../db/schema.js';
import { selectQueue } from './admin-queues.js';

/** Every pending submission, for matching a bank export against the whole queue. */
export async function listPendingSubmissions(dialect: Db, exec: Executor) {
  return selectQueue('submissions', dialect, exec, { status: 'pending' }).orderBy('s.id').execute();
}

/** Decided submissions holding one of these UTR keys, newest first. */
export async function listDecidedByUtr(dialect: Db, exec: Executor, utrKeys: string[]) {
  if (utrKeys.length === 0) return [];
  return selectQueue('submissions', dialect, exec, {})
    .where('s.status', '!=', 'pending')
    .where('s.utr_key', 'in', utrKeys)
    .orderBy('s.id', 'desc')
    .execute();
}

/** Withdrawals a bank debit may be: every pending one, and those paid between two times. */
export async function listPayable(dialect: Db, exec: Executor, paidFrom: string, paidTo: string) {
  return selectQueue('withdrawals', dialect, exec, {})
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

/** Customers whose user names are among `names` (lower case; user names are ASCII). */
export async function findCustomersByNames(exec: Executor, names: string[]) {
  if (names.length === 0) return [];
  return exec
    .selectFrom('users')
    .select(['id', 'username', 'full_name'])
    .where('role', '=', 'user')
    .where(sql<string>`lower(username)`, 'in', names)
    .execute();
}
