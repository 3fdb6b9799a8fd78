// Per-customer running totals, moved in the same transaction as the ledger entry or deposit
// that changes them, so a dashboard or balance read costs the same at any history length.
import { sql } from 'kysely';
import { compiledRead } from '../db/compiled-query.js';
import type { CustomerTotalsTable, Executor } from '../db/schema.js';

type Moves = Partial<Omit<CustomerTotalsTable, 'user_id'>>;

const COLUMNS = ['balance_paise', 'referral_paise', 'deposited_paise', 'deposits_count'] as const;

/** Adds `moves` to the customer's totals, making their row on first use. */
export async function addToTotals(exec: Executor, userId: number, moves: Moves): Promise<void> {
  const row = { user_id: userId, ...Object.fromEntries(COLUMNS.map((c) => [c, moves[c] ?? 0])) };
  const changed = COLUMNS.filter((c) => moves[c] !== undefined && moves[c] !== 0);
  if (changed.length === 0) return;
  await exec
    .insertInto('customer_totals')
    .values(row as CustomerTotalsTable)
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet(
          Object.fromEntries(
            changed.map((c) => [
              c,
              sql`${sql.ref(`customer_totals.${c}`)} + ${sql.ref(`excluded.${c}`)}`,
            ]),
          ),
        ),
    )
    .execute();
}

const totalsRow = compiledRead((db, p: { userId: number }) =>
  db.selectFrom('customer_totals').selectAll().where('user_id', '=', p.userId),
);

export async function totalsOf(exec: Executor, userId: number): Promise<CustomerTotalsTable> {
  const row = await totalsRow.executeTakeFirst(exec, { userId });
  return (
    row ?? {
      user_id: userId,
      balance_paise: 0,
      referral_paise: 0,
      deposited_paise: 0,
      deposits_count: 0,
    }
  );
}
