// Rows put straight into the database, beside the customers the bench measures: 100,000 other
// customers with their plans, deposits, ledger and notifications, and a long ledger for the
// measured customer. Through the API it would take hours (every registration hashes a password).
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { addToTotals } from '../src/repositories/totals.js';

const AT = '2026-01-05T09:30:00.000Z';

/** n = 1…count, the same on both engines. */
const series = (count: number) =>
  sql`with recursive s(n) as (select 1 union all select n + 1 from s where n < ${sql.lit(count)})`;

async function run(db: Kysely<Database>, query: RawBuilder<unknown>): Promise<void> {
  await query.execute(db);
}

/** Customers who sign in during the bench; they share one password hash, each check costs the same. */
export async function addSignInAccounts(
  db: Kysely<Database>,
  count: number,
  passwordHash: string,
): Promise<string[]> {
  await run(
    db,
    sql`insert into users (username, email, full_name, phone, password_hash, role, created_at)
      ${series(count)}
      select 'signin' || n, 'signin' || n || '@example.in', 'Sign-in ' || n,
        cast(8100000000 + n as text), ${passwordHash}, 'user', ${AT} from s`,
  );
  return Array.from({ length: count }, (_, i) => `signin${i + 1}`);
}

/** Credits on the customer's ledger, numbered from `from` to `to`. */
export async function addLedgerRows(
  db: Kysely<Database>,
  userId: number,
  from: number,
  to: number,
): Promise<void> {
  await run(
    db,
    sql`insert into ledger (user_id, type, amount_paise, description, ref_kind, ref_id, created_at)
      ${series(to - from + 1)}
      select ${userId}, 'credit', 10000, 'Bench credit', 'bench', n + ${from - 1}, ${AT} from s`,
  );
  // The service reads balances and list totals from the running totals, which these rows bypass.
  await addToTotals(db, userId, {
    balance_paise: 10000 * (to - from + 1),
    ledger_count: to - from + 1,
  });
}

/** `count` unread notifications of the customer's, counted as the service counts them. */
export async function addNotifications(
  db: Kysely<Database>,
  userId: number,
  count: number,
): Promise<void> {
  await run(
    db,
    sql`insert into notifications (user_id, type, title, message, is_read, created_at)
      ${series(count)}
      select ${userId}, 'general', 'Bench note ' || n, 'A note for the bench', 0, ${AT} from s`,
  );
  await addToTotals(db, userId, { notifications_count: count, unread_count: count });
}

const SEEDED = [
  'users',
  'plans',
  'payment_submissions',
  'deposits',
  'ledger',
  'notifications',
  'customer_totals',
];

/**
 * Vacuums the seeded tables and gathers the planner's statistics, as PostgreSQL's autovacuum
 * does on its own a while after a bulk insert: measured before that, plans rest on guesses a
 * real database does not run on for long, and autovacuum may start in the middle of a row.
 * SQLite keeps no statistics unless asked.
 */
export async function vacuumSeeded(db: Kysely<Database>): Promise<void> {
  await run(db, sql`vacuum (analyze) ${sql.join(SEEDED.map((t) => sql.table(t)))}`);
}

/** `count` customers, each with an active plan, an approved and a pending deposit, its credit and a notification. */
export async function addOtherCustomers(db: Kysely<Database>, count: number): Promise<void> {
  const before = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  const firstId = Number(before.id ?? 0) + 1;
  const others = sql`select id from users where id >= ${firstId}`;
  await run(
    db,
    sql`insert into users (username, email, full_name, phone, password_hash, role, created_at)
      ${series(count)}
      select 'other' || n, 'other' || n || '@example.in', 'Other Customer ' || n,
        cast(7000000000 + n as text), 'not-a-hash', 'user', ${AT} from s`,
  );
  // Every fifth was referred by the one before.
  await run(db, sql`update users set referred_by = id - 1 where id > ${firstId} and id % 5 = 0`);
  await run(
    db,
    sql`insert into plans (user_id, amount_paise, duration, payment_frequency, instalments,
        total_paise, paid_paise, status, start_date, end_date, created_at)
      select id, 100000, '1_year', 'monthly', 12, 1200000, 100000, 'active', '2026-01-05',
        '2027-01-05', ${AT} from (${others}) o`,
  );
  await run(
    db,
    sql`insert into payment_submissions (user_id, plan_id, amount_paise, utr_no, utr_key, status,
        created_at, decided_at)
      select p.user_id, p.id, 100000, 'OTHER' || p.user_id || 'A', 'OTHER' || p.user_id || 'A',
        'approved', ${AT}, ${AT} from plans p where p.user_id >= ${firstId}`,
  );
  await run(
    db,
    sql`insert into payment_submissions (user_id, amount_paise, utr_no, utr_key, status, created_at)
      select id, 50000, 'OTHER' || id || 'P', 'OTHER' || id || 'P', 'pending', ${AT}
      from (${others}) o`,
  );
  await run(
    db,
    sql`insert into deposits (user_id, plan_id, submission_id, amount_paise, payment_date)
      select user_id, plan_id, id, amount_paise, ${AT} from payment_submissions
      where user_id >= ${firstId} and status = 'approved'`,
  );
  await run(
    db,
    sql`insert into ledger (user_id, type, amount_paise, description, ref_kind, ref_id, created_at)
      select user_id, 'credit', amount_paise, 'Deposit', 'submission', id, ${AT}
      from payment_submissions where user_id >= ${firstId} and status = 'approved'`,
  );
  await run(
    db,
    sql`insert into notifications (user_id, type, title, message, is_read, created_at)
      select id, 'deposit', 'Deposit approved', 'Your deposit of ₹1,000.00 was approved', 0, ${AT}
      from (${others}) o`,
  );
  // Their running totals and counts, as the writes would have moved them (one 1,000-rupee
  // deposit each).
  await run(
    db,
    sql`insert into customer_totals (user_id, balance_paise, referral_paise, deposited_paise,
        deposits_count, ledger_count, submissions_count, pending_count, plans_count,
        notifications_count, unread_count)
      select id, 100000, 0, 100000, 1, 1, 2, 1, 1, 1, 1 from (${others}) o`,
  );
}
