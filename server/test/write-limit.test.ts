// The per-customer limit on writes: counted in the database, per customer across all their
// writes and every service process, refused in the envelope with a Retry-After.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  freshDatabaseUrl,
  listen,
  makeAdmin,
  makeApp,
  register,
  send,
  startService,
  statuses,
  yieldAfterEachQuery,
  type Customer,
  type ServiceProcess,
} from './helpers.js';

describe('the write limit', () => {
  // Tests add whatever they start to these two lists, and the hook below shuts it down even when
  // an assertion has failed.
  const apps: FastifyInstance[] = [];
  const children: ServiceProcess[] = [];
  let now = 0;
  afterEach(async () => {
    // splice(0) hands over the entries and empties the list in one step, so the next test's
    // cleanup does not stop them a second time. Child processes are stopped before the apps are
    // closed.
    await Promise.all(children.splice(0).map((c) => c.stop()));
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  // The app reads `now` through a closure, so a later `now += ...` in a test moves its clock
  // without any real waiting. Each call puts the clock back to the same instant.
  async function start(writeRateLimit: number) {
    now = Date.parse('2026-06-01T09:00:00Z');
    const app = await makeApp({ writeRateLimit }, { now: () => new Date(now) });
    apps.push(app);
    return app;
  }

  // Never reset between tests, so no two calls of submit send the same utr_no.
  let serial = 0;
  const submit = (app: FastifyInstance, c: Customer) =>
    call(app, 'POST', 'payments/submit', c.token, { amount: 10, utr_no: `LIMIT${++serial}X` });

  it('counts every kind of write of one customer together and refuses the next with a Retry-After', async () => {
    // Exactly as many as the writes listed below, so the seventh is the first over the limit.
    // Registering must not use up any of the six.
    const app = await start(6);
    const customer = await register(app);
    const writes = [
      () =>
        call(app, 'POST', 'plans', customer.token, {
          amount: 100,
          duration: '3_months',
          payment_frequency: 'monthly',
        }),
      () => submit(app, customer),
      () => call(app, 'POST', 'wallet/purchases', customer.token),
      // Refused by its own rules, and counted all the same: it reached the service.
      () =>
        call(app, 'POST', 'wallet/withdraw', customer.token, {
          amount: 5,
          payout_details: 'me@okbank',
          payout_method: 'upi',
        }),
      () => call(app, 'POST', 'investments/cancel', customer.token, { investment_id: 99 }),
      () => call(app, 'POST', 'plans/cancel', customer.token, { plan_id: 99 }),
    ];
    // Sent one at a time. Any status but 429 will do, since some of these writes may fail for
    // reasons of their own.
    for (const write of writes) expect((await write()).status).not.toBe(429);

    // All six writes happened at 09:00:00, so at 09:00:20 there are 60 - 20 = 40 seconds left to
    // wait, the number expected in both the message and the header.
    now += 20_000;
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/payments/submit',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
      payload: JSON.stringify({ amount: 10, utr_no: 'LIMITNEXT1' }),
    });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({
      success: false,
      message: 'Too many requests. Please try again in 40 seconds.',
      errors: [],
    });
    expect(res.headers['retry-after']).toBe('40');
    // The one entry is the submission from the list above; the refused LIMITNEXT1 left nothing
    // behind. This read succeeds although the customer's writes are used up.
    expect((await call(app, 'GET', 'payments/submit', customer.token)).body.data).toHaveLength(1);
  });

  it('leaves reads, other customers and admins alone, and opens again after the minute', async () => {
    const app = await start(3);
    const admin = await makeAdmin(app);
    const busy = await register(app);
    const other = await register(app);
    const results = [];
    // Awaited in turn, so the first three are the accepted ones and results[0] is sure to carry an
    // id for the approval below.
    for (let i = 0; i < 5; i++) results.push(await submit(app, busy));
    expect(statuses(results)).toEqual({ 200: 3, 429: 2 });
    expect((await call(app, 'GET', 'plans', busy.token)).status).toBe(200);
    expect((await submit(app, other)).status).toBe(200);
    const first = results[0].body.data.id;
    expect(
      (await call(app, 'POST', `admin/submissions/${first}/approve`, admin.token)).status,
    ).toBe(200);
    // Exactly 60 seconds after the writes, as the clock stood still until here: this pins the
    // boundary itself, not some moment past it.
    now += 60_000;
    expect((await submit(app, busy)).status).toBe(200);
  });

  it('300 parallel submissions of one customer let exactly the limit through', async () => {
    const app = await makeApp({ writeRateLimit: 30 }, { kyselyPlugins: [yieldAfterEachQuery] });
    apps.push(app);
    const customer = await register(app);
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        send(base, 'POST', 'payments/submit', customer.token, {
          amount: 1,
          utr_no: `FLOOD${i}X`,
        }),
      ),
    );
    // 30 + 270 accounts for all 300. A limiter that read the count and raised it in separate,
    // unguarded steps could let more than 30 through.
    expect(statuses(results)).toEqual({ 200: 30, 429: 270 });
    const refused = results.find((r) => r.status === 429);
    expect(refused?.body).toMatchObject({ success: false, errors: [] });
    expect(refused?.body.message).toMatch(
      /^Too many requests\. Please try again in \d+ seconds?\.$/,
    );
  });

  it('holds across two service processes on one database', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const app = await makeApp({ databaseUrl, writeRateLimit: 10 });
    apps.push(app);
    const customer = await register(app);
    const here = await listen(app);
    const child = await startService(databaseUrl, { WRITE_RATE_LIMIT: '10' });
    children.push(child);
    const results = [];
    // Even numbers go to the child and odd ones to this process, 8 each. Separate counts would
    // stay under 10 on both sides and accept all 16; only a shared count refuses 6.
    for (let i = 0; i < 16; i++) {
      results.push(
        await send(i % 2 ? here : child.base, 'POST', 'payments/submit', customer.token, {
          amount: 1,
          utr_no: `TWINLIMIT${i}X`,
        }),
      );
    }
    expect(statuses(results)).toEqual({ 200: 10, 429: 6 });
  });
});
