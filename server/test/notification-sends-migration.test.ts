// A database from before sends had rows of their own: the customers' notifications stay as they
// were, belong to no send, and the sent list starts empty.
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { migrate } from '../src/db/migrations.js';
import { freshDatabaseUrl, testConfig } from './helpers.js';

let dialect: Db | undefined;
afterEach(async () => {
  // The test clears dialect once it has closed it, so this closes the handle only when a failure
  // left it open.
  await dialect?.close();
});

it('keeps the notifications already sent, linked to no send', async () => {
  const url = await freshDatabaseUrl();
  dialect = openDatabase(url);
  // Migration stops at the named step, so the rows below are written to the older schema, without
  // a send_id.
  await migrate(dialect, '0007_payout_reference');
  const asha = await dialect.db
    .insertInto('users')
    .values({
      username: 'asha',
      full_name: 'Asha',
      password_hash: 'x',
      role: 'user',
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await dialect.db
    .insertInto('notifications')
    .values({
      user_id: asha.id,
      type: 'general',
      title: 'Welcome',
      message: 'Hello',
      is_read: 0,
      created_at: '2026-01-02T00:00:00.000Z',
    })
    .execute();
  await dialect.close();
  // Cleared so that afterEach does not close the same handle again.
  dialect = undefined;

  // Building the app on the same database applies the remaining migrations; the send_id and the
  // sent list read below exist only after that.
  const app = await buildApp(testConfig({ databaseUrl: url }));
  try {
    const { notifications } = app.kalvora.services;
    expect(await notifications.list(asha.id)).toEqual([
      expect.objectContaining({ title: 'Welcome', is_read: false }),
    ]);
    const rows = await app.kalvora.dialect.db.selectFrom('notifications').selectAll().execute();
    // One row with a null send_id shows that the upgrade neither dropped nor copied the
    // notification, nor made up a send for it.
    expect(rows.map((r) => r.send_id)).toEqual([null]);
    expect((await notifications.sentPage({})).rows).toEqual([]);
  } finally {
    await app.close();
  }
});
