// A database from before roles: every admin could do everything, so each becomes an owner and
// keeps managing the others; customers get no admin role.
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { migrate } from '../src/db/migrations.js';
import { freshDatabaseUrl, testConfig } from './helpers.js';

/**
 * Undefined whenever no handle is open, so the hook below has nothing to close after the test has
 * closed it itself.
 */
let dialect: Db | undefined;
afterEach(async () => {
  await dialect?.close();
});

it('makes every admin there was an owner and leaves customers without an admin role', async () => {
  const url = await freshDatabaseUrl();
  dialect = openDatabase(url);
  // Stops at a step before `admin_role` is filled in, so the rows below go in without one.
  await migrate(dialect, '0009_admin_second_factor');
  const user = (username: string, role: 'user' | 'admin') => ({
    username,
    full_name: username,
    password_hash: 'x',
    role,
    created_at: '2026-01-01T00:00:00.000Z',
  });
  await dialect.db
    .insertInto('users')
    .values([user('old_admin', 'admin'), user('old_desk', 'admin'), user('asha', 'user')])
    .execute();
  // Lets go of the old database before the app opens the same URL, and clears the variable so that
  // the hook doesn't close it twice.
  await dialect.close();
  dialect = undefined;

  // Building the app brings the schema up to date, which is what gives the existing rows their
  // roles.
  const app = await buildApp(testConfig({ databaseUrl: url }));
  try {
    const roles = await app.kalvora.dialect.db
      .selectFrom('users')
      .select(['username', 'admin_role'])
      .orderBy('id')
      .execute();
    expect(roles).toEqual([
      { username: 'old_admin', admin_role: 'owner' },
      { username: 'old_desk', admin_role: 'owner' },
      { username: 'asha', admin_role: null },
    ]);
  } finally {
    await app.close();
  }
});
