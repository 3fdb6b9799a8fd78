// The decision queues as the admins see them, one definition each: the queue's table with its
// customer (all its filters need), the columns searched, the order, and what an admin sees of
// a row on top. admin-queues.ts runs them; a queue's "get one" is its list narrowed to one id.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor } from '../db/schema.js';
import type { ListOrder } from './paging.js';

// Each queue joins its own tables; the runner only narrows, counts and pages them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBuilder = SelectQueryBuilder<any, any, any>;

export interface QueueDefinition<B extends AnyBuilder, S extends AnyBuilder> {
  /** Alias of the queue's own table, which the row filters narrow. */
  alias: string;
  /** Columns the search text is looked for in. */
  search: readonly string[];
  order: ListOrder;
  /** Its large approvals wait for a second admin: "pending" rows are split by that. */
  twoStep?: boolean;
  from(exec: Executor): B;
  /** The decider's name and the queue's extra columns, on rows already narrowed. */
  select(rows: B, dialect: Db): S;
}

/** Fixes each definition's own builder types, so its rows stay typed. */
const queue = <B extends AnyBuilder, S extends AnyBuilder>(d: QueueDefinition<B, S>) => d;

const pendingFirst = (alias: string): ListOrder => ({
  sorts: {
    id: `${alias}.id`,
    created_at: `${alias}.created_at`,
    amount: `${alias}.amount_paise`,
    status: `${alias}.status`,
  },
  id: `${alias}.id`,
  pendingFirst: `${alias}.status`,
});

const CUSTOMER = ['u.username', 'u.full_name'] as const;

export const QUEUES = {
  submissions: queue({
    alias: 's',
    search: ['s.utr_no', ...CUSTOMER],
    order: pendingFirst('s'),
    from: (exec: Executor) =>
      exec.selectFrom('payment_submissions as s').innerJoin('users as u', 'u.id', 's.user_id'),
    select: (rows, dialect) =>
      rows
        .leftJoin('users as d', 'd.id', 's.decided_by')
        .selectAll('s')
        .select(['u.username', 'u.full_name', 'd.username as decided_by_name'])
        .select((eb) =>
          eb
            .and([
              eb('s.status', '=', 'pending'),
              eb.exists(
                eb
                  .selectFrom('payment_submissions as o')
                  .select('o.id')
                  .whereRef('o.user_id', '=', 's.user_id')
                  .whereRef('o.amount_paise', '=', 's.amount_paise')
                  .whereRef('o.id', '!=', 's.id')
                  .where('o.status', '=', 'pending')
                  .where(dialect.withinHours(sql.ref('o.created_at'), sql.ref('s.created_at'), 24)),
              ),
            ])
            .as('possible_duplicate'),
        ),
  }),

  withdrawals: queue({
    alias: 'w',
    search: [...CUSTOMER, 'w.payout_details'],
    order: pendingFirst('w'),
    twoStep: true,
    from: (exec: Executor) =>
      exec.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.user_id'),
    select: (rows) =>
      rows
        .leftJoin('users as d', 'd.id', 'w.decided_by')
        .leftJoin('users as f', 'f.id', 'w.first_approved_by')
        .selectAll('w')
        .select([
          'u.username',
          'u.full_name',
          'd.username as decided_by_name',
          'f.username as first_approved_by_name',
        ]),
  }),

  purchases: queue({
    alias: 'p',
    search: CUSTOMER,
    order: {
      sorts: { id: 'p.id', created_at: 'p.created_at', status: 'p.status' },
      id: 'p.id',
      pendingFirst: 'p.status',
    },
    from: (exec: Executor) =>
      exec.selectFrom('purchases as p').innerJoin('users as u', 'u.id', 'p.user_id'),
    select: (rows) =>
      rows
        .leftJoin('users as d', 'd.id', 'p.decided_by')
        .selectAll('p')
        .select(['u.username', 'u.full_name', 'd.username as decided_by_name']),
  }),

  // Not a queue of requests: no pending rows to put first.
  investments: queue({
    alias: 'i',
    search: CUSTOMER,
    order: {
      sorts: {
        id: 'i.id',
        created_at: 'i.created_at',
        investment_amount: 'i.investment_paise',
        duration_months: 'i.duration_months',
        status: 'i.status',
      },
      id: 'i.id',
    },
    from: (exec: Executor) =>
      exec.selectFrom('investments as i').innerJoin('users as u', 'u.id', 'i.user_id'),
    select: (rows) =>
      rows
        .leftJoin('users as o', 'o.id', 'i.opened_by')
        .leftJoin('users as d', 'd.id', 'i.decided_by')
        .selectAll('i')
        .select([
          'u.username',
          'u.full_name',
          'o.username as opened_by_name',
          'd.username as decided_by_name',
        ])
        .select((eb) =>
          eb
            .selectFrom('investment_cancellations as c')
            .select('c.status')
            .whereRef('c.investment_id', '=', 'i.id')
            .orderBy('c.id', 'desc')
            .limit(1)
            .as('cancellation_status'),
        ),
  }),

  cancellations: queue({
    alias: 'c',
    search: CUSTOMER,
    order: {
      sorts: { id: 'c.id', created_at: 'c.created_at', status: 'c.status' },
      id: 'c.id',
      pendingFirst: 'c.status',
    },
    twoStep: true,
    from: (exec: Executor) =>
      exec.selectFrom('investment_cancellations as c').innerJoin('users as u', 'u.id', 'c.user_id'),
    select: (rows) =>
      rows
        .innerJoin('investments as i', 'i.id', 'c.investment_id')
        .leftJoin('users as d', 'd.id', 'c.decided_by')
        .leftJoin('users as f', 'f.id', 'c.first_approved_by')
        .selectAll('c')
        .select([
          'u.username',
          'u.full_name',
          'i.investment_paise',
          'd.username as decided_by_name',
          'f.username as first_approved_by_name',
        ]),
  }),
};

export type QueueKind = keyof typeof QUEUES;
/** The builder of a queue's rows as admins see them, before ordering and paging. */
export type QueueSelect<K extends QueueKind> = ReturnType<(typeof QUEUES)[K]['select']>;
export type QueueRow<K extends QueueKind> = Awaited<
  ReturnType<QueueSelect<K>['executeTakeFirstOrThrow']>
>;
