// Customers and their records as the admins page through them.
import { sql } from 'kysely';
import type { Executor } from '../db/schema.js';
import { contains, fetchPage, narrow, type ListOrder, type PageRequest } from './paging.js';

export interface UserFilters {
  id?: number;
  q?: string;
  role?: 'user' | 'admin';
}

export const USER_ORDER: ListOrder = {
  sorts: {
    id: 'u.id',
    username: 'u.username',
    full_name: 'u.full_name',
    created_at: 'u.created_at',
  },
  id: 'u.id',
};

/**
 * Starts from `users` with no joins and adds a condition for each filter given. Page and total are
 * both built on it, so a new filter belongs here.
 */
function usersWhere(exec: Executor, f: UserFilters) {
  let q = exec.selectFrom('users as u');
  if (f.id !== undefined) q = q.where('u.id', '=', f.id);
  if (f.role !== undefined) q = q.where('u.role', '=', f.role);
  if (f.q) {
    const text = f.q;
    // `eb.or` keeps the alternatives together as one condition, so a role filter still applies to
    // a match on any of them.
    q = q.where((eb) =>
      eb.or([
        contains('u.username', text),
        contains('u.phone', text),
        contains('u.email', text),
        contains('u.full_name', text),
      ]),
    );
  }
  return q;
}

/**
 * Derives the balance from the ledger at read time: debits are subtracted and any other type is
 * added, so a credit of 50000 paise and a debit of 20000 give 30000. Summing in a subquery per
 * customer keeps one row for each, and `coalesce` turns the null sum of a customer without entries
 * into 0.
 */
function usersSelect(exec: Executor, f: UserFilters) {
  return usersWhere(exec, f)
    .selectAll('u')
    .select((eb) =>
      eb
        .selectFrom('ledger as l')
        .select(
          eb.fn
            .coalesce(
              eb.fn.sum<number>(
                sql<number>`case when l.type = ${'debit'} then -l.amount_paise else l.amount_paise end`,
              ),
              eb.lit(0),
            )
            .as('b'),
        )
        .whereRef('l.user_id', '=', 'u.id')
        .as('balance_paise'),
    );
}

export async function pageUsers(exec: Executor, f: UserFilters, req: PageRequest) {
  const count = usersWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(usersSelect(exec, f), count, req, USER_ORDER);
}

export async function findAdminUser(exec: Executor, id: number) {
  return usersSelect(exec, { id }).executeTakeFirst();
}

export interface LedgerFilters {
  id?: number;
  user_id?: number;
}

export const LEDGER_ORDER: ListOrder = {
  sorts: { id: 'l.id', created_at: 'l.created_at', amount: 'l.amount_paise' },
  id: 'l.id',
};

/**
 * The filters are compared with undefined and not tested for truth, so an id of 0 still narrows
 * the list instead of opening it to everyone's entries.
 */
function ledgerWhere(exec: Executor, f: LedgerFilters) {
  let q = exec.selectFrom('ledger as l');
  if (f.id !== undefined) q = q.where('l.id', '=', f.id);
  if (f.user_id !== undefined) q = q.where('l.user_id', '=', f.user_id);
  return q;
}

/**
 * One list for the page and the single entry, so both answer the same shape. `as const` keeps the
 * literal names, from which Kysely types the row.
 */
const ledgerColumns = [
  'l.id',
  'l.type',
  'l.amount_paise',
  'l.description',
  'l.created_at',
] as const;

export async function pageLedger(exec: Executor, f: LedgerFilters, req: PageRequest) {
  const count = ledgerWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(ledgerWhere(exec, f).select(ledgerColumns), count, req, LEDGER_ORDER);
}

export async function findLedgerEntry(exec: Executor, id: number) {
  return ledgerWhere(exec, { id }).select(ledgerColumns).executeTakeFirst();
}

export interface PlanFilters {
  id?: number;
  user_id?: number;
  status?: 'active' | 'completed' | 'cancelled';
}

export const PLAN_ORDER: ListOrder = {
  sorts: {
    id: 'p.id',
    created_at: 'p.created_at',
    amount: 'p.amount_paise',
    status: 'p.status',
  },
  id: 'p.id',
};

/**
 * The inner join supplies the username for `plansSelect`. In the count it leaves out a plan whose
 * customer row is missing, just as the page does.
 */
function plansWhere(exec: Executor, f: PlanFilters) {
  return narrow(exec.selectFrom('plans as p').innerJoin('users as u', 'u.id', 'p.user_id'), 'p', f);
}

const plansSelect = (exec: Executor, f: PlanFilters) =>
  plansWhere(exec, f).selectAll('p').select('u.username');

export async function pagePlans(exec: Executor, f: PlanFilters, req: PageRequest) {
  const count = plansWhere(exec, f).select((eb) => eb.fn.countAll<number>().as('n'));
  return fetchPage(plansSelect(exec, f), count, req, PLAN_ORDER);
}

export async function findAdminPlan(exec: Executor, id: number) {
  return plansSelect(exec, { id }).executeTakeFirst();
}

type Found<F extends (...args: never[]) => Promise<unknown>> = NonNullable<Awaited<ReturnType<F>>>;
export type AdminUserRow = Found<typeof findAdminUser>;
export type AdminPlanRow = Found<typeof findAdminPlan>;
export type LedgerEntryRow = Found<typeof findLedgerEntry>;
