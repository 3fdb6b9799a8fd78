// Per-customer running totals and counts, moved in the same transaction as the row that changes
// them, so a dashboard, a balance or a list's total costs the same at any history length.
import { sql, type RawBuilder } from 'kysely';
import { compiledQuery, type KeptQuery } from '../db/compiled-query.js';
import type { CustomerTotalsTable, Executor } from '../db/schema.js';

export type TotalsColumn = Exclude<keyof CustomerTotalsTable, 'user_id'>;
export type Moves = Partial<Record<TotalsColumn, number>>;

export const TOTALS_COLUMNS = [
  'balance_paise',
  'referral_paise',
  'deposited_paise',
  'deposits_count',
  'ledger_count',
  'withdrawals_count',
  'purchases_count',
  'submissions_count',
  'investments_count',
  'notifications_count',
  'plans_count',
  'unread_count',
  'pending_count',
] as const satisfies readonly TotalsColumn[];

const added = (c: TotalsColumn) =>
  sql`${sql.ref(`customer_totals.${c}`)} + ${sql.ref(`excluded.${c}`)}`;

type TotalsInputs = Record<'user_id' | TotalsColumn, number>;

/** One upsert per set of columns a write moves, each compiled once (every write runs one). */
const upserts = new Map<string, KeptQuery<TotalsInputs, unknown>>();

function upsertOf(changed: TotalsColumn[]): KeptQuery<TotalsInputs, unknown> {
  const shape = changed.join(',');
  let upsert = upserts.get(shape);
  if (upsert === undefined) {
    upsert = compiledQuery((db, p: TotalsInputs) =>
      db
        .insertInto('customer_totals')
        .values({
          user_id: p.user_id,
          ...Object.fromEntries(TOTALS_COLUMNS.map((c) => [c, p[c]])),
        } as CustomerTotalsTable)
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet(Object.fromEntries(changed.map((c) => [c, added(c)]))),
        ),
    );
    upserts.set(shape, upsert);
  }
  return upsert;
}

/** Adds `moves` to the customer's totals, making their row on first use. */
export async function addToTotals(exec: Executor, userId: number, moves: Moves): Promise<void> {
  const changed = TOTALS_COLUMNS.filter((c) => moves[c] !== undefined && moves[c] !== 0);
  if (changed.length === 0) return;
  const inputs = { user_id: userId } as TotalsInputs;
  for (const c of TOTALS_COLUMNS) inputs[c] = moves[c] ?? 0;
  await upsertOf(changed).execute(exec, inputs);
}

/**
 * Adds one unread notification to the counts of each customer `source` names (a query of
 * `user_id`s, or a CTE's name); `where true` lets SQLite tell the SELECT from the upsert.
 */
export function countOneUnreadEach(source: RawBuilder<unknown>): RawBuilder<unknown> {
  const one = (c: TotalsColumn) => c === 'notifications_count' || c === 'unread_count';
  return sql`insert into customer_totals (user_id, ${sql.join(TOTALS_COLUMNS.map((c) => sql.ref(c)))})
    select user_id, ${sql.join(TOTALS_COLUMNS.map((c) => sql.lit(one(c) ? 1 : 0)))}
    from ${source} where true
    on conflict (user_id) do update set
      notifications_count = ${added('notifications_count')},
      unread_count = ${added('unread_count')}`;
}

const ZERO = Object.fromEntries(TOTALS_COLUMNS.map((c) => [c, 0])) as Omit<
  CustomerTotalsTable,
  'user_id'
>;

const totalsRow = compiledQuery((db, p: { userId: number }) =>
  db.selectFrom('customer_totals').selectAll().where('user_id', '=', p.userId),
);

export async function totalsOf(exec: Executor, userId: number): Promise<CustomerTotalsTable> {
  return (await totalsRow.executeTakeFirst(exec, { userId })) ?? { user_id: userId, ...ZERO };
}

const columnReads = new Map(
  TOTALS_COLUMNS.map((c) => [
    c,
    compiledQuery((db, p: { userId: number }) =>
      db
        .selectFrom('customer_totals')
        .select(sql.ref<number>(c).as('n'))
        .where('user_id', '=', p.userId),
    ),
  ]),
);

/** One kept total or count of the customer's; 0 before their first row. */
export async function totalOf(
  exec: Executor,
  userId: number,
  column: TotalsColumn,
): Promise<number> {
  const row = await columnReads.get(column)?.executeTakeFirst(exec, { userId });
  return Number(row?.n ?? 0);
}
