// Reads that check the books against themselves; each returns only the rows that are wrong,
// so a healthy database answers with empty lists whatever its size.
import { sql } from 'kysely';
import type { Executor } from '../db/schema.js';

const signed = sql<number>`case when type = 'debit' then -amount_paise else amount_paise end`;

/** Customers whose running totals differ from their ledger and deposits, or whose balance is below 0. */
export async function totalsMismatches(exec: Executor) {
  const ledger = exec
    .selectFrom('ledger')
    .select((eb) => [
      'user_id',
      eb.fn.sum<number>(signed).as('balance'),
      eb.fn
        .sum<number>(sql`case when ref_kind = 'referral' then amount_paise else 0 end`)
        .as('referral'),
    ])
    .groupBy('user_id')
    .as('l');
  const deposits = exec
    .selectFrom('deposits')
    .select((eb) => [
      'user_id',
      eb.fn.sum<number>('amount_paise').as('deposited'),
      eb.fn.countAll<number>().as('count'),
    ])
    .groupBy('user_id')
    .as('d');
  return exec
    .selectFrom('users as u')
    .leftJoin('customer_totals as t', 't.user_id', 'u.id')
    .leftJoin(ledger, 'l.user_id', 'u.id')
    .leftJoin(deposits, 'd.user_id', 'u.id')
    .select((eb) => [
      'u.id as user_id',
      'u.username',
      eb.fn.coalesce('t.balance_paise', eb.lit(0)).as('balance_paise'),
      eb.fn.coalesce('l.balance', eb.lit(0)).as('ledger_paise'),
      eb.fn.coalesce('t.referral_paise', eb.lit(0)).as('referral_paise'),
      eb.fn.coalesce('l.referral', eb.lit(0)).as('ledger_referral_paise'),
      eb.fn.coalesce('t.deposited_paise', eb.lit(0)).as('deposited_paise'),
      eb.fn.coalesce('d.deposited', eb.lit(0)).as('deposits_paise'),
      eb.fn.coalesce('t.deposits_count', eb.lit(0)).as('deposits_count'),
      eb.fn.coalesce('d.count', eb.lit(0)).as('deposits_rows'),
    ])
    .where((eb) => {
      const v = (a: Parameters<typeof eb.ref>[0]) => eb.fn.coalesce(a, eb.lit(0));
      return eb.or([
        eb(v('t.balance_paise'), '<>', v('l.balance')),
        eb(v('t.balance_paise'), '<', 0),
        eb(v('t.referral_paise'), '<>', v('l.referral')),
        eb(v('t.deposited_paise'), '<>', v('d.deposited')),
        eb(v('t.deposits_count'), '<>', v('d.count')),
      ]);
    })
    .orderBy('u.id')
    .execute();
}

/**
 * Submissions whose money was not booked exactly once: an approved one needs one deposit of its
 * amount (its ledger credit is what did not go to a plan, so it may have none), and a
 * submission that is not approved has neither a deposit nor a credit.
 */
export async function submissionMismatches(exec: Executor) {
  return exec
    .selectFrom('payment_submissions as s')
    .leftJoin('deposits as d', 'd.submission_id', 's.id')
    .leftJoin('ledger as l', (join) =>
      join
        .onRef('l.ref_id', '=', 's.id')
        .on('l.ref_kind', '=', 'submission')
        .on('l.type', '=', 'credit'),
    )
    .select([
      's.id',
      's.user_id',
      's.status',
      's.amount_paise',
      'd.amount_paise as deposit_paise',
      'd.user_id as deposit_user_id',
      'l.amount_paise as credit_paise',
      'l.user_id as credit_user_id',
    ])
    .where((eb) =>
      eb.or([
        eb.and([
          eb('s.status', '=', 'approved'),
          eb.or([
            eb('d.id', 'is', null),
            eb('d.amount_paise', '<>', eb.ref('s.amount_paise')),
            eb('d.user_id', '<>', eb.ref('s.user_id')),
            eb('l.amount_paise', '>', eb.ref('s.amount_paise')),
            eb('l.user_id', '<>', eb.ref('s.user_id')),
          ]),
        ]),
        eb.and([
          eb('s.status', '<>', 'approved'),
          eb.or([eb('d.id', 'is not', null), eb('l.id', 'is not', null)]),
        ]),
      ]),
    )
    .orderBy('s.id')
    .execute();
}

