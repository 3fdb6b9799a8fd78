// A database made before investments paid interest: its ledger must come through the change of
// the ledger's allowed types whole, ids and the book-once rule included.
import { Migrator, sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { migrate, migrations } from '../src/db/migrations.js';
import { freshDatabaseUrl } from './helpers.js';

let dialect: Db | undefined;
afterEach(async () => {
  await dialect?.close();
});

it('keeps every ledger row and then takes interest and maturity entries, and nothing else', async () => {
  dialect = openDatabase(await freshDatabaseUrl());
  const db = dialect.db;
  const all = migrations(dialect);
  // Brings the database to the state before the change by offering only the first two migrations.
  // They come from the same set that migrate uses, so the later call finds them recorded and
  // applies only what follows.
  const before = new Migrator({
    db,
    migrationTableSchema: await dialect.migrationSchema(),
    provider: {
      getMigrations: async () => ({
        '0001_initial': all['0001_initial'],
        '0002_admin_decisions': all['0002_admin_decisions'],
      }),
    },
  });
  expect((await before.migrateToLatest()).error).toBeUndefined();
  const user = await db
    .insertInto('users')
    .values({ username: 'u', full_name: 'U', password_hash: 'x', role: 'user', created_at: 'now' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Raw SQL lets the test try types the table may refuse. The one number sets both amount and
  // reference: entry('debit', 2) books 200 paise for reference 2.
  const entry = (type: string, refId: number) =>
    sql`insert into ledger (user_id, type, amount_paise, description, ref_kind, ref_id, created_at)
      values (${user.id}, ${type}, ${100 * refId}, 'entry', 'test', ${refId}, 'now')`.execute(db);
  await entry('credit', 1);
  await entry('debit', 2);
  await entry('refund', 3);
  // Must fail here, or the later success of the same entry would not show that the migration
  // widened the allowed types.
  await expect(entry('interest', 4)).rejects.toThrow();

  await migrate(dialect);

  expect(
    await db.selectFrom('ledger').select(['id', 'type', 'amount_paise']).orderBy('id').execute(),
  ).toEqual([
    { id: 1, type: 'credit', amount_paise: 100 },
    { id: 2, type: 'debit', amount_paise: 200 },
    { id: 3, type: 'refund', amount_paise: 300 },
  ]);
  await entry('interest', 4);
  await entry('maturity', 5);
  await expect(entry('bonus', 6)).rejects.toThrow();
  // The type is allowed, so this refusal comes from the book-once rule: reference 1 was already
  // booked as a credit before the migration.
  await expect(entry('credit', 1)).rejects.toThrow();
  expect((await db.selectFrom('ledger').select('id').execute()).length).toBe(5);
});
