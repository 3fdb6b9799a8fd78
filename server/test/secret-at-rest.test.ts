// Admins' TOTP secrets sealed at rest: what is stored, which key reads it, and what happens
// without one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { generate } from 'otplib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { keyFileOf, seal, unseal } from '../src/secret-box.js';
import { call, freshDatabaseUrl, makeAdmin, TEST_ENGINE, testConfig } from './helpers.js';

/**
 * Two different keys of 32 bytes each, the length the configuration test below also expects, so a
 * value sealed under one can be tried with the other.
 */
const KEY_A = Buffer.alloc(32, 1);
const KEY_B = Buffer.alloc(32, 2);

describe('sealing', () => {
  it('stores neither the secret nor the same text twice, and reads back with its key only', () => {
    const secret = 'JBSWY3DPEHPK3PXP';
    const one = seal(KEY_A, secret);
    expect(one).not.toContain(secret);
    // A repeated secret must seal to a different text, or equal secrets could be spotted by
    // comparing rows.
    expect(seal(KEY_A, secret)).not.toBe(one);
    expect(unseal(KEY_A, one)).toBe(secret);
    expect(unseal(KEY_B, one)).toBeNull();
    // Swaps the last four characters. A text that already ends in AAAA gets BBBB, so the result
    // differs from the original whatever it ended in.
    const tampered = one.slice(0, -4) + (one.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(unseal(KEY_A, tampered)).toBeNull();
    // The right prefix with too little behind it has to come back as null, not as an exception.
    expect(unseal(KEY_A, 'v1:short')).toBeNull();
  });

  // 31 and 32 bytes both encode to 44 base64 characters, so the third row is refused for its
  // decoded length, not for the length of its text.
  it.each([
    ['64 hex digits', 'ab'.repeat(32), true],
    ['base64 of 32 bytes', Buffer.alloc(32, 9).toString('base64'), true],
    ['31 bytes', Buffer.alloc(31, 9).toString('base64'), false],
    ['not a key', 'correct horse battery staple', false],
  ])('ADMIN_SECRET_KEY as %s', (_, value, ok) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const load = () => loadConfig({ ADMIN_SECRET_KEY: value });
    if (ok) expect(load().adminSecretKey).toHaveLength(32);
    else expect(load).toThrow(ConfigError);
  });
});

describe('TOTP secrets in the database', () => {
  // Fifteen seconds into a 30-second TOTP step. The apps get this fixed time too, so a code made
  // for it cannot expire while a test runs.
  const clock = Date.parse('2027-01-02T10:00:15.000Z');
  const apps: FastifyInstance[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the apps over, so a later test does not close them
    // again.
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  const open = async (databaseUrl: string, adminSecretKey: Buffer | undefined) => {
    const app = await buildApp(testConfig({ databaseUrl, adminSecretKey }), {
      now: () => new Date(clock),
    });
    apps.push(app);
    return app;
  };
  // Reads the raw column, past any unsealing. It takes the first row without naming a user, which
  // is enough while a test enrols a single admin, and it throws if there is none.
  const stored = async (app: FastifyInstance) =>
    (
      await app.kalvora.dialect.db
        .selectFrom('admin_totp')
        .select('secret')
        .executeTakeFirstOrThrow()
    ).secret;
  // The clock counts milliseconds, the generator seconds.
  const codeAt = (secret: string, ms: number) => generate({ secret, epoch: Math.floor(ms / 1000) });
  // Two requests: the password earns a challenge, and the code is accepted only together with that
  // challenge. The password has to match the one makeAdmin sets.
  const signIn = async (app: FastifyInstance, username: string, code: string) => {
    const login = await call(app, 'POST', 'auth/login', undefined, {
      username,
      password: 'adminpass1',
    });
    return call(app, 'POST', 'auth/second-factor', undefined, {
      challenge: login.body.data.challenge,
      code,
    });
  };

  it('stores the secret sealed, signs in with it, and fails closed under another key', async () => {
    const url = await freshDatabaseUrl();
    const app = await open(url, KEY_A);
    const admin = await makeAdmin(app, 'sealer');
    const started = await call(app, 'POST', 'admin/second-factor/enrol', admin.token);
    const secret: string = started.body.data.secret;
    expect(await stored(app)).toMatch(/^v1:/);
    expect(await stored(app)).not.toContain(secret);
    const confirmed = await call(app, 'POST', 'admin/second-factor/confirm', admin.token, {
      code: await codeAt(secret, clock),
    });
    expect(confirmed.status).toBe(200);
    await app.close();
    // Already closed, so it is taken off the list before afterEach runs.
    apps.splice(0);

    const other = await open(url, KEY_B);
    const res = await signIn(other, 'sealer', await codeAt(secret, clock + 60_000));
    expect(res.status).toBe(401);
    // A wrong code could also end in 401; the message is what ties the refusal to the key.
    expect(res.body.message).toMatch(/cannot be checked with the service's key/);
  });

  it('keeps a secret stored plain before sealing working, and seals it once used', async () => {
    const url = await freshDatabaseUrl();
    const app = await open(url, KEY_A);
    const admin = await makeAdmin(app, 'oldtimer');
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    // Written straight into the table to get an unsealed secret there, with confirmed_at filled so
    // that sign-in treats the enrolment as finished.
    await app.kalvora.dialect.db
      .insertInto('admin_totp')
      .values({
        user_id: admin.id,
        secret,
        confirmed_at: new Date(clock).toISOString(),
        last_step: null,
        created_at: new Date(clock).toISOString(),
      })
      .execute();
    const res = await signIn(app, 'oldtimer', await codeAt(secret, clock));
    expect(res.status).toBe(200);
    // Sign-in is the one step since the insert, so it must have rewritten the row; unsealing shows
    // that the secret itself did not change.
    const now = await stored(app);
    expect(now).toMatch(/^v1:/);
    expect(unseal(KEY_A, now)).toBe(secret);
  });

  it.runIf(TEST_ENGINE === 'sqlite')(
    'SQLite without the setting keeps a key of its own beside the database, readable by its owner only',
    async () => {
      // A directory of its own, so the key file created next to the database is removed along with
      // it.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-key-'));
      try {
        const file = path.join(dir, 'k.db');
        const app = await open(`sqlite:${file}`, undefined);
        const admin = await makeAdmin(app, 'keeper');
        expect((await call(app, 'POST', 'admin/second-factor/enrol', admin.token)).status).toBe(
          200,
        );
        const keyFile = keyFileOf(file);
        // The mask drops the file-type bits: 0o100600 & 0o777 leaves 0o600, read and write for the
        // owner.
        expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
        const key = Buffer.from(fs.readFileSync(keyFile, 'utf8').trim(), 'hex');
        // Base32 letters come out only if the key in the file is the one used; a wrong key gives
        // null, which fails the match.
        expect(unseal(key, await stored(app))).toMatch(/^[A-Z2-7]+$/);
      } finally {
        // Closed here and not left to afterEach, which would run after the directory is gone.
        await Promise.all(apps.splice(0).map((a) => a.close()));
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it.runIf(TEST_ENGINE === 'postgres')(
    'PostgreSQL without the setting refuses to enrol',
    async () => {
      // The app still starts and admins can still be made without a key; the refusal comes at
      // enrolment.
      const app = await open(await freshDatabaseUrl(), undefined);
      const admin = await makeAdmin(app, 'nokey');
      const res = await call(app, 'POST', 'admin/second-factor/enrol', admin.token);
      expect(res.status).toBe(409);
      expect(res.body.message).toBe(
        'Second factors cannot be stored safely: set ADMIN_SECRET_KEY on the service first',
      );
    },
  );
});
