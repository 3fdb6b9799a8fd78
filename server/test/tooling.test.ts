/*
 * Checks the parts an operator handles: settings read from the environment, the service's calendar
 * day, rupee formatting, the demo seed and the admin commands. The first three are plain functions
 * tested by value, while one bad setting is also tried on the real entry point in a child process.
 * The seed and the commands run against an app made for each test, and their effects are read back
 * through the HTTP API or the services. Command tests share the captured output, the error lines
 * and the password the prompt returns, so a test sets the password before the command that asks
 * for it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli, type CliIo } from '../src/cli.js';
import { calendarDay } from '../src/calendar.js';
import {
  ConfigError,
  DEFAULT_ADMIN_DIST,
  DEFAULT_DATABASE_URL,
  loadConfig,
} from '../src/config.js';
import { formatRupees } from '../src/money.js';
import { seedDemo, DEMO_PAYEE } from '../src/seed.js';
import { upiLink } from '../src/services/scanner.js';
import { call, makeApp, register } from './helpers.js';

describe('settings', () => {
  it('defaults', () => {
    // toMatchObject ignores settings that are not listed, so a new setting does not break this
    // test, but a changed default does. Amounts are in paise: 10000 is ₹100.
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: DEFAULT_DATABASE_URL,
      databasePoolSize: 10,
      corsOrigins: [],
      referralBonusPaise: 10000,
      referralQualifyingPaise: 100000,
      // The bonus waits until a qualifying friend's savings have stayed a month.
      referralHoldDays: 30,
      trustProxy: [],
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5000,
      writeRateLimit: 30,
      registerRateLimit: 5,
    });
    expect(DEFAULT_DATABASE_URL).toMatch(/^sqlite:.*server\/data\/kalvora\.db$/);
  });

  it('reads every variable', () => {
    // Amounts are given in rupees and kept in paise, so '250.50' becomes 25050 and '500' becomes
    // 50000. Lists are split at commas and trimmed, and an origin loses its trailing slash. Zero
    // is accepted for the hold days and both rate limits, unlike the pool size, which must be at
    // least 1.
    expect(
      loadConfig({
        PORT: '9000',
        HOST: '0.0.0.0',
        DATABASE_URL: 'postgres://kalvora@db.internal:5432/kalvora',
        DATABASE_POOL_SIZE: '25',
        CORS_ORIGINS: 'http://localhost:8081, https://app.example.com/',
        REFERRAL_BONUS: '250.50',
        REFERRAL_QUALIFYING_TOTAL: '500',
        REFERRAL_HOLD_DAYS: '0',
        TRUST_PROXY: '10.0.0.5, 10.1.0.0/16, loopback, ::1, fd00::/8',
        REQUEST_TIMEOUT_MS: '10000',
        KEEP_ALIVE_TIMEOUT_MS: '2000',
        WRITE_RATE_LIMIT: '0',
        REGISTER_RATE_LIMIT: '0',
      }),
    ).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databaseUrl: 'postgres://kalvora@db.internal:5432/kalvora',
      databasePoolSize: 25,
      corsOrigins: ['http://localhost:8081', 'https://app.example.com'],
      referralBonusPaise: 25050,
      referralQualifyingPaise: 50000,
      referralHoldDays: 0,
      trustProxy: ['10.0.0.5', '10.1.0.0/16', 'loopback', '::1', 'fd00::/8'],
      requestTimeoutMs: 10_000,
      // The idle limit follows the request limit unless set itself.
      connectionTimeoutMs: 10_000,
      keepAliveTimeoutMs: 2000,
      writeRateLimit: 0,
      registerRateLimit: 0,
    });
    expect(loadConfig({ CONNECTION_TIMEOUT_MS: '45000' }).connectionTimeoutMs).toBe(45_000);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be between 1 and 500/],
    [{ DATABASE_POOL_SIZE: 'lots' }, /DATABASE_POOL_SIZE must be a whole number/],
    [{ CORS_ORIGINS: 'not a url' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'http://x.com/path' }, /CORS_ORIGINS/],
    [{ REFERRAL_BONUS: '1.234' }, /REFERRAL_BONUS/],
    [{ REFERRAL_BONUS: '-5' }, /REFERRAL_BONUS/],
    [{ REFERRAL_QUALIFYING_TOTAL: 'a lot' }, /REFERRAL_QUALIFYING_TOTAL/],
    [{ REFERRAL_HOLD_DAYS: '-1' }, /REFERRAL_HOLD_DAYS must be a whole number/],
    [{ REFERRAL_HOLD_DAYS: '400' }, /REFERRAL_HOLD_DAYS must be between 0 and 365/],
    // "*" would hand every web page, a sandboxed "null" one too, the customers' answers.
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS cannot be "\*": list the web origins of the app/],
    [{ CORS_ORIGINS: 'http://localhost:8081,*' }, /CORS_ORIGINS cannot be "\*"/],
    [{ CORS_ORIGINS: 'null' }, /CORS_ORIGINS holds "null", which is not an origin/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must list proxy addresses/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must list proxy addresses/],
    [{ TRUST_PROXY: 'proxy.internal' }, /TRUST_PROXY must list proxy addresses/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS must be between 1000 and 600000/],
    [{ KEEP_ALIVE_TIMEOUT_MS: '5s' }, /KEEP_ALIVE_TIMEOUT_MS must be a whole number/],
    [{ WRITE_RATE_LIMIT: '-1' }, /WRITE_RATE_LIMIT must be a whole number/],
    [{ REGISTER_RATE_LIMIT: 'five' }, /REGISTER_RATE_LIMIT must be a whole number/],
  ])('refuses %o with a clear message', (env, message) => {
    // One toThrow checks either the class or the message, so the settings are loaded twice. The
    // message has to name the variable, since that is what tells the operator which one to change.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('starting with a bad setting', () => {
  it('stops before listening and says which setting and why', () => {
    // CORS_ORIGINS holds the bad value. The in-memory database and port 0, which asks the system
    // for a free port, keep a run that does start away from real data and ports in use. The
    // working directory matters because src/main.ts is given relative to the server folder.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, CORS_ORIGINS: '*', DATABASE_URL: 'sqlite::memory:', PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A service that started anyway would be killed after 20 seconds and leave a null status, so 2
    // also proves that the process ended by itself.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('Configuration error: CORS_ORIGINS cannot be "*"');
    expect(run.stdout).not.toContain('listening');
  });
});

describe('the admin settings', () => {
  it('the service day is Kolkata’s and the console is the repository’s build unless set', () => {
    expect(loadConfig({})).toMatchObject({
      serviceTimeZone: 'Asia/Kolkata',
      adminDist: DEFAULT_ADMIN_DIST,
    });
    expect(DEFAULT_ADMIN_DIST).toMatch(/admin\/dist$/);
    // A relative ADMIN_DIST comes back absolute, resolved against the directory the process runs
    // in.
    expect(
      loadConfig({ SERVICE_TIME_ZONE: 'Europe/London', ADMIN_DIST: 'some/where' }),
    ).toMatchObject({ serviceTimeZone: 'Europe/London', adminDist: path.resolve('some/where') });
  });

  // The second value looks like an offset but is no zone name either; both are refused while the
  // settings load, before a day is ever worked out from them.
  it.each(['Mars/Olympus', 'IST+5'])('SERVICE_TIME_ZONE "%s" stops the service', (zone) => {
    expect(() => loadConfig({ SERVICE_TIME_ZONE: zone })).toThrow(
      /SERVICE_TIME_ZONE must be a time zone such as Asia\/Kolkata/,
    );
  });

  it.each([
    [
      '2026-12-20T19:00:00Z',
      'Asia/Kolkata',
      '2026-12-20T18:30:00.000Z',
      '2026-12-21T18:30:00.000Z',
    ],
    [
      '2026-12-20T18:29:59Z',
      'Asia/Kolkata',
      '2026-12-19T18:30:00.000Z',
      '2026-12-20T18:30:00.000Z',
    ],
    ['2026-12-20T00:00:00Z', 'UTC', '2026-12-20T00:00:00.000Z', '2026-12-21T00:00:00.000Z'],
    [
      '2026-12-20T00:00:00Z',
      'Asia/Kathmandu',
      '2026-12-19T18:15:00.000Z',
      '2026-12-20T18:15:00.000Z',
    ],
    // Days of 23 and 25 hours, where the clocks change.
    [
      '2026-03-08T12:00:00Z',
      'America/New_York',
      '2026-03-08T05:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
    ],
    [
      '2026-10-25T12:00:00Z',
      'Europe/London',
      '2026-10-24T23:00:00.000Z',
      '2026-10-26T00:00:00.000Z',
    ],
  ])('at %s the day in %s runs from %s to %s', (now, zone, from, to) => {
    // The bounds are the UTC instants of two local midnights, the first at or before now. Kolkata
    // is at +5:30, so 19:00Z on 20 December is already 00:30 on the 21st and the day began at
    // 18:30Z; one second before 18:30Z still belongs to the day before. In New York on 8 March the
    // start is at -5 and the end at -4, so adding 24 hours to the start would overshoot by one.
    expect(calendarDay(new Date(now), zone)).toEqual({ from, to });
  });
});

// Grouping is Indian: the last three digits of the rupees, then pairs, so 123456789 paise are
// 1234567.89 rupees and print as 12,34,567.89. The minus sign stands before the rupee sign, and
// paise keep two digits even when they are zero.
it.each([
  [0, '₹0.00'],
  [5, '₹0.05'],
  [123456, '₹1,234.56'],
  [123456789, '₹12,34,567.89'],
  [-50000, '-₹500.00'],
])('formatRupees(%i) is %s', (paise, text) => {
  expect(formatRupees(paise)).toBe(text);
});

describe('demo seed', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  it('creates the demo customer and admin with every kind of record, and a second run reuses them', async () => {
    const first = await seedDemo(app, {
      demoPassword: 'demo-pass-1',
      adminPassword: 'admin-pass-1',
    });
    // Both passwords were given, so generated stays empty; it holds only passwords the seed had to
    // make up.
    expect(first).toMatchObject({
      demoUsername: 'demo',
      adminUsername: 'admin',
      created: { demo: true, admin: true },
      generated: {},
    });
    const login = await call(app, 'POST', 'auth/login', undefined, {
      username: 'demo',
      password: 'demo-pass-1',
    });
    const token = login.body.data.token;
    // Reads as the demo customer and unwraps the answer's data, so the checks below see what that
    // customer sees.
    const get = async (path: string) => (await call(app, 'GET', path, token)).body.data;
    expect(
      (await get('plans')).filter((p: { status: string }) => p.status === 'active'),
    ).toHaveLength(1);
    const statuses = (await get('payments/submit')).map((s: { status: string }) => s.status);
    // arrayContaining asks for one submission of each status in any order and lets further ones
    // pass.
    expect(statuses).toEqual(expect.arrayContaining(['pending', 'approved', 'rejected']));
    expect((await get('wallet/transactions')).length).toBeGreaterThan(2);
    expect(await get('investments')).toHaveLength(1);
    expect((await get('notifications')).length).toBeGreaterThan(0);
    // Taken before the second run, so that comparing the whole answer afterwards shows a deposit
    // or wallet entry booked twice.
    const before = await get('dashboard/stats');

    const second = await seedDemo(app, {
      demoPassword: 'demo-pass-1',
      adminPassword: 'admin-pass-1',
    });
    expect(second.created).toEqual({ demo: false, admin: false });
    expect(await get('dashboard/stats')).toEqual(before);
    const adminLogin = await call(app, 'POST', 'auth/login', undefined, {
      username: 'admin',
      password: 'admin-pass-1',
    });
    expect(adminLogin.body.data.user.role).toBe('admin');
  });

  it('makes up passwords when none are given and reports them once', async () => {
    const result = await seedDemo(app);
    expect(result.generated.demo).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const login = await call(app, 'POST', 'auth/login', undefined, {
      username: 'demo',
      password: result.generated.demo,
    });
    expect(login.status).toBe(200);
    // The accounts exist by now, so no password is made and none can be reported. A generated
    // password has to be noted from the first run's result.
    expect((await seedDemo(app)).generated).toEqual({});
  });

  it('the scanner shows a QR code of the UPI payment link', async () => {
    await seedDemo(app, { demoPassword: 'demo-pass-1', adminPassword: 'admin-pass-1' });
    const scanner = await app.kalvora.services.scanner.get();
    const link = upiLink(DEMO_PAYEE.upi_id, DEMO_PAYEE.payee_name);
    // The space in the payee name becomes %20, while the @ of the UPI ID stays as it is.
    expect(link).toBe('upi://pay?pa=kalvora.savings@upi&pn=Kalvora%20Savings&cu=INR');
    expect(scanner).toMatchObject({ available: true, upi_id: DEMO_PAYEE.upi_id });
    // Same link, same options → same picture: the image encodes exactly this link.
    const expected = await QRCode.toDataURL(link, {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    });
    expect(scanner.qr_image).toBe(expected);
  });
});

describe('admin CLI', () => {
  let app: FastifyInstance;
  let out: string[];
  let err: string[];
  let password = '';
  // The callbacks look up out, err and password when they are called, not when io is built. That
  // is why beforeEach can put in new arrays and a test can change the password between two
  // commands.
  const io: CliIo = {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readPassword: async () => password,
  };
  // Takes the words as a shell would pass them and resolves to the exit code: 0 when done, 1 when
  // refused or misused.
  const run = (...args: string[]) => runCli(args, app.kalvora.services, io);

  beforeEach(async () => {
    app = await makeApp();
    // Decisions record their admin; with one admin the CLI acts as that one.
    await app.kalvora.services.auth.createAdmin({ username: 'desk', password: 'desk-pass-1' });
    out = [];
    err = [];
  });
  afterEach(() => app.close());

  it('create-admin takes the password it is given; the admin can sign in', async () => {
    password = 'cli-admin-pass';
    expect(await run('create-admin', 'boss', '--full-name', 'The Boss')).toBe(0);
    const login = await call(app, 'POST', 'auth/login', undefined, { username: 'boss', password });
    expect(login.body.data.user).toMatchObject({ role: 'admin', full_name: 'The Boss' });
    password = '123';
    // Three characters are too few. The refusal comes back as exit code 1 with a line on err, not
    // as an exception.
    expect(await run('create-admin', 'boss2')).toBe(1);
    expect(err.join('\n')).toContain('Password must be at least 6 characters');
  });

  it('decides submissions, withdrawals, purchases and cancellations through the services', async () => {
    const c = await register(app);
    const sub = await call(app, 'POST', 'payments/submit', c.token, {
      amount: 500,
      utr_no: 'CLIUTR0001',
    });
    expect(await run('submissions', '--status', 'pending')).toBe(0);
    expect(out.at(-1)).toContain('CLIUTR0001');
    expect(await run('approve-submission', String(sub.body.data.id))).toBe(0);
    // A decision is final: the repeat is refused, so the ₹500 is credited once.
    expect(await run('approve-submission', String(sub.body.data.id))).toBe(1);
    expect(err.at(-1)).toBe('Refused: This submission has already been decided');

    const w = await call(app, 'POST', 'wallet/withdraw', c.token, {
      amount: 200,
      payout_details: 'me@upi',
      payout_method: 'upi',
    });
    // The words after the id are joined into one reason, so it needs no quotes. Rejecting also
    // returns the ₹200 to the wallet, which the balance below depends on.
    expect(await run('reject-withdrawal', String(w.body.data.id), 'Wrong', 'UPI')).toBe(0);
    const p = await call(app, 'POST', 'wallet/purchases', c.token);
    expect(await run('complete-purchase', String(p.body.data.id))).toBe(0);
    // The wallet holds only ₹500 here, yet an investment of ₹1,000 opens: it is not paid from the
    // wallet. Cancelling it does credit the wallet, so the final balance is 500 + 1000 = 1500.
    expect(await run('open-investment', c.username, '1000', '6', '10', '1060')).toBe(0);
    const [inv] = (await call(app, 'GET', 'investments', c.token)).body.data;
    const req = await call(app, 'POST', 'investments/cancel', c.token, { investment_id: inv.id });
    expect(await run('approve-cancellation', String(req.body.data.id))).toBe(0);
    expect(await run('notify', c.username, 'general', 'Hi', 'Hello', 'there')).toBe(0);

    // ₹500 and the cancelled investment's ₹1,000 back.
    expect((await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance).toBe(1500);
    expect((await call(app, 'GET', 'investments', c.token)).body.data[0].status).toBe('cancelled');
    const notes = (await call(app, 'GET', 'notifications', c.token)).body.data;
    // The newest notification comes first. The first word after the category is the title, and the
    // remaining words form the message.
    expect(notes[0]).toMatchObject({ title: 'Hi', message: 'Hello there' });
  });

  it('decisions act as the admin named with --as, or the only one; anything in doubt is refused', async () => {
    const c = await register(app);
    const submitted = async (utr: string) =>
      String(
        (await call(app, 'POST', 'payments/submit', c.token, { amount: 10, utr_no: utr })).body.data
          .id,
      );
    // No --as is needed yet, because desk from beforeEach is the only admin.
    expect(await run('approve-submission', await submitted('ASUTR00001'))).toBe(0);
    await app.kalvora.services.auth.createAdmin({ username: 'boss', password: 'boss-pass-1' });
    const second = await submitted('ASUTR00002');
    // With boss added, the same command is ambiguous and must change nothing; the submission stays
    // open and can still be rejected further down.
    expect(await run('approve-submission', second)).toBe(1);
    expect(err.at(-1)).toBe(
      'Refused: There is more than one admin: say which one acts with --as USERNAME',
    );
    // A customer's name and a name nobody registered get the same answer, and neither falls back
    // to an existing admin.
    for (const who of [c.username, 'nobody']) {
      expect(await run('approve-submission', second, '--as', who)).toBe(1);
      expect(err.at(-1)).toBe(`Refused: "${who}" is not an admin account`);
    }
    // The option may stand between the id and the reason without becoming part of the reason, and
    // BOSS finds the account boss, whatever the case.
    expect(
      await run('reject-submission', second, '--as', 'BOSS', 'Not', 'on', 'the', 'statement'),
    ).toBe(0);
    const { rows } = await app.kalvora.services.admin.audit({});
    // Newest first, and exactly two entries: the three refused approvals left no trace in the
    // audit.
    expect(rows.map((e) => [e.action, e.admin_username])).toEqual([
      ['submission.reject', 'boss'],
      ['submission.approve', 'desk'],
    ]);
    expect(rows[0].summary).toContain('Not on the statement');
  });

  it('lists print one page and say where it is', async () => {
    const c = await register(app);
    for (const utr of ['PAGEDCLI01', 'PAGEDCLI02', 'PAGEDCLI03']) {
      await call(app, 'POST', 'payments/submit', c.token, { amount: 10, utr_no: utr });
    }
    // Newest first, so three submissions at two per page put 03 and 02 on page 1 and leave 01 for
    // page 2.
    expect(await run('submissions', '--per-page', '2')).toBe(0);
    expect(out.at(-1)).toContain('PAGEDCLI03');
    expect(out.at(-1)).not.toContain('PAGEDCLI01');
    expect(out.at(-1)).toMatch(/Page 1 of 2 \(3 in all; --page 2 for more\)$/);
    expect(await run('submissions', '--per-page', '2', '--page', '2')).toBe(0);
    expect(out.at(-1)).toContain('PAGEDCLI01');
    // A page size above the limit is refused rather than cut down to 200, so nobody takes a
    // shortened list for the full one.
    expect(await run('users', '--per-page', '500')).toBe(1);
    expect(err.at(-1)).toBe('Refused: per_page must be a whole number from 1 to 200');
  });

  it('set-scanner makes the QR code from the UPI ID; usage errors exit 1', async () => {
    expect(await run('set-scanner', '--upi-id', 'shop@okaxis', '--payee-name', 'Shop')).toBe(0);
    const s = await app.kalvora.services.scanner.get();
    expect(s.qr_image).toMatch(/^data:image\/png;base64,/);
    // The id is missing here and the command is unknown on the next line; both end with an exit
    // code instead of an exception.
    expect(await run('approve-submission')).toBe(1);
    expect(await run('no-such-command')).toBe(1);
  });

  it('set-scanner takes the payee’s own QR picture from a file, and refuses a file that is none', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-qr-'));
    try {
      const png = await QRCode.toBuffer('upi://pay?pa=bank.merchant@icici&pn=Shop&cu=INR');
      const picture = path.join(dir, 'qr.png');
      fs.writeFileSync(picture, png);
      const args = ['--payee-name', 'Shop', '--phone', '9000000000', '--qr-image', picture];
      expect(await run('set-scanner', ...args)).toBe(0);
      const s = await app.kalvora.services.scanner.get();
      // The stored picture is the file's bytes in base64, unchanged. A QR code drawn anew could
      // lose what the bank put into the payee's own.
      expect(s.qr_image).toBe(`data:image/png;base64,${png.toString('base64')}`);

      const text = path.join(dir, 'notes.txt');
      fs.writeFileSync(text, 'not a picture');
      expect(await run('set-scanner', '--payee-name', 'Shop', '--qr-image', text)).toBe(1);
      expect(err.at(-1)).toContain('is not a PNG, JPEG, GIF or WebP picture');
      // The refused file must leave the earlier scanner as it was, so customers can go on paying.
      expect((await app.kalvora.services.scanner.get()).qr_image).toBe(s.qr_image);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
