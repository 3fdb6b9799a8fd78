import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  freshDatabaseUrl,
  fundWallet,
  makeAdmin,
  makeApp,
  register,
  TEST_ENGINE,
} from './helpers.js';

describe('database engine', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  it('amounts past 32 bits of paise are stored and summed exactly', async () => {
    const admin = (await makeAdmin(app)).token;
    const customer = await register(app);
    // ₹5 crore is 5,000,000,000 paise, more than a 32-bit integer holds.
    await fundWallet(app, customer, admin, 50_000_000);
    await fundWallet(app, customer, admin, 50_000_000.01);
    const balance = await call(app, 'GET', 'wallet/balance', customer.token);
    expect(balance.body.data).toEqual({ balance: 100_000_000.01, formatted: '₹10,00,00,000.01' });
    const plan = await call(app, 'POST', 'plans', customer.token, {
      amount: 100_000,
      duration: '2_years',
      payment_frequency: 'daily',
    });
    expect(plan.body.data).toMatchObject({
      total_amount: 72_000_000,
      remaining_amount: 72_000_000,
    });
    const stats = await call(app, 'GET', 'dashboard/stats', customer.token);
    expect(stats.body.data).toMatchObject({
      wallet_balance: 100_000_000.01,
      total_deposited: 100_000_000.01,
      deposits_count: 2,
    });
  });

  it('a commit is on the disk before the service acknowledges it', async () => {
    const onFile = await makeApp({ databaseUrl: await freshDatabaseUrl({ durable: true }) });
    try {
      const db = onFile.kalvora.dialect.db;
      if (TEST_ENGINE === 'sqlite') {
        // FULL (2): WAL commits are synced too, so a power cut keeps what was acknowledged.
        const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
        expect(rows).toEqual([{ synchronous: 2 }]);
      } else {
        const { rows } = await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(
          db,
        );
        expect(rows).toEqual([{ synchronous_commit: 'on' }]);
      }
    } finally {
      await onFile.close();
    }
  });

  it('an error inside a transaction rolls it back and is not retried', async () => {
    const { dialect } = app.kalvora;
    let runs = 0;
    const failure = new Error('refused by the rule');
    await expect(
      dialect.transaction(async (trx) => {
        runs += 1;
        await trx
          .insertInto('login_throttle')
          .values({ account_key: 'x', failures: 1, window_started_at: 'now' })
          .execute();
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(runs).toBe(1);
    expect(await dialect.db.selectFrom('login_throttle').selectAll().execute()).toEqual([]);
  });

  it.skipIf(TEST_ENGINE !== 'postgres')(
    'a transaction that loses a deadlock runs again, so both finish',
    async () => {
      const { dialect } = app.kalvora;
      await sql`create table lock_pair (id integer primary key, v integer not null)`.execute(
        dialect.db,
      );
      await sql`insert into lock_pair values (1, 0), (2, 0)`.execute(dialect.db);
      let runs = 0;
      let firstLocks = 0;
      let bothHoldOne: () => void = () => {};
      const barrier = new Promise<void>((resolve) => {
        bothHoldOne = resolve;
      });
      // Each locks one row, waits until the other holds its row, then wants the other's.
      const crossed = (first: number, second: number) =>
        dialect.transaction(async (trx) => {
          runs += 1;
          await sql`update lock_pair set v = v + 1 where id = ${first}`.execute(trx);
          if (++firstLocks === 2) bothHoldOne();
          await barrier;
          await sql`update lock_pair set v = v + 1 where id = ${second}`.execute(trx);
        });
      await Promise.all([crossed(1, 2), crossed(2, 1)]);
      expect(runs).toBe(3);
      const { rows } = await sql<{ v: number }>`select v from lock_pair order by id`.execute(
        dialect.db,
      );
      expect(rows).toEqual([{ v: 2 }, { v: 2 }]);
    },
  );
});
