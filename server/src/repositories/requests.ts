// Withdrawals and purchase requests: customer asks, an admin decides once.
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor, PurchasesTable, WithdrawalsTable } from '../db/schema.js';

export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type PurchaseRow = Selectable<PurchasesTable>;

export async function insertWithdrawal(
  exec: Executor,
  row: Insertable<WithdrawalsTable>,
): Promise<WithdrawalRow> {
  return exec.insertInto('withdrawals').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function listWithdrawals(exec: Executor, userId: number): Promise<WithdrawalRow[]> {
  return exec
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

export async function findWithdrawalForUpdate(dialect: Db, exec: Executor, id: number) {
  return dialect
    .forUpdate(exec.selectFrom('withdrawals').selectAll().where('id', '=', id))
    .executeTakeFirst();
}

export async function decideWithdrawal(
  exec: Executor,
  id: number,
  status: 'paid' | 'rejected',
  reason: string | null,
  now: string,
  decidedBy: number,
): Promise<boolean> {
  const r = await exec
    .updateTable('withdrawals')
    .set({ status, reject_reason: reason, decided_at: now, decided_by: decidedBy })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function insertPurchase(
  exec: Executor,
  row: Insertable<PurchasesTable>,
): Promise<PurchaseRow> {
  return exec.insertInto('purchases').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findPendingPurchase(exec: Executor, userId: number) {
  return exec
    .selectFrom('purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
}

export async function listPurchases(exec: Executor, userId: number): Promise<PurchaseRow[]> {
  return exec
    .selectFrom('purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

export async function findPurchaseForUpdate(dialect: Db, exec: Executor, id: number) {
  return dialect
    .forUpdate(exec.selectFrom('purchases').selectAll().where('id', '=', id))
    .executeTakeFirst();
}

export async function decidePurchase(
  exec: Executor,
  id: number,
  status: 'completed' | 'rejected',
  reason: string | null,
  now: string,
  decidedBy: number,
): Promise<boolean> {
  const r = await exec
    .updateTable('purchases')
    .set({ status, reject_reason: reason, decided_at: now, decided_by: decidedBy })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
