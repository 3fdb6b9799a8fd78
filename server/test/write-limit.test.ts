// The limits on writes: per customer across all their writes, per client address for
// sign-ups; counted in the database for every service process, refused in the envelope with
// a Retry-After.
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
  const apps: FastifyInstance[] = [];
  const children: ServiceProcess[] = [];
  let now = 0;
  afterEach(async () => {
    await Promise.all(children.splice(0).map((c) => c.stop()));
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  async function start(writeRateLimit: number, registerRateLimit = 0) {
    now = Date.parse('2026-06-01T09:00:00Z');
    const app = await makeApp({ writeRateLimit, registerRateLimit }, { now: () => new Date(now) });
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

  // what is changed (the i-th change), and whether the third one took effect
  it.each([
    [
      'the name',
      (i: number) => ({ full_name: `Name ${i}` }),
      async (app: FastifyInstance, c: Customer) =>
        (await call(app, 'GET', 'profile', c.token)).body.data.full_name === 'Name 2',
    ],
    [
      'the password',
      (i: number) => ({
        current_password: i === 0 ? 'secret123' : `pass${i - 1}word`,
        new_password: `pass${i}word`,
      }),
      async (app: FastifyInstance, c: Customer) =>
        (
          await call(app, 'POST', 'auth/login', undefined, {
            username: c.username,
            password: 'pass2word',
          })
        ).status === 200,
    ],
  ])('a change of %s counts as a write', async (_name, change, thirdApplied) => {
    const app = await start(2);
    const customer = await register(app, { password: 'secret123' });
    for (const i of [0, 1]) {
      expect((await call(app, 'POST', 'profile', customer.token, change(i))).status).toBe(200);
    }
    const refused = await call(app, 'POST', 'profile', customer.token, change(2));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(
      /^Too many requests\. Please try again in \d+ seconds?\.$/,
    );
    expect(await thirdApplied(app, customer)).toBe(false);
  });

  it('200 parallel profile changes of one customer let exactly the limit through', async () => {
    const app = await makeApp({ writeRateLimit: 30 }, { kyselyPlugins: [yieldAfterEachQuery] });
    apps.push(app);
    const customer = await register(app);
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        send(base, 'POST', 'profile', customer.token, { full_name: `Flood ${i}` }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 30, 429: 170 });
  });
});

describe('the registration limit', () => {
  const apps: FastifyInstance[] = [];
  const children: ServiceProcess[] = [];
  let now = 0;
  afterEach(async () => {
    await Promise.all(children.splice(0).map((c) => c.stop()));
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  let serial = 0;
  const signUp = (app: FastifyInstance, remoteAddress = '127.0.0.1') => {
    serial += 1;
    return app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        username: `signup${serial}`,
        phone: `98${String(serial).padStart(8, '0')}`,
        full_name: 'New Customer',
        password: 'secret123',
      }),
    });
  };
  const accounts = async (app: FastifyInstance) =>
    Number(
      (
        await app.kalvora.dialect.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('lets one address register the limit an hour, refuses the next and leaves others alone', async () => {
    now = Date.parse('2026-06-01T09:00:00Z');
    const app = await makeApp({ registerRateLimit: 3 }, { now: () => new Date(now) });
    apps.push(app);
    for (let i = 0; i < 3; i++) expect((await signUp(app)).statusCode).toBe(200);
    now += 10 * 60_000;
    const refused = await signUp(app);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      success: false,
      message: 'Too many requests. Please try again in 50 minutes.',
      errors: [],
    });
    expect(refused.headers['retry-after']).toBe('3000');
    expect(await accounts(app)).toBe(3);
    expect((await signUp(app, '10.0.0.7')).statusCode).toBe(200);
    now += 50 * 60_000;
    expect((await signUp(app)).statusCode).toBe(200);
  });

  it('100 parallel sign-ups from one address create exactly the limit of accounts', async () => {
    const app = await makeApp({ registerRateLimit: 5 }, { kyselyPlugins: [yieldAfterEachQuery] });
    apps.push(app);
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        send(base, 'POST', 'auth/register', undefined, {
          username: `crowd${i}`,
          phone: `97${String(i).padStart(8, '0')}`,
          full_name: 'Crowd',
          password: 'secret123',
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 5, 429: 95 });
    expect(await accounts(app)).toBe(5);
  });

  it('holds across two service processes on one database', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const app = await makeApp({ databaseUrl, registerRateLimit: 4 });
    apps.push(app);
    const here = await listen(app);
    const child = await startService(databaseUrl, { REGISTER_RATE_LIMIT: '4' });
    children.push(child);
    const results = [];
    for (let i = 0; i < 8; i++) {
      results.push(
        await send(i % 2 ? here : child.base, 'POST', 'auth/register', undefined, {
          username: `twin${i}`,
          phone: `96${String(i).padStart(8, '0')}`,
          full_name: 'Twin',
          password: 'secret123',
        }),
      );
    }
    expect(statuses(results)).toEqual({ 200: 4, 429: 4 });
  });
});