/** Ledger credits of a submission that does not exist. */
export async function orphanCredits(exec: Executor) {
  return exec
    .selectFrom('ledger as l')
    .leftJoin('payment_submissions as s', 's.id', 'l.ref_id')
    .select(['l.id', 'l.ref_id', 'l.amount_paise'])
    .where('l.ref_kind', '=', 'submission')
    .where('s.id', 'is', null)
    .orderBy('l.id')
    .execute();
}

/** UTRs (upper-cased) that more than one approved submission carries. */
export async function utrsApprovedTwice(exec: Executor) {
  return exec
    .selectFrom('payment_submissions')
    .select((eb) => ['utr_key', eb.fn.countAll<number>().as('times')])
    .where('status', '=', 'approved')
    .groupBy('utr_key')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .orderBy('utr_key')
    .execute();
}

/** Each kept count, what it counts, and the rows it counts. */
const KEPT_COUNTS = [
  ['ledger_count', 'ledger entries', sql`ledger`, sql``],
  ['withdrawals_count', 'withdrawals', sql`withdrawals`, sql``],
  ['purchases_count', 'purchase requests', sql`purchases`, sql``],
  ['deposits_count', 'deposits', sql`deposits`, sql``],
  ['submissions_count', 'submissions', sql`payment_submissions`, sql``],
  ['investments_count', 'investments', sql`investments`, sql``],
  ['notifications_count', 'notifications', sql`notifications`, sql``],
  ['plans_count', 'plans', sql`plans`, sql``],
  ['unread_count', 'unread notifications', sql`notifications`, sql`where is_read = 0`],
  ['pending_count', 'pending submissions', sql`payment_submissions`, sql`where status = 'pending'`],
] as const;

/** Customers whose kept counts of their lists differ from the rows, one line per count. */
export async function countMismatches(exec: Executor) {
  const found: { user_id: number; username: string; what: string; kept: number; rows: number }[] =
    [];
  for (const [column, what, table, where] of KEPT_COUNTS) {
    const { rows } = await sql<{ user_id: number; username: string; kept: number; rows: number }>`
      select u.id as user_id, u.username, coalesce(t.${sql.ref(column)}, 0) as kept,
        coalesce(c.n, 0) as rows
      from users u
      left join customer_totals t on t.user_id = u.id
      left join (select user_id, count(*) as n from ${table} ${where} group by user_id) c
        on c.user_id = u.id
      where coalesce(t.${sql.ref(column)}, 0) <> coalesce(c.n, 0)
      order by u.id`.execute(exec);
    for (const r of rows) found.push({ ...r, what, kept: Number(r.kept), rows: Number(r.rows) });
  }
  return found;
}

const referralCredits = (exec: Executor) =>
  exec
    .selectFrom('ledger')
    .select((eb) => [
      'ref_id',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('amount_paise').as('paise'),
      eb.fn.min<number>('user_id').as('user_id'),
    ])
    .where('ref_kind', '=', 'referral')
    .where('type', '=', 'credit')
    .groupBy('ref_id')
    .as('c');

/**
 * Referral bonuses not booked exactly once: a paid one has one ledger credit of its bonus to
 * the referrer (ref_id is the friend), a pending one has none yet.
 */
export async function referralMismatches(exec: Executor) {
  return exec
    .selectFrom('referral_bonuses as b')
    .leftJoin(referralCredits(exec), 'c.ref_id', 'b.friend_id')
    .select([
      'b.friend_id',
      'b.referrer_id',
      'b.status',
      'b.bonus_paise',
      'c.n as credits',
      'c.paise as credited_paise',
      'c.user_id as credited_user_id',
    ])
    .where((eb) =>
      eb.or([
        eb.and([
          eb('b.status', '=', 'paid'),
          eb.or([
            eb('c.n', 'is', null),
            eb('c.n', '<>', 1),
            eb('b.bonus_paise', 'is', null),
            eb('c.paise', '<>', eb.ref('b.bonus_paise')),
            eb('c.user_id', '<>', eb.ref('b.referrer_id')),
          ]),
        ]),
        eb.and([eb('b.status', '<>', 'paid'), eb('c.n', 'is not', null)]),
      ]),
    )
    .orderBy('b.friend_id')
    .execute();
}

/** Ledger referral credits with no bonus row of their friend. */
export async function orphanReferralCredits(exec: Executor) {
  return exec
    .selectFrom('ledger as l')
    .leftJoin('referral_bonuses as b', 'b.friend_id', 'l.ref_id')
    .select(['l.id', 'l.ref_id', 'l.user_id', 'l.amount_paise'])
    .where('l.ref_kind', '=', 'referral')
    .where('l.type', '=', 'credit')
    .where('b.friend_id', 'is', null)
    .orderBy('l.id')
    .execute();
}
