import type { Insertable } from 'kysely';
import type { Executor, LedgerTable } from '../db/schema.js';
import { sliced, type Slice } from './keyset.js';
import { addToTotals, totalOf } from './totals.js';

/** Books an entry and moves the customer's running totals with it, in the caller's transaction. */
export async function addEntry(exec: Executor, entry: Insertable<LedgerTable>): Promise<void> {
  await exec.insertInto('ledger').values(entry).execute();
  await addToTotals(exec, entry.user_id, {
    balance_paise: entry.type === 'debit' ? -entry.amount_paise : entry.amount_paise,
    ledger_count: 1,
    ...(entry.ref_kind === 'referral' ? { referral_paise: entry.amount_paise } : {}),
  });
}

/** The wallet balance: the signed sum of the customer's ledger, kept as a running total. */
export async function balanceOf(exec: Executor, userId: number): Promise<number> {
  // The one column: the totals row has grown to thirteen.
  return totalOf(exec, userId, 'balance_paise');
}

export async function listEntries(exec: Executor, userId: number, slice?: Slice) {
  return exec
    .selectFrom('ledger')
    .select(['id', 'type', 'amount_paise', 'description', 'created_at', 'ref_kind'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call((q) => sliced(q, 'ledger.id', slice))
    .execute();
}

export async function hasEntry(
  exec: Executor,
  refKind: string,
  refId: number,
  type: LedgerTable['type'],
): Promise<boolean> {
  const row = await exec
    .selectFrom('ledger')
    .select('id')
    .where('ref_kind', '=', refKind)
    .where('ref_id', '=', refId)
    .where('type', '=', type)
    .executeTakeFirst();
  return row !== undefined;
}
