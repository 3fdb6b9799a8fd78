// A database from before the hold: a bonus already paid stays paid and is never paid again, and
// a friend who had not qualified waits as before.
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { migrate } from '../src/db/migrations.js';
import { freshDatabaseUrl, testConfig } from './helpers.js';

let dialect: Db | undefined;
// The handle is left open here only when the test fails before closing it itself; the optional
// chaining covers the normal case, where it is already undefined.
afterEach(async () => {
  await dialect?.close();
});

it('marks the bonuses paid before the hold as paid, and pays none of them twice', async () => {
  const url = await freshDatabaseUrl();
  dialect = openDatabase(url);
  // The rows below are inserted while the schema stands at this migration. The app built later on
  // the same url is what has to carry them over.
  await migrate(dialect, '0009_admin_second_factor');
  const db = dialect.db;
  // Writes the row directly instead of registering through a service, and returns the new id, so
  // ravi and meena can point at asha through referred_by.
  const user = async (username: string, referredBy: number | null = null) =>
    (
      await db
        .insertInto('users')
        .values({
          username,
          full_name: username,
          password_hash: 'x',
          role: 'user',
          referred_by: referredBy,
          created_at: '2026-11-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const asha = await user('asha');
  const ravi = await user('ravi', asha);
  await user('meena', asha);
  // 100,000 of 300,000 paise is one of three instalments, so ravi has ₹1,000 saved.
  const plan = await db
    .insertInto('plans')
    .values({
      user_id: ravi,
      amount_paise: 100_000,
      duration: '3_months',
      payment_frequency: 'monthly',
      instalments: 3,
      total_paise: 300_000,
      paid_paise: 100_000,
      status: 'active',
      start_date: '2026-11-02',
      end_date: '2027-02-02',
      created_at: '2026-11-02T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The old payment exists solely as this ledger row: asha is credited 5000 paise (₹50), and
  // ref_id names the friend who earned it.
  await db
    .insertInto('ledger')
    .values({
      user_id: asha,
      type: 'credit',
      amount_paise: 5000,
      description: 'Referral bonus: ravi saved ₹1,000.00 in plans',
      ref_kind: 'referral',
      ref_id: ravi,
      created_at: '2026-11-03T10:00:00.000Z',
    })
    .execute();
  await dialect.close();
  // Cleared so that afterEach does not close the same handle a second time.
  dialect = undefined;

  const app = await buildApp(testConfig({ databaseUrl: url }));
  try {
    const s = app.kalvora.services;
    // The paid bonus shows the ₹50 from the old ledger row, and meena, who has no plan, stays
    // waiting at 0.
    expect((await s.referrals.summary(asha, 'asha')).friends).toEqual([
      { username: 'meena', saved_amount: 0, status: 'waiting' },
      { username: 'ravi', saved_amount: 1000, status: 'paid', paid_bonus: 50 },
    ]);
    // Another approval into ravi's plan books no second bonus, now or at any settle date.
    const { id: adminId } = await s.auth.createAdmin({ username: 'desk', password: 'adminpass1' });
    const sub = await s.payments.submit(ravi, {
      amount: 500,
      utr_no: 'MIGRATE001',
      plan_id: plan.id,
    });
    await s.payments.approve(sub.id, adminId);
    expect((await s.referrals.settleDue()).paid).toEqual([]);
    const bonuses = await app.kalvora.dialect.db
      .selectFrom('ledger')
      .select('amount_paise')
      .where('ref_kind', '=', 'referral')
      .execute();
    // The old row must still be the sole referral entry, with its amount unchanged.
    expect(bonuses).toEqual([{ amount_paise: 5000 }]);
  } finally {
    await app.close();
  }
});
