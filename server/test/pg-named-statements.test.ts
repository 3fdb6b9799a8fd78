// PostgreSQL's named statements live per connection and a name holds one text for good: the
// pool must answer every text right however many there are, after failures and migrations.
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { namingStatements, statementNames } from '../src/db/pg-named-statements.js';
import { freshDatabaseUrl, TEST_ENGINE } from './helpers.js';

interface Rows {
  t: { id: number; v: string };
}

describe.skipIf(TEST_ENGINE !== 'postgres')('named statements on PostgreSQL', () => {
  const open: Kysely<Rows>[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((db) => db.destroy()));
  });

  /** A Kysely on a pool of `size` connections, naming at most `limit` texts. */
  async function start(size: number, limit: number) {
    const pool = new pg.Pool({ connectionString: await freshDatabaseUrl(), max: size });
    const names = statementNames(limit);
    const db = new Kysely<Rows>({
      dialect: new PostgresDialect({ pool: namingStatements(pool, names) }),
    });
    open.push(db);
    // Several statements in one text, without values: the simple protocol, as before.
    await sql`create table t (id integer primary key, v text not null unique);
      insert into t values (1, 'a'), (2, 'b'), (3, 'c')`.execute(db);
    return { db, names };
  }

  const prepared = async (db: Kysely<Rows>) =>
    (await sql<{ n: string }>`select count(*) as n from pg_prepared_statements`.execute(db)).rows[0]
      .n;

  it('answers 300 distinct texts on 3 connections, naming only the first 100', async () => {
    const { db, names } = await start(3, 100);
    // Each text differs by its alias; the parameter makes it a named candidate.
    const texts = Array.from({ length: 300 }, (_, i) => i);
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all(
        texts.map((i) =>
          db
            .selectFrom('t')
            .select(sql<string>`v || ${`-${i}`}`.as(`v${i}`))
            .where('id', '=', (i % 3) + 1)
            .executeTakeFirstOrThrow(),
        ),
      );
      expect(answers.map((row) => Object.values(row)[0])).toEqual(
        texts.map((i) => `${'abc'[i % 3]}-${i}`),
      );
    }
    expect(names.size).toBe(100);
    expect(Number(await prepared(db))).toBeLessThanOrEqual(100);
  });

  it('runs a text again after it failed, on every connection', async () => {
    const { db } = await start(2, 100);
    const insert = (id: number, v: string) => db.insertInto('t').values({ id, v }).execute();
    const clashes = await Promise.allSettled([4, 5, 6, 7].map((id) => insert(id, 'a')));
    expect(clashes.every((r) => r.status === 'rejected')).toBe(true);
    await Promise.all([4, 5, 6, 7].map((id) => insert(id, `v${id}`)));
    const rows = await db.selectFrom('t').select('v').where('id', '>', 3).orderBy('id').execute();
    expect(rows.map((r) => r.v)).toEqual(['v4', 'v5', 'v6', 'v7']);
  });

  it('reads a table widened after its statement was kept, outside a transaction, without an error', async () => {
    const { db } = await start(1, 100);
    const all = () =>
      sql<Record<string, unknown>>`select * from t where id = ${1}`.execute(db).then((r) => r.rows);
    expect(await all()).toEqual([{ id: 1, v: 'a' }]);
    await sql`alter table t add column w text`.execute(db);
    expect(await all()).toEqual([{ id: 1, v: 'a', w: null }]);
    expect(await all()).toEqual([{ id: 1, v: 'a', w: null }]);
  });
});
