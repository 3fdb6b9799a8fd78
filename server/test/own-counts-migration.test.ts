// A database from before the kept counts: the upgrade counts each customer's rows, makes a row
// for a customer who had none of money, and the pages' totals and the dashboard answer from it.
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { migrate } from '../src/db/migrations.js';
import { freshDatabaseUrl, testConfig } from './helpers.js';

let dialect: Db | undefined;
afterEach(async () => {
  // Closes the handle only if the test failed before closing it itself.
  await dialect?.close();
});

/**
 * One instant for every row, so nothing in the counts can depend on time.
 */
const AT = '2026-06-01T10:00:00.000Z';
/**
 * times(3) gives [0, 1, 2].
 */
const times = (n: number) => Array.from({ length: n }, (_, i) => i);

it('counts every customer’s rows into their totals, and the counts move on from there', async () => {
  const url = await freshDatabaseUrl();
  dialect = openDatabase(url);
  const db = dialect.db;
  // Stops before the migration that adds the counts. Everything below goes in with plain inserts,
  // so no service code can keep a count along the way.
  await migrate(dialect, '0009_admin_second_factor');
  const user = async (username: string) =>
    (
      await db
        .insertInto('users')
        .values({
          username,
          full_name: username,
          phone: null,
          password_hash: 'x',
          role: 'user',
          referred_by: null,
          created_at: AT,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Created in this order so that their ids rise; the expected rows further down are listed by
  // user_id and rely on it.
  const asha = await user('asha');
  const ravi = await user('ravi');
  // This customer gets no rows of any kind, to show that the upgrade still makes a totals row, all
  // zeros.
  const nobody = await user('nobody');

  // The figures agree with each other: 12 instalments of 100,000 paise make the total of
  // 1,200,000.
  const plan = (userId: number, status: 'active' | 'cancelled') =>
    db
      .insertInto('plans')
      .values({
        user_id: userId,
        amount_paise: 100_000,
        duration: '1_year',
        payment_frequency: 'monthly',
        instalments: 12,
        total_paise: 1_200_000,
        paid_paise: 0,
        status,
        start_date: '2026-06-01',
        end_date: '2027-06-01',
        created_at: AT,
      })
      .execute();
  // Cancelled plans count as well, so asha ends with a plans_count of 2 and ravi with 1.
  await plan(asha, 'active');
  await plan(asha, 'cancelled');
  await plan(ravi, 'cancelled');
  const submission = (userId: number, utr: string, status: 'pending' | 'approved' | 'rejected') =>
    db
      .insertInto('payment_submissions')
      .values({
        user_id: userId,
        plan_id: null,
        amount_paise: 50_000,
        utr_no: utr,
        utr_key: utr,
        status,
        reject_reason: status === 'rejected' ? 'no match' : null,
        created_at: AT,
        decided_at: status === 'pending' ? null : AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The id is kept because the deposit and the credit entry in the ledger both refer to this
  // submission.
  const approved = await submission(asha, 'UTRA1', 'approved');
  await submission(asha, 'UTRA2', 'pending');
  await submission(asha, 'UTRA3', 'pending');
  // This makes four submissions for asha, two of them pending: submissions_count must be 4 and
  // pending_count 2.
  await submission(asha, 'UTRA4', 'rejected');
  await db
    .insertInto('deposits')
    .values({
      user_id: asha,
      plan_id: null,
      submission_id: approved.id,
      amount_paise: 50_000,
      payment_date: AT,
    })
    .execute();
  // One credit of 50,000 and two debits of 1,000 leave 48,000 paise, the balance given in asha's
  // totals row below. The debits' ref ids, 101 and 102, are simply numbers, not the ids of the
  // withdrawals inserted next.
  for (const i of times(3)) {
    await db
      .insertInto('ledger')
      .values({
        user_id: asha,
        type: i === 0 ? 'credit' : 'debit',
        amount_paise: i === 0 ? 50_000 : 1_000,
        description: 'entry',
        ref_kind: i === 0 ? 'submission' : 'withdrawal',
        ref_id: i === 0 ? approved.id : 100 + i,
        created_at: AT,
      })
      .execute();
  }
  // One of the two withdrawals is pending, yet pending_count is expected to stay at 2: it counts
  // payment submissions, not withdrawals.
  for (const status of ['paid', 'pending'] as const) {
    await db
      .insertInto('withdrawals')
      .values({
        user_id: asha,
        amount_paise: 1_000,
        payout_method: 'upi',
        payout_details: 'asha@okbank',
        status,
        reject_reason: null,
        created_at: AT,
        decided_at: null,
        decided_by: null,
      })
      .execute();
  }
  await db
    .insertInto('purchases')
    .values({ user_id: asha, status: 'completed', reject_reason: null, created_at: AT })
    .execute();
  await db
    .insertInto('investments')
    .values({
      user_id: asha,
      investment_paise: 10_000,
      return_paise: 12_000,
      monthly_interest_paise: 100,
      duration_months: 12,
      status: 'active',
      created_at: AT,
      opened_by: null,
    })
    .execute();
  // isRead is 0 or 1, as the column stores it; the zeros are what unread_count must add up.
  const note = (userId: number, isRead: number) => ({
    user_id: userId,
    type: 'general',
    title: 'Hello',
    message: 'Hello',
    is_read: isRead,
    created_at: AT,
    send_id: null,
  });
  // asha gets three, two of them unread; ravi gets two, one unread.
  await db
    .insertInto('notifications')
    .values([note(asha, 0), note(asha, 1), note(asha, 0), note(ravi, 0), note(ravi, 1)])
    .execute();
  // Asha's money had moved through the service: she has totals. Ravi's never had.
  await db
    .insertInto('customer_totals')
    .values({
      user_id: asha,
      balance_paise: 48_000,
      referral_paise: 0,
      deposited_paise: 50_000,
      deposits_count: 1,
    } as never)
    .execute();
  // The old handle is closed before the app opens the same database.
  await dialect.close();
  dialect = undefined;

  // The remaining migrations run while the app is built, so the counts are already filled in when
  // the next query reads them.
  const app = await buildApp(testConfig({ databaseUrl: url }));
  try {
    // All three ids are asked for, so a customer left without a row shows up as a missing entry.
    const kept = await app.kalvora.dialect.db
      .selectFrom('customer_totals')
      .selectAll()
      .where('user_id', 'in', [asha, ravi, nobody])
      .orderBy('user_id')
      .execute();
    // The query selects every column and toEqual allows no extra ones, so a column added to
    // customer_totals must be added here too.
    const none = {
      balance_paise: 0,
      referral_paise: 0,
      deposited_paise: 0,
      deposits_count: 0,
      ledger_count: 0,
      withdrawals_count: 0,
      purchases_count: 0,
      submissions_count: 0,
      investments_count: 0,
      notifications_count: 0,
      plans_count: 0,
      unread_count: 0,
      pending_count: 0,
    };
    // asha's money figures must come through as they were, with the new counts filled in beside
    // them. The other two had no row before and get one with zero money.
    expect(kept).toEqual([
      {
        ...none,
        user_id: asha,
        balance_paise: 48_000,
        deposited_paise: 50_000,
        deposits_count: 1,
        ledger_count: 3,
        withdrawals_count: 2,
        purchases_count: 1,
        submissions_count: 4,
        investments_count: 1,
        notifications_count: 3,
        plans_count: 2,
        unread_count: 2,
        pending_count: 2,
      },
      { ...none, user_id: ravi, notifications_count: 2, plans_count: 1, unread_count: 1 },
      { ...none, user_id: nobody },
    ]);

    // What the customer sees, and how a write after the upgrade moves the counts on.
    const { dashboard, notifications } = app.kalvora.services;
    // The same numbers seen through the service: two plans, two unread notifications and two
    // pending payments.
    expect(await dashboard.stats(asha)).toMatchObject({
      plans_count: 2,
      unread_notifications: 2,
      pending_payments: 2,
    });
    // With no id given, every notification of this customer is marked, so the unread count falls
    // from 2 to 0.
    await notifications.markRead(asha, undefined);
    expect(await dashboard.stats(asha)).toMatchObject({ unread_notifications: 0 });
  } finally {
    await app.close();
  }
});
