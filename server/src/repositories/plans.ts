import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor, PlansTable } from '../db/schema.js';
import { sliced, type Slice } from './keyset.js';

export type PlanRow = Selectable<PlansTable>;

export async function insertPlan(exec: Executor, plan: Insertable<PlansTable>): Promise<PlanRow> {
  return exec.insertInto('plans').values(plan).returningAll().executeTakeFirstOrThrow();
}

export async function listPlans(exec: Executor, userId: number, slice?: Slice): Promise<PlanRow[]> {
  return exec
    .selectFrom('plans')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call((q) => sliced(q, 'plans.id', slice))
    .execute();
}

export async function findActivePlan(exec: Executor, userId: number): Promise<PlanRow | undefined> {
  return exec
    .selectFrom('plans')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .executeTakeFirst();
}

export async function findOwnPlan(
  exec: Executor,
  userId: number,
  planId: number,
): Promise<PlanRow | undefined> {
  return exec
    .selectFrom('plans')
    .selectAll()
    .where('id', '=', planId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The customer's own plan, locked for the rest of the transaction. */
export async function findOwnPlanForUpdate(
  dialect: Db,
  exec: Executor,
  userId: number,
  planId: number,
): Promise<PlanRow | undefined> {
  return dialect
    .forUpdate(
      exec.selectFrom('plans').selectAll().where('id', '=', planId).where('user_id', '=', userId),
    )
    .executeTakeFirst();
}

export async function setPlanState(
  exec: Executor,
  planId: number,
  changes: Partial<Pick<PlanRow, 'paid_paise' | 'status'>>,
): Promise<void> {
  await exec.updateTable('plans').set(changes).where('id', '=', planId).execute();
}

export async function countPlans(exec: Executor, userId: number): Promise<number> {
  const row = await exec
    .selectFrom('plans')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
