// A process keeps a customer's dashboard and plan list between their changes. Whatever changes
// them, through this process, another one or plain SQL, the next answer is the one a process
// keeping nothing gives.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations.js';
import { openDatabase } from '../src/db/dialect.js';
import {
  call,
  freshDatabaseUrl,
  fundWallet,
  makeAdmin,
  makeApp,
  register,
  type Customer,
} from './helpers.js';

/**
 * The apps read this through options.now, which looks the variable up at each call. Assigning a
 * new Date therefore moves the day for all the running apps at once, without rebuilding them.
 */
let clock = new Date('2026-06-10T06:00:00.000Z');
const options = { now: () => clock };

describe('kept dashboards and plan lists', () => {
  let keeping: FastifyInstance;
  let other: FastifyInstance;
  let fresh: FastifyInstance;
  let admin: string;
  let c: Customer;

  beforeEach(async () => {
    clock = new Date('2026-06-10T06:00:00.000Z');
    const databaseUrl = await freshDatabaseUrl();
    const settings = { databaseUrl, referralHoldDays: 0 };
    keeping = await makeApp(settings, options);
    // Another process on the same database, and one that keeps nothing, for the truth.
    other = await makeApp(settings, options);
    fresh = await makeApp({ ...settings, answerCacheCustomers: 0 }, options);
    admin = (await makeAdmin(other)).token;
    c = await register(keeping);
    // The plan must exist before a test starts: planId() throws without it, and the payment,
    // cancelling and overdue cases work on it. Checking the status here fails the setup at once
    // rather than a later comparison.
    expect(
      (
        await call(keeping, 'POST', 'plans', c.token, {
          amount: 500,
          duration: '3_months',
          payment_frequency: 'weekly',
        })
      ).status,
    ).toBe(200);
  });
  afterEach(async () => {
    await keeping.close();
    await other.close();
    await fresh.close();
  });

  const answers = async (app: FastifyInstance) => {
    const [dashboard, plans] = await Promise.all([
      call(app, 'GET', 'dashboard/stats', c.token),
      call(app, 'GET', 'plans', c.token),
    ]);
    // Two apps refusing a request in the same way would compare as equal, so both statuses are
    // checked before the bodies are handed on.
    expect([dashboard.status, plans.status]).toEqual([200, 200]);
    return { dashboard: dashboard.body.data, plans: plans.body.data };
  };
  /** What the keeping process answers now is what the one keeping nothing answers. */
  const expectCurrent = async () => {
    const truth = await answers(fresh);
    expect(await answers(keeping)).toEqual(truth);
    return truth;
  };
  // Plain SQL goes through the other app's connection, so the keeping one gets no sign of it from
  // its own database handle.
  const exec = () => other.kalvora.dialect.db;
  const planId = async () =>
    (
      await exec()
        .selectFrom('plans')
        .select('id')
        .where('user_id', '=', c.id)
        .executeTakeFirstOrThrow()
    ).id;

  // The order matters, since these run one after the other on the same customer with no reset
  // between them. The investment is made before SQL raises its interest and later deletes it, the
  // friend signs up before referred_by is cleared, and the payment names the plan while it is not
  // yet cancelled. The step on paid_paise adds 50000 paise, which is ₹500.
  const changes: [string, () => Promise<unknown>][] = [
    ['a deposit approved by another process', () => fundWallet(other, c, admin, 700)],
    [
      'a payment towards the plan, submitted only',
      async () =>
        call(other, 'POST', 'payments/submit', c.token, {
          amount: 500,
          utr_no: 'KEPT1UTR',
          plan_id: await planId(),
        }),
    ],
    [
      'an investment made by an admin',
      () =>
        call(other, 'POST', 'admin/investments', admin, {
          username: c.username,
          investment_amount: 5000,
          duration_months: 6,
          monthly_interest: 50,
          return_amount: 5300,
        }),
    ],
    ['a friend signing up with the code', () => register(other, { referral_code: c.username })],
    [
      'a notification broadcast',
      () =>
        call(other, 'POST', 'admin/notifications/broadcast', admin, {
          title: 'Hello',
          message: 'To all',
        }),
    ],
    [
      'the plan cancelled',
      async () => call(other, 'POST', 'plans/cancel', c.token, { plan_id: await planId() }),
    ],
    [
      "an operator's SQL on the plan",
      async () =>
        sql`update plans set paid_paise = paid_paise + 50000 where user_id = ${c.id}`.execute(
          exec(),
        ),
    ],
    [
      "an operator's SQL on the totals",
      () =>
        sql`update customer_totals set unread_count = unread_count + 3 where user_id = ${c.id}`.execute(
          exec(),
        ),
    ],
    [
      "an operator's SQL on an investment",
      () =>
        sql`update investments set monthly_interest_paise = monthly_interest_paise + 100 where user_id = ${c.id}`.execute(
          exec(),
        ),
    ],
    [
      "an operator's SQL on a friend",
      () => sql`update users set referred_by = null where referred_by = ${c.id}`.execute(exec()),
    ],
    [
      "an operator's SQL removing the investment",
      () => sql`delete from investments where user_id = ${c.id}`.execute(exec()),
    ],
  ];

  it('answers each change at once, and the same answer again while nothing changes', async () => {
    let before = await expectCurrent();
    for (const [what, change] of changes) {
      const done = (await change()) as { status?: number } | undefined;
      // A refused request would change nothing and prove nothing.
      if (done?.status !== undefined) expect(done.status, what).toBe(200);
      const after = await expectCurrent().catch((error: unknown) => {
        throw new Error(`after ${what}: ${String(error)}`);
      });
      // The answer must also differ from the one before. If a change had no visible effect, a
      // stale kept answer would equal the truth and the step would prove nothing.
      expect(after, what).not.toEqual(before);
      before = after;
    }
    // Kept: nothing changed, and the process answers the same.
    expect(await answers(keeping)).toEqual(before);
  });

  it('judges the plan’s dues on the day it is asked, without any write', async () => {
    const first = await expectCurrent();
    // Three weeks on, the weekly instalments due meanwhile are overdue.
    clock = new Date('2026-07-01T06:00:00.000Z');
    // From 10 June to 1 July is 21 days, so three weekly periods pass. No row changes meanwhile,
    // so an answer renewed on database changes alone would still show the plan as it stood on 10
    // June.
    const later = await expectCurrent();
    expect(later.plans).not.toEqual(first.plans);
  });

  it('stays right for customers beyond what it keeps', async () => {
    // The app from beforeEach is replaced by one with room for a single customer. The variable is
    // reassigned, so afterEach closes the replacement; the first app has to be closed here.
    await keeping.close();
    keeping = await makeApp(
      { databaseUrl: fresh.kalvora.config.databaseUrl, answerCacheCustomers: 1 },
      options,
    );
    const others = [await register(other), await register(other)];
    const customers = [c, ...others];
    // Three customers take turns for one place, so the customer asked for is never the one asked
    // just before. The second round comes back to customers whose place others have since taken,
    // with 101 deposited instead of 100, so the right answer is a new one.
    for (let round = 0; round < 2; round++) {
      for (const who of customers) {
        await fundWallet(other, who, admin, 100 + round);
        const kept = await call(keeping, 'GET', 'dashboard/stats', who.token);
        const truth = await call(fresh, 'GET', 'dashboard/stats', who.token);
        expect(kept.body.data).toEqual(truth.body.data);
      }
    }
  });
});

// Stops the schema at 0014_language, plants an account by plain SQL and then runs the remaining
// migrations. The one row expected in answer_versions must have come from a migration, since no
// app registered this account.
it('gives accounts that were there before it its version rows', async () => {
  const databaseUrl = await freshDatabaseUrl();
  const dialect = openDatabase(databaseUrl);
  try {
    await migrate(dialect, '0014_language');
    await sql`insert into users (username, password_hash, full_name, phone, role, created_at)
      values ('before', 'x', 'Before', '9000000001', 'user', '2026-01-01T00:00:00.000Z')`.execute(
      dialect.db,
    );
    await migrate(dialect);
    const rows = await dialect.db.selectFrom('answer_versions').selectAll().execute();
    expect(rows).toHaveLength(1);
  } finally {
    await dialect.close();
  }
});
