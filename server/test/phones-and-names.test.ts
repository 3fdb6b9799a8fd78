// A phone number has one stored form and a user name can never look like one, so the text
// a customer signs in with leads to one account only; accounts from before these rules work on.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/dialect.js';
import { migrate } from '../src/db/migrations.js';
import { hashPassword } from '../src/services/passwords.js';
import { call, FAST_HASHING, freshDatabaseUrl, makeApp, register, testConfig } from './helpers.js';

/**
 * Apps started through `start`. `splice(0)` empties the list as it hands the apps over, so none is
 * closed again after a later test.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * A URL lets a test put rows into a database before the app opens it, as the upgrade test does.
 */
async function start(databaseUrl?: string) {
  const app = await makeApp(databaseUrl ? { databaseUrl } : {});
  apps.push(app);
  return app;
}

/**
 * Returns the whole reply without checking it, so a test can expect a refusal as well as a
 * success.
 */
const signIn = (app: FastifyInstance, username: string, password: string) =>
  call(app, 'POST', 'auth/login', undefined, { username, password });

/** An account as an older version of the service stored it, past today's rules. */
const oldAccount = async (username: string, phone: string | null, password: string) => ({
  username,
  email: `${username}@old.example.in`,
  full_name: `Old ${username}`,
  phone,
  password_hash: await hashPassword(password, FAST_HASHING),
  role: 'user' as const,
  referred_by: null,
  created_at: '2026-01-01T00:00:00.000Z',
});

describe('phone numbers', () => {
  it('are kept as their 10 digits whichever way they are written, and one number is one account', async () => {
    const app = await start();
    const asha = await register(app, { phone: '+91 98123 45678' });
    expect((await call(app, 'GET', 'auth/me', asha.token)).body.data.phone).toBe('9812345678');
    for (const typed of ['9812345678', '098123-45678', '+919812345678']) {
      // The three spellings are 10, 12 and 13 characters long, so the names become again10,
      // again12 and again13. None of them clashes, which leaves the phone as the reason for the
      // 409.
      const again = await call(app, 'POST', 'auth/register', undefined, {
        username: `again${typed.length}`,
        phone: typed,
        full_name: 'Again',
        password: 'secret123',
      });
      expect(again.status, typed).toBe(409);
      expect(again.body.message).toBe('Phone number is already registered');
      const res = await signIn(app, typed, asha.password);
      expect(res.status, typed).toBe(200);
      expect(res.body.data.user.username).toBe(asha.username);
    }
  });

  it('a phone-shaped sign-in name is looked up among phones only', async () => {
    const url = await freshDatabaseUrl();
    const app = await start(url);
    // Made when user names could still be all digits: its name is the other customer's phone.
    await app.kalvora.dialect.db
      .insertInto('users')
      .values(await oldAccount('9876543210', null, 'squatter-pass'))
      .execute();
    // From here the same ten digits are one account's user name and another account's phone.
    const owner = await register(app, { phone: '9876543210' });

    // The password is the right one for the account with this user name, so the 401 shows that a
    // matching phone wins and the name is not tried after it.
    const squatter = await signIn(app, '9876543210', 'squatter-pass');
    expect(squatter.status).toBe(401);
    expect(squatter.body.message).toBe('Invalid username or password');
    const res = await signIn(app, '9876543210', owner.password);
    expect(res.body.data.user.username).toBe(owner.username);
    // The older account still signs in, by its e-mail.
    expect((await signIn(app, '9876543210@old.example.in', 'squatter-pass')).status).toBe(200);
  });

  it('an all-digit user name from before the rule still signs in while it is no one’s phone', async () => {
    const app = await start();
    // The account's own phone differs from its name, so no phone matches 9988776655 and the
    // sign-in has to find it as a user name.
    await app.kalvora.dialect.db
      .insertInto('users')
      .values(await oldAccount('9988776655', '9000011111', 'digits-pass'))
      .execute();
    const res = await signIn(app, '9988776655', 'digits-pass');
    expect(res.status).toBe(200);
    expect(res.body.data.user.username).toBe('9988776655');
  });
});

describe('the upgrade of stored phones', () => {
  it('rewrites every phone it can to its 10 digits and leaves the rest signing in as typed', async () => {
    const url = await freshDatabaseUrl();
    const before = openDatabase(url, { poolSize: testConfig().databasePoolSize });
    // Stops at this migration so that the rows below are stored with their phones as typed. The
    // remaining migrations run on them when the app starts on the same URL.
    await migrate(before, '0002_admin_decisions');
    const rows = [
      ['spaced', '+91 98765 43210'],
      ['zeroed', '09876543211'],
      ['dashed', '98765-43212'],
      ['tidy', '9876543213'],
      // The same number as "tidy": rewriting it would make two accounts of one phone.
      ['twin', '+919876543213'],
      ['odd', '12345'],
    ] as const;
    // Inserted one after another, so the ids follow the list and the `orderBy('id')` below returns
    // the rows in this order.
    for (const [username, phone] of rows) {
      await before.db
        .insertInto('users')
        .values(await oldAccount(username, phone, 'old-pass-1'))
        .execute();
    }
    await before.close();

    const app = await start(url);
    const stored = await app.kalvora.dialect.db
      .selectFrom('users')
      .select(['username', 'phone'])
      .orderBy('id')
      .execute();
    // The +91, the leading 0, spaces and dashes go: 09876543211 becomes 9876543211. "odd" has too
    // few digits for a phone and stays as it was.
    expect(stored).toEqual([
      { username: 'spaced', phone: '9876543210' },
      { username: 'zeroed', phone: '9876543211' },
      { username: 'dashed', phone: '9876543212' },
      { username: 'tidy', phone: '9876543213' },
      { username: 'twin', phone: '+919876543213' },
      { username: 'odd', phone: '12345' },
    ]);
    // "dashed" types a spelling that was never stored, so the typed text is brought to the 10
    // digits too. "twin" uses its user name, because its number now belongs to "tidy".
    for (const [username, typed] of [
      ['spaced', '9876543210'],
      ['dashed', '98765 43212'],
      ['odd', '12345'],
      ['twin', 'twin'],
    ]) {
      const res = await signIn(app, typed, 'old-pass-1');
      // With `data?.` a refused sign-in fails this comparison and names the typed text, where a
      // plain access would throw a TypeError.
      expect(res.body.data?.user.username, typed).toBe(username);
    }
  });
});
