// Device-bound trust: a device that signed in before counts its failures against itself, so
// strangers guessing from many addresses fill the account's ceiling without locking the owner out.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT_LOGIN_CEILING,
  CEILING_WINDOW_MS,
  MAX_LOGIN_FAILURES,
  THROTTLE_WINDOW_MS,
} from '../src/services/sign-in-throttle.js';
import type { Config } from '../src/config.js';
import {
  call,
  freshDatabaseUrl,
  listen,
  makeApp,
  register,
  send,
  startService,
  statuses,
  type Customer,
  type ServiceProcess,
} from './helpers.js';

/**
 * The two messages tell the tests which limit refused a sign-in: 15 minutes for one address or
 * device, 60 for the account's ceiling.
 */
const TOO_MANY_15 = 'Too many failed sign-in attempts. Please try again in 15 minutes.';
const TOO_MANY_60 = 'Too many failed sign-in attempts. Please try again in 60 minutes.';
const FORGED = 'Q2FuIHlvdSBndWVzcyB0aGlzPyBObywgbm90IHJlYWxseQ';

describe('device-bound trust', () => {
  const apps: FastifyInstance[] = [];
  const children: ServiceProcess[] = [];
  // The app's clock reads this at each call, so a test moves time on by adding to it. start() sets
  // it back.
  let now = 0;
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test does not stop the same
    // processes again.
    await Promise.all(children.splice(0).map((c) => c.stop()));
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  async function start(overrides: Partial<Config> = {}) {
    now = Date.parse('2026-05-01T08:00:00Z');
    const app = await makeApp(overrides, { now: () => new Date(now) });
    apps.push(app);
    return app;
  }

  /** A sign-in from `address`, with the body's extra keys (a device token) and headers. */
  const signIn = async (
    app: FastifyInstance,
    username: string,
    password: string,
    { address = '203.0.113.10', extra = {}, headers = {} } = {} as {
      address?: string;
      extra?: Record<string, unknown>;
      headers?: Record<string, string>;
    },
  ) => {
    // Injected directly so that a test can choose the client's address and headers, which the
    // limits and the cookie depend on.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ username, password, ...extra }),
    });
    return { status: res.statusCode, body: res.json(), cookie: res.headers['set-cookie'] };
  };

  // The default address is used neither by hammer nor by a plain signIn, so the token alone
  // decides the outcome.
  const withDevice = (device_token: string, address = '198.51.100.77') => ({
    address,
    extra: { device_token },
  });

  /** Ten wrong passwords from each of ten addresses: the account's whole ceiling. */
  async function hammer(app: FastifyInstance, username: string) {
    const results = [];
    // 100 / 10 gives ten addresses. Each stops at its own limit, so no address is refused early
    // and the account's count ends exactly at its ceiling.
    for (let n = 1; n <= ACCOUNT_LOGIN_CEILING / MAX_LOGIN_FAILURES; n++) {
      for (let i = 0; i < MAX_LOGIN_FAILURES; i++) {
        results.push(await signIn(app, username, 'guess', { address: `2001:db8::${n}` }));
      }
    }
    // All 401 and no 429: the failures were all checked and counted, and the next sign-in without
    // a trusted device is the first to be refused.
    expect(statuses(results)).toEqual({ 401: ACCOUNT_LOGIN_CEILING });
  }

  it("the owner's device signs in at once after 10 × 10 failures; a new device is refused", async () => {
    const app = await start();
    const owner = await register(app);
    await hammer(app, owner.username);

    const mine = await signIn(app, owner.username, owner.password, withDevice(owner.deviceToken));
    expect(mine.status).toBe(200);
    expect(mine.body.data.device_token).toEqual(expect.any(String));
    expect(mine.body.data.device_token).not.toBe(owner.deviceToken);

    // The right password from an address with no failures, so the refusal can only come from the
    // ceiling.
    const stranger = await signIn(app, owner.username, owner.password, {
      address: '2001:db8::99',
    });
    expect(stranger.status).toBe(429);
    expect(stranger.body.message).toBe(TOO_MANY_60);

    // The token it was given replaces the one it came with.
    const again = await signIn(app, owner.username, owner.password, withDevice(owner.deviceToken));
    // The old token went out of use when the new one was issued, so this counts as a sign-in
    // without a device and meets the ceiling.
    expect(again.status).toBe(429);
    const renewed = withDevice(mine.body.data.device_token);
    expect((await signIn(app, owner.username, owner.password, renewed)).status).toBe(200);
  });

  // The token comes from a function because the other customer exists only once the test is
  // running.
  it.each<[string, (other: Customer) => string]>([
    ['a forged token', () => FORGED],
    ['a token not shaped like one', () => 'not a token'],
    ["another account's token", (other) => other.deviceToken],
  ])('%s counts as no token', async (_name, tokenOf) => {
    const app = await start();
    const owner = await register(app);
    const other = await register(app);
    await hammer(app, owner.username);
    const res = await signIn(app, owner.username, owner.password, withDevice(tokenOf(other)));
    expect(res.status).toBe(429);
    // The 60-minute message shows that the ceiling applied, as it does to a client with no token.
    expect(res.body.message).toBe(TOO_MANY_60);
    // Its failures count against the address, as any client's without a device.
    const victim = await register(app);
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) {
      await signIn(app, victim.username, 'guess', withDevice(tokenOf(other), '192.0.2.5'));
    }
    // No token and the right password. Ten failures are far below the victim's ceiling of 100, so
    // the refusal shows that they went to the address.
    const there = await signIn(app, victim.username, victim.password, { address: '192.0.2.5' });
    expect(there.status).toBe(429);
  });

  it('failures with a device token lock that device only, for the same time', async () => {
    const app = await start();
    const owner = await register(app);
    const phone = withDevice(owner.deviceToken, '192.0.2.1');
    // Signing in without a token makes a second device for the same account, with a token of its
    // own.
    const tablet = (await signIn(app, owner.username, owner.password, { address: '192.0.2.2' }))
      .body.data.device_token;
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) {
      expect((await signIn(app, owner.username, 'guess', phone)).status).toBe(401);
    }
    const locked = await signIn(app, owner.username, owner.password, phone);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toBe(TOO_MANY_15);

    // Neither another device, nor the same address without the token, nor the ceiling paid.
    const other = withDevice(tablet, '192.0.2.1');
    // The tablet signs in from the phone's address, so a lock on the address would show here.
    expect((await signIn(app, owner.username, owner.password, other)).status).toBe(200);
    const bare = await signIn(app, owner.username, owner.password, { address: '192.0.2.1' });
    expect(bare.status).toBe(200);
    // The phone's token outlives its lock: once the window has passed, the same token is accepted
    // again.
    now += THROTTLE_WINDOW_MS;
    expect((await signIn(app, owner.username, owner.password, phone)).status).toBe(200);
  });

  it('a trusted device signs in from an address that is locked out', async () => {
    const app = await start();
    const owner = await register(app);
    // Fills the address's limit without a token, leaving the owner's device with no failures of
    // its own.
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) {
      await signIn(app, owner.username, 'guess', { address: '192.0.2.9' });
    }
    const bare = await signIn(app, owner.username, owner.password, { address: '192.0.2.9' });
    expect(bare.status).toBe(429);
    expect(bare.body.message).toBe(TOO_MANY_15);
    const device = withDevice(owner.deviceToken, '192.0.2.9');
    expect((await signIn(app, owner.username, owner.password, device)).status).toBe(200);
  });

  it('a device unused for 180 days is trusted no more', async () => {
    const app = await start();
    const owner = await register(app);
    // Moved on before hammer runs, since failures counted earlier would have lapsed by the time
    // the old token is tried. Exactly 180 days is already too long.
    now += 180 * 24 * 3600 * 1000;
    await hammer(app, owner.username);
    const res = await signIn(app, owner.username, owner.password, withDevice(owner.deviceToken));
    expect(res.status).toBe(429);
    // With the ceiling's window over, the password alone is enough, so it was the ceiling that
    // refused the sign-in and nothing was wrong with the account.
    now += CEILING_WINDOW_MS;
    expect((await signIn(app, owner.username, owner.password)).status).toBe(200);
  });

  it("a password change ends the other devices' trust and keeps this one's", async () => {
    const app = await start();
    const owner = await register(app);
    // A second device, signed in before the change. The session that makes the change came with
    // owner.deviceToken, so that is the device that stays trusted.
    const elsewhere = await signIn(app, owner.username, owner.password);
    const changed = await call(app, 'POST', 'profile', owner.token, {
      current_password: owner.password,
      new_password: 'brand-new-1',
    });
    expect(changed.status).toBe(200);
    // The ceiling is filled after the change so that only a trusted device gets past it. Both
    // sign-ins below use the new password, and trust is all that tells them apart.
    await hammer(app, owner.username);
    const kept = withDevice(owner.deviceToken);
    expect((await signIn(app, owner.username, 'brand-new-1', kept)).status).toBe(200);
    const ended = withDevice(elsewhere.body.data.device_token);
    expect((await signIn(app, owner.username, 'brand-new-1', ended)).status).toBe(429);
  });

  it('a password change is not held back by the ceiling; its guesses count against the session', async () => {
    const app = await start();
    const owner = await register(app);
    await hammer(app, owner.username);
    const change = (current: string, address: string) =>
      app
        .inject({
          method: 'POST',
          url: '/api/v1/profile',
          remoteAddress: address,
          headers: { authorization: `Bearer ${owner.token}` },
          payload: { current_password: current, new_password: 'brand-new-1' },
        })
        .then((res) => res.statusCode);
    const guesses = [];
    for (let n = 1; n <= MAX_LOGIN_FAILURES; n++)
      guesses.push(await change('guess', `192.0.2.${n}`));
    // A wrong current password gives 422. A 429 among them would mean that the full ceiling, or a
    // limit by address, held the change back.
    expect(guesses).toEqual(Array(MAX_LOGIN_FAILURES).fill(422));
    // A new address gives the session no more guesses, nor its owner a way past them.
    expect(await change(owner.password, '192.0.2.200')).toBe(429);
    // The session's own window is enough to wait for; the account's longer ceiling has not run out
    // yet and still does not stop the change.
    now += THROTTLE_WINDOW_MS;
    expect(await change(owner.password, '192.0.2.200')).toBe(200);
  });

  it('60 parallel failures with one device token over two processes get 10 checks', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const app = await makeApp({ databaseUrl });
    apps.push(app);
    const owner = await register(app);
    const here = await listen(app);
    // A second process on the same database, which shares no memory with the app here. Both run on
    // the real clock, so this test does not use start().
    const child = await startService(databaseUrl);
    children.push(child);
    // Sent at once, 30 to each process. Counting in each process's memory could let 10 through on
    // either side, 20 in all; one shared count gives 10 checks and 50 refusals.
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        send(i % 2 ? here : child.base, 'POST', 'auth/login', undefined, {
          username: owner.username,
          password: 'wrong-guess',
          device_token: owner.deviceToken,
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 401: MAX_LOGIN_FAILURES, 429: 60 - MAX_LOGIN_FAILURES });
    // The account's ceiling and the address never saw them.
    const bare = await send(child.base, 'POST', 'auth/login', undefined, {
      username: owner.username,
      password: owner.password,
    });
    expect(bare.status).toBe(200);
  });

  describe("the console's cookie", () => {
    it.each([
      ['over http', {}, []],
      ['over https behind a named proxy', { 'x-forwarded-proto': 'https' }, ['Secure']],
    ])('is HttpOnly and Strict to the sign-in route %s', async (_name, headers, secure) => {
      const app = await start({ trustProxy: ['127.0.0.1'] });
      const owner = await register(app);
      const res = await signIn(app, owner.username, owner.password, {
        address: '127.0.0.1',
        extra: { device_cookie: true },
        headers,
      });
      expect(res.status).toBe(200);
      // Out of the answer's body, where the console's scripts would see it.
      expect(res.body.data.device_token).toBeUndefined();
      // The first part is the name and value, the rest the attributes. They are compared as a full
      // list in order, so an extra or missing one fails too.
      const [pair, ...attributes] = String(res.cookie).split('; ');
      expect(pair).toMatch(/^kalvora_device=[A-Za-z0-9_-]{43}$/);
      // The path keeps browsers from sending the cookie to other routes, and the age of 15,552,000
      // seconds matches the 180 days for which an unused device stays trusted.
      expect(attributes).toEqual([
        'Path=/api/v1/auth/login',
        `Max-Age=${180 * 24 * 3600}`,
        'HttpOnly',
        'SameSite=Strict',
        ...secure,
      ]);
    });

    it('names the device on the next sign-in', async () => {
      const app = await start();
      const owner = await register(app);
      const first = await signIn(app, owner.username, owner.password, {
        extra: { device_cookie: true },
      });
      // A browser sends back the name and value without the attributes.
      const cookie = String(first.cookie).split('; ')[0];
      await hammer(app, owner.username);
      // From a new address with the ceiling full, so the cookie is what lets this through. It
      // stands second in the header, after an unrelated one, and has to be found there.
      const back = await signIn(app, owner.username, owner.password, {
        address: '2001:db8::50',
        extra: { device_cookie: true },
        headers: { cookie: `theme=dark; ${cookie}` },
      });
      expect(back.status).toBe(200);
      // As with tokens in the body, signing in replaces the device's value, so the old pair must
      // not come back.
      expect(String(back.cookie)).not.toContain(cookie);
    });
  });
});
