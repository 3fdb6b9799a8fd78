import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  freshDatabaseUrl,
  fundWallet,
  listen,
  makeAdmin,
  makeApp as makePlainApp,
  register,
  send,
  startService,
  statuses,
  yieldAfterEachQuery,
  type ServiceProcess,
} from './helpers.js';
import type { Config } from '../src/config.js';

const makeApp = (overrides: Partial<Config> = {}) =>
  makePlainApp(overrides, { kyselyPlugins: [yieldAfterEachQuery] });

// These run over real sockets with requests in flight together, not one inject after another.
const post = (base: string, path: string, token: string, body?: unknown) =>
  send(base, 'POST', path, token, body);

describe('money under concurrent requests', () => {
  const apps: FastifyInstance[] = [];
  const children: ServiceProcess[] = [];
  afterEach(async () => {
    await Promise.all(children.splice(0).map((c) => c.stop()));
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  it('50 parallel submissions of one UTR (in any letter case) accept exactly one', async () => {
    const app = await makeApp();
    apps.push(app);
    const customers = await Promise.all(Array.from({ length: 10 }, () => register(app)));
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(base, 'payments/submit', customers[i % 10].token, {
          amount: 100.0,
          utr_no: i % 2 ? 'SAMEUTR12345' : 'sameutr12345',
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 409: 49 });
    expect(results.find((r) => r.status === 409)?.body.message).toBe(
      'This UTR has already been submitted',
    );
    const rows = await app.kalvora.dialect.db
      .selectFrom('payment_submissions')
      .selectAll()
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('a second service process on the same database still accepts a UTR once', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const app = await makeApp({ databaseUrl });
    apps.push(app);
    const customer = await register(app);
    const baseA = await listen(app);
    const child = await startService(databaseUrl);
    children.push(child);
    const baseB = child.base;
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(i % 2 ? baseA : baseB, 'payments/submit', customer.token, {
          amount: 100.0,
          utr_no: i % 4 < 2 ? 'SHAREDFILE01' : 'sharedfile01',
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 409: 39 });
  });

  it('20 parallel withdrawals of the whole balance hold it exactly once', async () => {
    const app = await makeApp();
    apps.push(app);
    const admin = (await makeAdmin(app)).token;
    const customer = await register(app);
    await fundWallet(app, customer, admin, 1234.56);
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(base, 'wallet/withdraw', customer.token, {
          amount: 1234.56,
          payout_details: 'me@okbank',
          payout_method: 'upi',
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 422: 19 });
    expect(results.find((r) => r.status === 422)?.body.message).toBe('Insufficient balance');
    const balance = await call(app, 'GET', 'wallet/balance', customer.token);
    expect(balance.body.data).toEqual({ balance: 0, formatted: '₹0.00' });
  });

  it('approving one submission from many parallel requests credits it once', async () => {
    const app = await makeApp();
    apps.push(app);
    const admin = (await makeAdmin(app)).token;
    const customer = await register(app);
    const sub = await call(app, 'POST', 'payments/submit', customer.token, {
      amount: 300,
      utr_no: 'APPROVE0001',
    });
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(base, `admin/submissions/${sub.body.data.id}/approve`, admin),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 409: 9 });
    const tx = await call(app, 'GET', 'wallet/transactions', customer.token);
    expect(tx.body.data).toHaveLength(1);
    expect((await call(app, 'GET', 'deposits', customer.token)).body.data).toHaveLength(1);
    expect((await call(app, 'GET', 'wallet/balance', customer.token)).body.data.balance).toBe(300);
  });

  it('parallel plan creations leave one active plan; parallel purchase requests leave one pending', async () => {
    const app = await makeApp();
    apps.push(app);
    const customer = await register(app);
    const base = await listen(app);
    const plans = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(base, 'plans', customer.token, {
          amount: 100.0,
          duration: '3_months',
          payment_frequency: 'daily',
        }),
      ),
    );
    expect(statuses(plans)).toEqual({ 200: 1, 409: 9 });
    const purchases = await Promise.all(
      Array.from({ length: 10 }, () => post(base, 'wallet/purchases', customer.token)),
    );
    expect(statuses(purchases)).toEqual({ 200: 1, 409: 9 });
  });
});
