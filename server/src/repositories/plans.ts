import { sql, type Insertable, type Selectable } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor, PlansTable } from '../db/schema.js';
import { compiledQuery } from '../db/compiled-query.js';
import type { Slice } from './keyset.js';
import { addToTotals } from './totals.js';

export type PlanRow = Selectable<PlansTable>;

/** Opens a plan and counts it in the customer's list, in the caller's transaction. */
export async function insertPlan(exec: Executor, plan: Insertable<PlansTable>): Promise<PlanRow> {
  const made = await exec.insertInto('plans').values(plan).returningAll().executeTakeFirstOrThrow();
  await addToTotals(exec, made.user_id, { plans_count: 1 });
  return made;
}

// One compiled read per shape of slice: the whole list, the first page, a later page.
const plansOf = (db: Executor, userId: number) =>
  db.selectFrom('plans').selectAll().where('user_id', '=', userId).orderBy('id', 'desc');
const allPlans = compiledQuery((db, p: { userId: number }) => plansOf(db, p.userId));
const firstPlans = compiledQuery((db, p: { userId: number; take: number }) =>
  plansOf(db, p.userId).limit(p.take),
);
const laterPlans = compiledQuery((db, p: { userId: number; take: number; before: number }) =>
  plansOf(db, p.userId).where('id', '<', p.before).limit(p.take),
);

export async function listPlans(exec: Executor, userId: number, slice?: Slice): Promise<PlanRow[]> {
  // These branches follow the same rules as sliced in keyset.ts, so a change to paging there has
  // to be made here too.
  if (slice === undefined) return allPlans.execute(exec, { userId });
  const { take, before } = slice;
  return before === undefined
    ? firstPlans.execute(exec, { userId, take })
    : laterPlans.execute(exec, { userId, take, before });
}

// 'active' written out: SQLite prepares a statement anew on every run when a bound value
// decides whether a partial index (here plans_one_active) applies.
const activePlan = compiledQuery((db, p: { userId: number }) =>
  db
    .selectFrom('plans')
    .selectAll()
    .where('user_id', '=', p.userId)
    .where('status', '=', sql.lit('active')),
);

export async function findActivePlan(exec: Executor, userId: number): Promise<PlanRow | undefined> {
  return activePlan.executeTakeFirst(exec, { userId });
}

export async function findOwnPlan(
  exec: Executor,
  userId: number,
  planId: number,
): Promise<PlanRow | undefined> {
  // Another customer's plan gives undefined, just as a missing one does.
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
  // paid_paise is overwritten, not added to. A new total worked out from an earlier read is right
  // only if the row stayed locked in between, which is what findOwnPlanForUpdate is for.
  await exec.updateTable('plans').set(changes).where('id', '=', planId).execute();
}
