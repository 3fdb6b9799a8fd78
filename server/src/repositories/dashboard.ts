// The dashboard's figures and its active plan in one statement: one trip to the database per
// view instead of one per figure, each figure still read through its own index.
import { sql } from 'kysely';
import { compiledQuery } from '../db/compiled-query.js';
import type { Executor, PlansTable } from '../db/schema.js';
import type { PlanRow } from './plans.js';

/**
 * Drives both the select and the rebuilding of the plan in `dashboardFigures`, so a column added
 * here reaches both. `satisfies` checks each name against the table, while `as const` keeps the
 * literals for typing the prefixed columns.
 */
const PLAN_COLUMNS = [
  'id',
  'user_id',
  'amount_paise',
  'duration',
  'payment_frequency',
  'instalments',
  'total_paise',
  'paid_paise',
  'status',
  'start_date',
  'end_date',
  'created_at',
] as const satisfies readonly (keyof PlansTable)[];

const figures = compiledQuery((db, p: { userId: number }) =>
  db
    .selectFrom('users')
    .leftJoin('customer_totals', 'customer_totals.user_id', 'users.id')
    // At most one: a unique partial index allows one active plan per customer. Its condition
    // is written out, as SQLite prepares a statement anew on every run when a bound value
    // decides whether a partial index applies.
    .leftJoin('plans as active', (join) =>
      join.onRef('active.user_id', '=', 'users.id').on('active.status', '=', sql.lit('active')),
    )
    .select(PLAN_COLUMNS.map((c) => `active.${c} as plan_${c}` as const))
    .select((eb) => {
      const zero = eb.lit(0);
      const count = () => eb.fn.countAll<number>().as('n');
      return [
        eb.fn.coalesce('customer_totals.balance_paise', zero).as('balance_paise'),
        eb.fn.coalesce('customer_totals.referral_paise', zero).as('referral_paise'),
        eb.fn.coalesce('customer_totals.deposited_paise', zero).as('deposited_paise'),
        eb.fn.coalesce('customer_totals.deposits_count', zero).as('deposits_count'),
        eb
          .selectFrom('users as referred')
          .select(count)
          .whereRef('referred.referred_by', '=', 'users.id')
          .as('referrals'),
        eb
          .selectFrom('investments')
          .select((s) => s.fn.coalesce(s.fn.sum<number>('investment_paise'), zero).as('n'))
          .whereRef('investments.user_id', '=', 'users.id')
          .where('investments.status', '=', 'active')
          .as('invested_paise'),
        eb
          .selectFrom('investments')
          .select((s) => s.fn.coalesce(s.fn.sum<number>('monthly_interest_paise'), zero).as('n'))
          .whereRef('investments.user_id', '=', 'users.id')
          .where('investments.status', '=', 'active')
          .as('monthly_interest_paise'),
        // Kept with the totals: counting the rows would grow with the customer's history.
        eb.fn.coalesce('customer_totals.plans_count', zero).as('plans'),
        eb.fn.coalesce('customer_totals.unread_count', zero).as('unread'),
        eb.fn.coalesce('customer_totals.pending_count', zero).as('pending'),
      ];
    })
    .where('users.id', '=', p.userId),
);

type FiguresRow = NonNullable<Awaited<ReturnType<typeof figures.executeTakeFirst>>>;

// Written out: keys made at run time cost every view a lookup of each name.
const planOf = (row: FiguresRow): PlanRow =>
  ({
    id: row.plan_id,
    user_id: row.plan_user_id,
    amount_paise: row.plan_amount_paise,
    duration: row.plan_duration,
    payment_frequency: row.plan_payment_frequency,
    instalments: row.plan_instalments,
    total_paise: row.plan_total_paise,
    paid_paise: row.plan_paid_paise,
    status: row.plan_status,
    start_date: row.plan_start_date,
    end_date: row.plan_end_date,
    created_at: row.plan_created_at,
  }) as PlanRow;

export async function dashboardFigures(exec: Executor, userId: number) {
  const row = await figures.executeTakeFirst(exec, { userId });
  if (row === undefined) throw new Error(`No customer ${userId}`);
  const n = (value: unknown) => Number(value ?? 0);
  return {
    activePlan: row.plan_id === null ? undefined : planOf(row),
    balancePaise: n(row.balance_paise),
    referralPaise: n(row.referral_paise),
    depositedPaise: n(row.deposited_paise),
    depositsCount: n(row.deposits_count),
    referrals: n(row.referrals),
    investedPaise: n(row.invested_paise),
    monthlyInterestPaise: n(row.monthly_interest_paise),
    plans: n(row.plans),
    unread: n(row.unread),
    pending: n(row.pending),
  };
}
