// The sign-in throttle under bursts and from many addresses: an attempt is taken from the
// limits before its password is checked, so a burst never gets more checks than the limit.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_LOGIN_CEILING,
  CEILING_WINDOW_MS,
  MAX_LOGIN_FAILURES,
  THROTTLE_WINDOW_MS,
} from '../src/services/sign-in-throttle.js';
import type { Config } from '../src/config.js';
import {
  freshDatabaseUrl,
  listen,
  makeApp,
  register,
  send,
  startService,
  statuses,
  yieldAfterEachQuery,
  type ServiceProcess,
} from './helpers.js';

// Every password check of this process, counted where it happens.
const checks = vi.hoisted(() => ({ count: 0 }));

vi.mock('../src/services/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/services/passwords.js')>();
  return {
    ...real,
    verifyPassword: async (stored: string, password: string) => {
      checks.count += 1;
      return real.verifyPassword(stored, password);
    },
  };
});

const TOO_MANY = /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/;

describe('the sign-in throttle', () => {
  const apps: FastifyInstance[] = [];
  const children: ServiceProcess[] = [];
  let now = 0;
  afterEach(async () => {
    await Promise.all(children.splice(0).map((c) => c.stop()));
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  async function start(overrides: Partial<Config> = {}) {
    now = Date.parse('2026-05-01T08:00:00Z');
    const app = await makeApp(overrides, { now: () => new Date(now) });
    apps.push(app);
    return app;
  }

  /** A sign-in from `address`, as the socket shows it, with any extra headers. */
  const signIn = async (
    app: FastifyInstance,
    username: string,
    password: string,
    address = '203.0.113.10',
    headers: Record<string, string> = {},
  ) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ username, password }),
    });
    return { status: res.statusCode, body: res.json() };
  };

  it('300 parallel wrong passwords get 10 checks; the other 290 are refused unchecked', async () => {
    const app = await makeApp({}, { kyselyPlugins: [yieldAfterEachQuery] });
    apps.push(app);
    const target = await register(app);
    const base = await listen(app);
    checks.count = 0;
    const results = await Promise.all(
      Array.from({ length: 300 }, () =>
        send(base, 'POST', 'auth/login', undefined, {
          username: target.username,
          password: 'wrong-guess',
        }),
      ),
    );
    expect(checks.count).toBe(MAX_LOGIN_FAILURES);
    expect(statuses(results)).toEqual({ 401: 10, 429: 290 });
    expect(results.find((r) => r.status === 429)?.body.message).toMatch(TOO_MANY);
  });

  it('300 wrong passwords spread over two processes get 10 checks between them', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const app = await makeApp({ databaseUrl }, { kyselyPlugins: [yieldAfterEachQuery] });
    apps.push(app);
    const target = await register(app);
    const here = await listen(app);
    const child = await startService(databaseUrl);
    children.push(child);
    checks.count = 0;
    const results = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        send(i % 2 ? here : child.base, 'POST', 'auth/login', undefined, {
          username: target.username,
          password: 'wrong-guess',
        }),
      ),
    );
    // A 401 is a checked password; the checks of this process are among them.
    expect(statuses(results)).toEqual({ 401: 10, 429: 290 });
    expect(checks.count).toBeLessThanOrEqual(10);
  });

  it('a customer locked out from one address still signs in from their own', async () => {
    const app = await start();
    const victim = await register(app);
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) {
      expect((await signIn(app, victim.username, 'guess', '203.0.113.66')).status).toBe(401);
    }
    const attacker = await signIn(app, victim.username, victim.password, '203.0.113.66');
    expect(attacker.status).toBe(429);
    expect(attacker.body.message).toBe(
      'Too many failed sign-in attempts. Please try again in 15 minutes.',
    );
    expect((await signIn(app, victim.username, victim.password, '198.51.100.7')).status).toBe(200);
    // Signing in at home frees home only.
    expect((await signIn(app, victim.username, victim.password, '203.0.113.66')).status).toBe(429);
    now += THROTTLE_WINDOW_MS;
    expect((await signIn(app, victim.username, victim.password, '203.0.113.66')).status).toBe(200);
  });

  it('refused attempts count toward nothing; the account ceiling stops guesses from many addresses', async () => {
    const app = await start();
    const victim = await register(app);
    checks.count = 0;
    const from = (n: number) => `198.51.100.${n}`;
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++)
      await signIn(app, victim.username, 'guess', from(1));
    // One address that goes on after its refusal must not use up the account's ceiling.
    for (let i = 0; i < 50; i++) {
      expect((await signIn(app, victim.username, 'guess', from(1))).status).toBe(429);
    }
    const spread = [];
    for (let n = 2; n <= ACCOUNT_LOGIN_CEILING / MAX_LOGIN_FAILURES; n++) {
      for (let i = 0; i < MAX_LOGIN_FAILURES; i++) {
        spread.push(await signIn(app, victim.username, 'guess', from(n)));
      }
    }
    expect(statuses(spread)).toEqual({ 401: ACCOUNT_LOGIN_CEILING - MAX_LOGIN_FAILURES });
    expect(checks.count).toBe(ACCOUNT_LOGIN_CEILING);

    const fresh = await signIn(app, victim.username, victim.password, from(200));
    expect(fresh.status).toBe(429);
    expect(fresh.body.message).toBe(
      'Too many failed sign-in attempts. Please try again in 60 minutes.',
    );
    expect(checks.count).toBe(ACCOUNT_LOGIN_CEILING);
    now += CEILING_WINDOW_MS;
    expect((await signIn(app, victim.username, victim.password, from(200))).status).toBe(200);
  });

  it.each([
    ['no proxy is named', [], 429],
    ['another proxy is named', ['10.0.0.1'], 429],
    ['the proxy is named', ['127.0.0.1'], 200],
    ['its network is named', ['127.0.0.0/8'], 200],
  ])('X-Forwarded-For names the client when %s', async (_name, trustProxy: string[], afterMove) => {
    const app = await start({ trustProxy });
    const victim = await register(app);
    const via = (client: string) => ({ 'x-forwarded-for': client });
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) {
      await signIn(app, victim.username, 'guess', '127.0.0.1', via('203.0.113.5'));
    }
    const elsewhere = await signIn(
      app,
      victim.username,
      victim.password,
      '127.0.0.1',
      via('198.51.100.9'),
    );
    expect(elsewhere.status).toBe(afterMove);
  });

  it('rows of names no one registered are dropped once their window has passed', async () => {
    const app = await start();
    const db = app.kalvora.dialect.db;
    const customer = await register(app);
    for (let i = 1; i <= 5; i++) await signIn(app, `ghost.name${i}`, 'my-secret-pass');
    await signIn(app, customer.username, 'guess');
    const rows = await db.selectFrom('login_throttle').selectAll().execute();
    // Each attempt counts for the name and for the name at this address.
    expect(rows).toHaveLength(12);
    // People type their password as the name; neither is kept as typed.
    expect(JSON.stringify(rows)).not.toMatch(/ghost|my-secret-pass/);

    now += CEILING_WINDOW_MS;
    expect((await signIn(app, 'ghost.latecomer', 'x')).status).toBe(401);
    const left = await db.selectFrom('login_throttle').select('failures').execute();
    expect(left).toEqual([{ failures: 1 }, { failures: 1 }]);
  });
});
