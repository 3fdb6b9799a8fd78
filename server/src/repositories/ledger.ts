import type { Insertable } from 'kysely';
import type { Executor, LedgerTable } from '../db/schema.js';

export async function addEntry(exec: Executor, entry: Insertable<LedgerTable>): Promise<void> {
  await exec.insertInto('ledger').values(entry).execute();
}

/** The wallet balance is the signed sum of the customer's ledger, nothing else. */
export async function balanceOf(exec: Executor, userId: number): Promise<number> {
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
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

export async function listEntries(exec: Executor, userId: number) {
  return exec
    .selectFrom('ledger')
    .select(['id', 'type', 'amount_paise', 'description', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

export async function sumByRefKind(
  exec: Executor,
  userId: number,
  refKind: string,
): Promise<number> {
  const row = await exec
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('ref_kind', '=', refKind)
    .executeTakeFirstOrThrow();
  return Number(row.total);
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
