// Two service processes on one PostgreSQL database, with requests spread over both: what one
// process decides, the other must respect, because nothing lives in process memory.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freshDatabaseUrl,
  makeAdmin,
  makeApp,
  send,
  startService,
  statuses,
  TEST_ENGINE,
  type ServiceProcess,
} from './helpers.js';

if (!process.env.TEST_DATABASE_URL) {
  console.log(
    'Two service processes on PostgreSQL: skipped, because TEST_DATABASE_URL is not set ' +
      '(e.g. TEST_DATABASE_URL=postgres://user:password@127.0.0.1:5432/kalvora_test).',
  );
}

describe.skipIf(TEST_ENGINE !== 'postgres')('two service processes on one PostgreSQL', () => {
  let a: ServiceProcess;
  let b: ServiceProcess;
  // In this process only to make the admin and to look at the rows.
  let local: FastifyInstance;
  let adminToken: string;
  let serial = 0;
  const both = () => [a.base, b.base];
  const either = (i: number) => both()[i % 2];

  beforeAll(async () => {
    const url = await freshDatabaseUrl();
    // Both start together on an empty database, so they also race to migrate it. Bonuses are
    // paid at the qualifying approval, without a hold, so the race over them is in the approvals.
    const env = { REFERRAL_HOLD_DAYS: '0' };
    [a, b] = await Promise.all([startService(url, env), startService(url, env)]);
    local = await makeApp({ databaseUrl: url });
    adminToken = (await makeAdmin(local)).token;
  }, 60_000);

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop(), local?.close()]);
  });

  async function registerOn(base: string, fields: Record<string, string> = {}) {
    const n = ++serial;
    const res = await send(base, 'POST', 'auth/register', undefined, {
      username: `twin${n}`,
      phone: `91000${String(n).padStart(5, '0')}`,
      full_name: `Twin ${n}`,
      password: 'secret123',
      ...fields,
    });
    expect(res.status).toBe(200);
    return {
      token: res.body.data.token as string,
      username: `twin${n}`,
      id: res.body.data.user.id as number,
    };
  }

  it('a token issued by one process works on the other, and a logout on one ends it on both', async () => {
    const customer = await registerOn(a.base);
    expect((await send(b.base, 'GET', 'auth/me', customer.token)).body.data.username).toBe(
      customer.username,
    );
    const second = await send(b.base, 'POST', 'auth/login', undefined, {
      username: customer.username,
      password: 'secret123',
    });
    expect((await send(a.base, 'GET', 'auth/me', second.body.data.token)).status).toBe(200);
    expect((await send(b.base, 'POST', 'auth/logout', customer.token)).status).toBe(200);
    expect((await send(a.base, 'GET', 'auth/me', customer.token)).status).toBe(401);
    expect((await send(a.base, 'GET', 'auth/me', second.body.data.token)).status).toBe(200);
  });

  it('50 concurrent submits of one UTR spread over both accept exactly one', async () => {
    const customers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => registerOn(either(i))),
    );
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send(either(i), 'POST', 'payments/submit', customers[i % 10].token, {
          amount: 100,
          utr_no: i % 4 < 2 ? 'TWINUTR00001' : 'twinutr00001',
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 409: 49 });
    const rows = await local.kalvora.dialect.db
      .selectFrom('payment_submissions')
      .select('id')
      .where('utr_key', '=', 'TWINUTR00001')
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('parallel approvals credit once and 20 full-balance withdrawals over both hold it once', async () => {
    const customer = await registerOn(b.base);
    const sub = await send(a.base, 'POST', 'payments/submit', customer.token, {
      amount: 987.65,
      utr_no: 'TWINFUND0001',
    });
    const approvals = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        send(either(i), 'POST', `admin/submissions/${sub.body.data.id}/approve`, adminToken),
      ),
    );
    expect(statuses(approvals)).toEqual({ 200: 1, 409: 9 });
    expect((await send(b.base, 'GET', 'wallet/balance', customer.token)).body.data.balance).toBe(
      987.65,
    );

    const withdrawals = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(either(i), 'POST', 'wallet/withdraw', customer.token, {
          amount: 987.65,
          payout_details: 'twin@okbank',
          payout_method: 'upi',
        }),
      ),
    );
    expect(statuses(withdrawals)).toEqual({ 200: 1, 422: 19 });
    for (const base of both()) {
      expect((await send(base, 'GET', 'wallet/balance', customer.token)).body.data.balance).toBe(0);
    }
    const ledger = await local.kalvora.dialect.db
      .selectFrom('ledger')
      .select(['type', 'amount_paise'])
      .where('user_id', '=', customer.id)
      .orderBy('id')
      .execute();
    expect(ledger).toEqual([
      { type: 'credit', amount_paise: 98765 },
      { type: 'debit', amount_paise: 98765 },
    ]);
  });

  it('plan deposits that pass the qualifying total together on both processes pay each referral bonus once', async () => {
    // Several referrals at once, because one pair of approvals races only in a narrow window.
    const pairs = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const referrer = await registerOn(a.base);
        const friend = await registerOn(b.base, { referral_code: referrer.username });
        const plan = await send(a.base, 'POST', 'plans', friend.token, {
          amount: 400,
          duration: '3_months',
          payment_frequency: 'monthly',
        });
        // ₹400 + ₹400 stays below the default ₹1,000; either third deposit passes it.
        const ids: number[] = [];
        for (let i = 1; i <= 3; i++) {
          const sub = await send(either(i), 'POST', 'payments/submit', friend.token, {
            amount: 400,
            utr_no: `TWINREF${friend.id}X${i}`,
            plan_id: plan.body.data.id,
          });
          ids.push(sub.body.data.id);
        }
        await send(a.base, 'POST', `admin/submissions/${ids[0]}/approve`, adminToken);
        return { referrer, ids };
      }),
    );
    const together = await Promise.all(
      pairs.flatMap(({ ids }) =>
        [ids[1], ids[2]].map((id, i) =>
          send(either(i), 'POST', `admin/submissions/${id}/approve`, adminToken),
        ),
      ),
    );
    expect(statuses(together)).toEqual({ 200: 12 });
    // The default bonus of the service processes is ₹100.
    const balances = await Promise.all(
      pairs.map(
        async ({ referrer }) =>
          (await send(b.base, 'GET', 'wallet/balance', referrer.token)).body.data.balance,
      ),
    );
    expect(balances).toEqual(Array(6).fill(100));
  });

  it('the throttle counts failures made on either process, all of them and no more', async () => {
    const attempt = (base: string, username: string, password: string) =>
      send(base, 'POST', 'auth/login', undefined, { username, password });
    const throttled = await registerOn(a.base);
    const failures = await Promise.all(
      Array.from({ length: 10 }, (_, i) => attempt(either(i), throttled.username, 'wrong-pass')),
    );
    expect(statuses(failures)).toEqual({ 401: 10 });
    for (const base of both()) {
      const res = await attempt(base, throttled.username, 'secret123');
      expect(res.status).toBe(429);
      expect(res.body.message).toMatch(/Too many failed sign-in attempts/);
    }

    const spared = await registerOn(b.base);
    const nine = await Promise.all(
      Array.from({ length: 9 }, (_, i) => attempt(either(i), spared.username, 'wrong-pass')),
    );
    expect(statuses(nine)).toEqual({ 401: 9 });
    expect((await attempt(b.base, spared.username, 'secret123')).status).toBe(200);
  });
});
