// Administrators' second factor: enrolment, the sign-in's code step, and what it refuses.
import type { FastifyInstance } from 'fastify';
import { generate } from 'otplib';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli, type CliIo } from '../src/cli.js';
import { MAX_LOGIN_FAILURES } from '../src/services/sign-in-throttle.js';
import { call, makeAdmin, makeApp, register, type Reply } from './helpers.js';

/**
 * A code is valid for one 30-second step; tests move the clock by whole steps to choose which
 * codes are current.
 */
const STEP_MS = 30_000;
// Mid-step, so ±1 step is a whole step away from either edge.
let clock = Date.parse('2027-01-02T10:00:15.000Z');
/**
 * Each test assigns its own app, which afterEach closes. The app reads the time from the shared
 * clock variable, so moving clock moves the server's time without waiting.
 */
let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

/**
 * The clock is reset before the app is made, because earlier tests have moved it and the admin's
 * session starts at the current value. Left at the default, required keeps an unenrolled admin out
 * of the overview route.
 */
async function start(required = true) {
  clock = Date.parse('2027-01-02T10:00:15.000Z');
  app = await makeApp({ adminTotpRequired: required }, { now: () => new Date(clock) });
  return makeAdmin(app);
}

/**
 * The default is evaluated at each call, so the code follows the clock as the test moves it. The
 * generator takes seconds, hence the division of milliseconds by 1000.
 */
const codeAt = (secret: string, ms = clock) => generate({ secret, epoch: Math.floor(ms / 1000) });

const login = (username: string) =>
  call(app, 'POST', 'auth/login', undefined, { username, password: 'adminpass1' });

const secondFactor = (challenge: string, proof: { code?: string; recovery_code?: string }) =>
  call(app, 'POST', 'auth/second-factor', undefined, { challenge, ...proof });

/** Enrols the admin through the routes; answers the secret and the recovery codes. */
async function enrol(token: string) {
  const started = await call(app, 'POST', 'admin/second-factor/enrol', token);
  expect(started.status).toBe(200);
  const secret: string = started.body.data.secret;
  const confirmed = await call(app, 'POST', 'admin/second-factor/confirm', token, {
    code: await codeAt(secret),
  });
  expect(confirmed.status).toBe(200);
  // The code just used is spent: two steps on, every code of the window is fresh.
  clock += 2 * STEP_MS;
  return { secret, recoveryCodes: confirmed.body.data.recovery_codes as string[] };
}

/**
 * Works only for an enrolled admin, whose password earns a challenge instead of a session. A
 * successful sign-in spends the challenge, so tests that sign in repeatedly ask for a new one each
 * time.
 */
async function challengeFor(username: string): Promise<string> {
  const res = await login(username);
  expect(res.status).toBe(200);
  return res.body.data.challenge;
}

const actions = async () =>
  (
    await app.kalvora.dialect.db.selectFrom('admin_audit').select('action').orderBy('id').execute()
  ).map((r) => r.action);

