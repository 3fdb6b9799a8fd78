// A database from before the running totals: the upgrade fills them from the ledger and the
// deposits already there, and the customer sees the same figures as before.
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { migrate } from '../src/db/migrations.js';
import { freshDatabaseUrl, testConfig } from './helpers.js';

/**
 * Kept outside the test so that afterEach can close the connection when a step fails midway. It is
 * cleared once the test has closed it itself, so it is not closed twice.
 */
let dialect: Db | undefined;
afterEach(async () => {
  await dialect?.close();
});

it('fills each customer’s totals from their ledger and deposits, and the totals move on from there', async () => {
  const url = await freshDatabaseUrl();
  dialect = openDatabase(url);
  const db = dialect.db;
  // Stops at this migration, leaving the tables without customer_totals. Rows added now can reach
  // the totals only through the later migrations.
  await migrate(dialect, '0004_investment_payments');
  const user = (username: string, referredBy: number | null = null) =>
    db
      .insertInto('users')
      .values({
        username,
        full_name: username,
        password_hash: 'x',
        role: 'user',
        referred_by: referredBy,
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const asha = await user('asha');
  const ravi = await user('ravi', asha.id);
  await user('nobody');
  // Writes the ledger row alone. Withdrawals 101 and 102 have no rows of their own, which is why
  // withdrawals_count stays 0 below.
  const entry = (userId: number, type: string, paise: number, refKind: string, refId: number) =>
    sql`insert into ledger (user_id, type, amount_paise, description, ref_kind, ref_id, created_at)
      values (${userId}, ${type}, ${paise}, 'entry', ${refKind}, ${refId}, 'now')`.execute(db);
  // Books the submission and its deposit but no ledger entry, and returns the submission's id for
  // a caller that wants to add one.
  const deposit = async (userId: number, paise: number, utr: string) => {
    const sub = await db
      .insertInto('payment_submissions')
      .values({
        user_id: userId,
        plan_id: null,
        amount_paise: paise,
        utr_no: utr,
        utr_key: utr,
        status: 'approved',
        reject_reason: null,
        created_at: 'now',
        decided_at: 'now',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await sql`insert into deposits (user_id, plan_id, submission_id, amount_paise, payment_date)
      values (${userId}, null, ${sub.id}, ${paise}, 'now')`.execute(db);
    return sub.id;
  };
  // Asha's ledger adds up to 10000 - 2500 + 2500 - 1000 + 5000 = 14000 paise in five entries.
  await entry(asha.id, 'credit', 10_000, 'submission', await deposit(asha.id, 10_000, 'UTRA1'));
  await entry(asha.id, 'debit', 2_500, 'withdrawal', 101);
  await entry(asha.id, 'refund', 2_500, 'withdrawal', 101);
  await entry(asha.id, 'debit', 1_000, 'withdrawal', 102);
  await entry(asha.id, 'credit', 5_000, 'referral', ravi.id);
  // Ravi gets a deposit without a ledger entry, so his balance must stay 0 while his deposited
  // total is 7000. A fill that mixed up the two sources would show here.
  await deposit(ravi.id, 7_000, 'UTRR1');
  await dialect.close();
  dialect = undefined;

  // Building the app runs the remaining migrations on the same database.
  const app = await buildApp(testConfig({ databaseUrl: url }));
  // The later migration's counts, filled from the same rows (its own test covers them).
  const counts = Object.fromEntries(
    [
      'ledger',
      'withdrawals',
      'purchases',
      'submissions',
      'investments',
      'notifications',
      'plans',
      'unread',
      'pending',
    ].map((c) => [`${c}_count`, 0]),
  );
  try {
    const totals = await app.kalvora.dialect.db
      .selectFrom('customer_totals')
      .selectAll()
      .orderBy('user_id')
      .execute();
    // The spread of zero counts comes before the counts that differ, since a later key wins. The
    // last row is the customer without any records: they get a row of zeros too, not a missing
    // one.
    expect(totals).toEqual([
      {
        user_id: asha.id,
        balance_paise: 14_000,
        referral_paise: 5_000,
        deposited_paise: 10_000,
        deposits_count: 1,
        ...counts,
        ledger_count: 5,
        submissions_count: 1,
      },
      {
        user_id: ravi.id,
        balance_paise: 0,
        referral_paise: 0,
        deposited_paise: 7_000,
        deposits_count: 1,
        ...counts,
        submissions_count: 1,
      },
      expect.objectContaining({ balance_paise: 0, deposits_count: 0 }),
    ]);
    const { dashboard, wallet } = app.kalvora.services;
    // Services answer in rupees, so 14000 paise read as 140. The one referral comes from ravi's
    // referred_by.
    expect(await dashboard.stats(asha.id)).toMatchObject({
      wallet_balance: 140,
      total_deposited: 100,
      deposits_count: 1,
      referral_earnings: 50,
      referrals_count: 1,
    });
    expect(await wallet.balance(asha.id)).toEqual({ balance: 140, formatted: '₹140.00' });
    // What is booked after the upgrade moves the filled totals on: ₹140 is all there is.
    const withdraw = (amount: number) =>
      wallet.withdraw(asha.id, { amount, payout_method: 'upi', payout_details: 'asha@okbank' });
    // One paisa more than the balance is refused. The ₹40 that follows leaves the balance as soon
    // as it is requested, before any decision.
    await expect(withdraw(140.01)).rejects.toThrow('Insufficient balance');
    await withdraw(40);
    expect(await wallet.balance(asha.id)).toEqual({ balance: 100, formatted: '₹100.00' });
  } finally {
    await app.close();
  }
});