describe('enrolment', () => {
  it('shows the secret once, as a QR code and as text, and is confirmed by a code', async () => {
    const admin = await start();
    const started = await call(app, 'POST', 'admin/second-factor/enrol', admin.token);
    const { secret, otpauth_uri, qr_code } = started.body.data;
    expect(otpauth_uri).toMatch(
      new RegExp(`^otpauth://totp/Kalvora:${admin.username}\\?.*secret=${secret}`),
    );
    expect(qr_code).toMatch(/^data:image\/png;base64,/);

    // A wrong code must leave the enrolment unconfirmed but still open: the status stays at
    // enrolled false, and the same secret is then confirmed with a right code.
    const wrong = await call(app, 'POST', 'admin/second-factor/confirm', admin.token, {
      code: '000000',
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors[0].field).toBe('code');
    const before = await call(app, 'GET', 'admin/second-factor', admin.token);
    expect(before.body.data).toEqual({ enrolled: false, required: true, recovery_codes_left: 0 });

    const ok = await call(app, 'POST', 'admin/second-factor/confirm', admin.token, {
      code: await codeAt(secret),
    });
    expect(ok.status).toBe(200);
    const codes: string[] = ok.body.data.recovery_codes;
    // A set drops duplicates, so a size of 10 shows that the codes all differ.
    expect(new Set(codes).size).toBe(10);

    const after = await call(app, 'GET', 'admin/second-factor', admin.token);
    expect(after.body.data).toEqual({ enrolled: true, required: true, recovery_codes_left: 10 });
    expect(JSON.stringify(after.body)).not.toContain(secret);
    // A second enrolment would let a stolen session swap the authenticator.
    expect((await call(app, 'POST', 'admin/second-factor/enrol', admin.token)).status).toBe(409);
    // Reads the table directly to check that no recovery code can be found in what is stored. The
    // hyphens are removed before comparing, so a code kept in its bare form would be noticed.
    const stored = await app.kalvora.dialect.db
      .selectFrom('admin_recovery_codes')
      .select('code_hash')
      .execute();
    for (const code of codes) {
      expect(stored.map((r) => r.code_hash).join()).not.toContain(code.replaceAll('-', ''));
    }
    // Starting an enrolment writes no entry of its own; the enrol entry comes with the
    // confirmation, after the failed attempt.
    expect(await actions()).toEqual([
      'admin.sign_in',
      'admin.second_factor_failed',
      'admin.second_factor_enrol',
    ]);
  });

  it('works from the CLI: enrol-totp prints the URI and secret, confirm-totp the codes', async () => {
    const admin = await start();
    const out: string[] = [];
    // Both outputs go into one array, so an error message would appear among the lines the test
    // searches.
    const io: CliIo = {
      out: (l) => out.push(l),
      err: (l) => out.push(l),
      readPassword: async () => '',
    };
    expect(await runCli(['enrol-totp', admin.username], app.kalvora.services, io)).toBe(0);
    // The secret is read from the printed text, as the CLI returns only an exit code. Base32 uses
    // the letters A to Z and the digits 2 to 7, which the pattern follows.
    const secret = /Secret: ([A-Z2-7]+)/.exec(out.join('\n'))?.[1] ?? '';
    expect(out.join('\n')).toContain(`otpauth://totp/Kalvora:${admin.username}`);
    out.length = 0;
    const code = await codeAt(secret);
    expect(await runCli(['confirm-totp', admin.username, code], app.kalvora.services, io)).toBe(0);
    // Each recovery code is printed on its own line, indented by two spaces, as four groups of
    // five characters.
    expect(out.filter((l) => /^ {2}[A-Z2-7]{5}(-[A-Z2-7]{5}){3}$/.test(l))).toHaveLength(10);
    const status = await call(app, 'GET', 'admin/second-factor', admin.token);
    expect(status.body.data.enrolled).toBe(true);
  });
});

describe('ADMIN_TOTP_REQUIRED', () => {
  it.each([
    [true, 403],
    [false, 200],
  ])('when %s, an admin without a second factor gets %i from admin routes', async (req, code) => {
    const admin = await start(req);
    const res = await call(app, 'GET', 'admin/overview', admin.token);
    expect(res.status).toBe(code);
    if (code === 403) expect(res.body.message).toMatch(/second factor/);
    // Enrolment has to stay reachable while the overview is refused, or a required second factor
    // could not be set up. The same token then gets 200, with no new sign-in.
    await enrol(admin.token);
    expect((await call(app, 'GET', 'admin/overview', admin.token)).status).toBe(200);
  });
});

describe('signing in with a second factor', () => {
  it("answers a customer's login with its session and device token, and an admin's with a challenge only", async () => {
    const admin = await start();
    await enrol(admin.token);
    const customer = await register(app);
    const theirs = await call(app, 'POST', 'auth/login', undefined, {
      username: customer.username,
      password: customer.password,
    });
    // Comparing the sorted keys makes the test fail on a field too many as well as on one missing.
    expect(Object.keys(theirs.body.data).sort()).toEqual([
      'device_token',
      'expires_in',
      'token',
      'token_type',
      'user',
    ]);
    expect(theirs.body.data.expires_in).toBe(30 * 24 * 3600);

    const res = await login(admin.username);
    // toEqual allows no further fields, so a session or device token handed out before the code
    // step would fail here.
    expect(res.body.data).toEqual({
      second_factor_required: true,
      challenge: expect.any(String),
      expires_in: 300,
    });
    // The challenge is no session.
    expect((await call(app, 'GET', 'auth/me', res.body.data.challenge)).status).toBe(401);
  });

  // Steps from now; the code is accepted one step either side of now.
  it.each([
    [-2, 401],
    [-1, 200],
    [0, 200],
    [1, 200],
    [2, 401],
  ])('takes a code %i steps away with %i', async (offset, status) => {
    const admin = await start();
    // Enrolment spends the code of its step and moves the clock two steps on. The window of one
    // step either side then starts just after the spent code, so the -1 case tests a fresh one.
    const { secret } = await enrol(admin.token);
    const challenge = await challengeFor(admin.username);
    const res = await secondFactor(challenge, {
      code: await codeAt(secret, clock + offset * STEP_MS),
    });
    expect(res.status).toBe(status);
    if (status === 200) {
      // An admin's session lasts 12 hours, 43,200 seconds, against 30 days for a customer.
      expect(res.body.data.expires_in).toBe(12 * 3600);
      expect((await call(app, 'GET', 'admin/overview', res.body.data.token)).status).toBe(200);
    }
  });

  it('refuses a code used once already, and an older one after it', async () => {
    const admin = await start();
    const { secret } = await enrol(admin.token);
    const code = await codeAt(secret);
    // One step back is inside the accepted window, so this code would pass if it came first. It is
    // refused because a later code has been used already.
    const previous = await codeAt(secret, clock - STEP_MS);
    expect((await secondFactor(await challengeFor(admin.username), { code })).status).toBe(200);
    const again = await secondFactor(await challengeFor(admin.username), { code });
    expect(again.status).toBe(401);
    const older = await secondFactor(await challengeFor(admin.username), { code: previous });
    expect(older.status).toBe(401);
    expect((await actions()).slice(-2)).toEqual([
      'admin.second_factor_failed',
      'admin.second_factor_failed',
    ]);
  });

  it('takes each recovery code once', async () => {
    const admin = await start();
    const { recoveryCodes } = await enrol(admin.token);
    const [first, second] = recoveryCodes;
    const use = async (recovery_code: string) =>
      (await secondFactor(await challengeFor(admin.username), { recovery_code })).status;
    // Lower case is accepted, and using that form spends the code: the same code as printed is
    // refused next. Two of the ten are used in the end, which leaves 8.
    expect(await use(first.toLowerCase())).toBe(200);
    expect(await use(first)).toBe(401);
    expect(await use(second)).toBe(200);
    const status = await call(app, 'GET', 'admin/second-factor', admin.token);
    expect(status.body.data.recovery_codes_left).toBe(8);
  });

  it('spends the challenge: one sign-in per password', async () => {
    const admin = await start();
    const { secret } = await enrol(admin.token);
    const challenge = await challengeFor(admin.username);
    expect((await secondFactor(challenge, { code: await codeAt(secret) })).status).toBe(200);
    clock += STEP_MS;
    // The clock has moved one step, so this code has not been used before and the refusal can only
    // come from the spent challenge.
    const reused = await secondFactor(challenge, { code: await codeAt(secret) });
    expect(reused.status).toBe(401);
    expect(reused.body.message).toMatch(/expired/);
  });

  it('ends the sign-ins waiting for a code when the password changes', async () => {
    const admin = await start();
    const { secret } = await enrol(admin.token);
    const challenge = await challengeFor(admin.username);
    const changed = await call(app, 'POST', 'profile', admin.token, {
      current_password: 'adminpass1',
      new_password: 'adminpass2',
    });
    expect(changed.status).toBe(200);
    // The code is right and the challenge has not run out, so the password change alone explains
    // the 401.
    expect((await secondFactor(challenge, { code: await codeAt(secret) })).status).toBe(401);
  });

  it("lets the admin's own device through the account's ceiling, its codes counting against it", async () => {
    const admin = await start();
    const { secret } = await enrol(admin.token);
    // Uses inject directly because the test has to choose the client address of each login and
    // sometimes add a device token.
    const from = (address: string, password: string, extra: object = {}) =>
      app
        .inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          remoteAddress: address,
          payload: { username: admin.username, password, ...extra },
        })
        .then((res) => ({ status: res.statusCode, body: res.json() }));
    // Ten addresses each make the full number of failures allowed. The correct password from an
    // eleventh address then gets 429, so the limit counts the account's failures and not just
    // those of one address.
    for (let n = 1; n <= 10; n += 1) {
      for (let i = 0; i < MAX_LOGIN_FAILURES; i += 1) await from(`2001:db8::${n}`, 'guess');
    }
    expect((await from('2001:db8::99', 'adminpass1')).status).toBe(429);

    const device = { device_token: admin.deviceToken };
    // The device token from an earlier sign-in gets past the account's limit from the same address
    // that was just refused. It does not replace the code step, since the answer is still a
    // challenge.
    const first = await from('2001:db8::99', 'adminpass1', device);
    const signedIn = await secondFactor(first.body.data.challenge, { code: await codeAt(secret) });
    expect(signedIn.status).toBe(200);
    // Signing in replaces the device token, so the next login has to present the new one.
    const renewed = { device_token: signedIn.body.data.device_token as string };
    expect(renewed.device_token).not.toBe(admin.deviceToken);

    clock += 2 * STEP_MS;
    const next = await from('2001:db8::99', 'adminpass1', renewed);
    const tries: Reply[] = [];
    for (let i = 0; i < MAX_LOGIN_FAILURES; i += 1) {
      tries.push(await secondFactor(next.body.data.challenge, { code: String(100000 + i) }));
    }
    expect(tries.map((t) => t.status)).toEqual(Array(MAX_LOGIN_FAILURES).fill(401));
    // The clock moved two steps after the last sign-in, so this code is unused and correct. The
    // 429 therefore comes from the wrong codes tried before it, which count even for a known
    // device.
    const right = await secondFactor(next.body.data.challenge, { code: await codeAt(secret) });
    expect(right.status).toBe(429);
  });

  it('lets a challenge expire after five minutes', async () => {
    const admin = await start();
    const { secret } = await enrol(admin.token);
    const challenge = await challengeFor(admin.username);
    clock += 5 * 60_000;
    // Five minutes is 300 seconds, the expires_in given with the challenge, and that exact moment
    // is already too late. The code is made after the clock moves, so it is current and only the
    // challenge is stale.
    expect((await secondFactor(challenge, { code: await codeAt(secret) })).status).toBe(401);
  });

  it('throttles wrong codes like wrong passwords, then refuses even the right one', async () => {
    const admin = await start();
    const { secret } = await enrol(admin.token);
    const challenge = await challengeFor(admin.username);
    const tries: Reply[] = [];
    // A wrong code does not spend the challenge: each try up to the limit gets 401 on the same
    // one. After that, the correct code gets 429.
    for (let i = 0; i < MAX_LOGIN_FAILURES; i += 1) {
      tries.push(await secondFactor(challenge, { code: String(100000 + i) }));
    }
    expect(tries.map((t) => t.status)).toEqual(Array(MAX_LOGIN_FAILURES).fill(401));
    const right = await secondFactor(challenge, { code: await codeAt(secret) });
    expect(right.status).toBe(429);
  });

  it.each([
    ['no code at all', {}],
    ['a challenge of the wrong type', { challenge: 5, code: '123456' }],
  ])('answers %s with a 4xx envelope', async (_name, body) => {
    await start();
    // The row's body is spread last, so the second case replaces the 43-character challenge with a
    // number, while the first keeps it and sends no proof.
    const res = await call(app, 'POST', 'auth/second-factor', undefined, {
      challenge: 'x'.repeat(43),
      ...body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toMatchObject({ success: false, message: expect.any(String) });
    expect(res.body.errors).toEqual(expect.any(Array));
  });
});

describe("an admin's session", () => {
  // Like start, but with an idle limit of 15 minutes and a customer beside the admin, to show that
  // the limit touches only the admin.
  const idleApp = async () => {
    clock = Date.parse('2027-01-02T10:00:15.000Z');
    app = await makeApp({ adminIdleMinutes: 15 }, { now: () => new Date(clock) });
    return { admin: await makeAdmin(app), customer: await register(app) };
  };
  const overview = async (token: string) => call(app, 'GET', 'admin/overview', token);

  it('ends after 15 minutes without a request; each request starts the 15 again', async () => {
    const { admin, customer } = await idleApp();
    clock += 14 * 60_000;
    // By the second of these requests 28 minutes have passed since the sign-in. It succeeds
    // because only the 14 since the last request count.
    expect((await overview(admin.token)).status).toBe(200);
    clock += 14 * 60_000;
    expect((await overview(admin.token)).status).toBe(200);
    clock += 15 * 60_000;
    // Exactly 15 minutes of idling is already too long.
    const ended = await overview(admin.token);
    expect(ended.status).toBe(401);
    expect(ended.body.message).toMatch(/^Signed out after 15 minutes without activity/);
    // Ended for good, not only while idle.
    clock -= 60_000;
    // With the clock set back, only 14 minutes separate this from the last accepted request. The
    // 401 shows that the session itself was ended, not just judged idle at that moment.
    expect((await overview(admin.token)).status).toBe(401);
    // Customers keep their 30 days.
    expect((await call(app, 'GET', 'wallet/balance', customer.token)).status).toBe(200);
  });

  it('ends 12 hours after signing in, however busy', async () => {
    const { admin } = await idleApp();
    const statuses: number[] = [];
    // Makes 72 requests ten minutes apart, so the idle limit of 15 is never reached. The first 71
    // succeed, up to 11 hours 50 minutes, and the last falls on exactly 12 hours and is refused.
    for (let minutes = 10; minutes <= 12 * 60; minutes += 10) {
      clock += 10 * 60_000;
      statuses.push((await overview(admin.token)).status);
    }
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(401);
  });
});
