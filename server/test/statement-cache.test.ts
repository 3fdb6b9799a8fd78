/*
 * Checks that cachingStatements lets a repeated SQL text reuse its prepared statement without
 * changing what queries return. The first group puts a counter beneath the cache, so a text is
 * recorded only when the cache has to prepare it, and the recorded list shows hits and misses. The
 * second group runs many transactions through openDatabase, where reused statements must still
 * commit and roll back correctly. Databases are in memory and are closed after each test.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { cachingStatements } from '../src/db/statement-cache.js';

interface Rows {
  t: { id: number; v: string };
}

/** A Kysely on an in-memory SQLite database whose every `prepare` is counted, by SQL text. */
function counted(size?: number) {
  const connection = new SqliteDatabase(':memory:');
  const prepared: string[] = [];
  // Taken before prepare is replaced, so the wrapper calls the real method and not itself; bind
  // keeps the connection as its `this`.
  const prepare = connection.prepare.bind(connection);
  connection.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof connection.prepare;
  // The cache wraps the connection that already counts, so a text served from the cache adds
  // nothing to `prepared`.
  const db = new Kysely<Rows>({
    dialect: new SqliteDialect({ database: cachingStatements(connection, size) }),
  });
  return { db, prepared };
}

describe('cached prepared statements', () => {
  let open: Kysely<Rows>[] = [];
  afterEach(async () => {
    await Promise.all(open.map((db) => db.destroy()));
    open = [];
  });
  const start = (size?: number) => {
    const c = counted(size);
    open.push(c.db);
    return c;
  };
  // The unique column v gives the failing insert further down its constraint to break.
  const table = (db: Kysely<Rows>) =>
    db.schema
      .createTable('t')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('v', 'text', (c) => c.notNull().unique())
      .execute();
  const byId = (db: Kysely<Rows>, id: number) =>
    db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst();

  it('prepares a text once and binds each run’s own parameters', async () => {
    const { db, prepared } = start();
    await table(db);
    await db
      .insertInto('t')
      .values([
        { id: 1, v: 'a' },
        { id: 2, v: 'b' },
      ])
      .execute();
    expect(await byId(db, 1)).toEqual({ v: 'a' });
    expect(await byId(db, 2)).toEqual({ v: 'b' });
    expect(await byId(db, 3)).toBeUndefined();
    // Creating the table and inserting prepare texts too, so only selects are compared. The three
    // lookups differ just in the bound id and share one text.
    const select = prepared.filter((s) => s.startsWith('select'));
    expect(select).toEqual(['select "v" from "t" where "id" = ?']);
  });

  it('keeps at most `size` texts, dropping the least recently used', async () => {
    const { db, prepared } = start(2);
    await table(db);
    const queries = [
      () => db.selectFrom('t').select('id').execute(),
      () => db.selectFrom('t').select('v').execute(),
      () => db.selectFrom('t').select(['id', 'v']).execute(),
    ];
    await queries[0]();
    await queries[1]();
    await queries[0](); // now the most recent
    await queries[2](); // drops queries[1]
    await queries[0]();
    await queries[1]();
    // With room for two texts: id and v are prepared, id is reused, the pair pushes out v, id is
    // reused again, and v has to be prepared a second time. Dropping the oldest entry instead
    // would have pushed out id.
    expect(prepared.filter((s) => s.startsWith('select'))).toEqual([
      'select "id" from "t"',
      'select "v" from "t"',
      'select "id", "v" from "t"',
      'select "v" from "t"',
    ]);
  });

  it('a streamed select, finished or abandoned, leaves its statement free for the next run', async () => {
    const { db, prepared } = start();
    await table(db);
    await db
      .insertInto('t')
      .values([1, 2, 3].map((id) => ({ id, v: `v${id}` })))
      .execute();
    const all = () => db.selectFrom('t').select(['id', 'v']).orderBy('id');
    const seen: string[] = [];
    for await (const row of all().stream()) seen.push(row.v);
    // Breaking out ends the iterator after one row of three. A better-sqlite3 statement still
    // being iterated is busy and cannot run again, so the execute below depends on the iterator
    // being closed.
    for await (const row of all().stream()) {
      seen.push(`first ${row.v}`);
      break;
    }
    seen.push(String((await all().execute()).length));
    expect(seen).toEqual(['v1', 'v2', 'v3', 'first v1', '3']);
    expect(prepared.filter((s) => s.startsWith('select'))).toHaveLength(1);
  });

  it('a statement that failed runs again, and a changed table is read as it is now', async () => {
    const { db } = start();
    await table(db);
    const insert = (id: number, v: string) => db.insertInto('t').values({ id, v }).execute();
    await insert(1, 'a');
    await expect(insert(2, 'a')).rejects.toThrow(/UNIQUE/);
    // Has the same SQL text as the insert that just failed, with other parameters, so it runs the
    // statement that raised the error.
    await insert(2, 'b');
    const all = () => sql<Record<string, unknown>>`select * from t order by id`.execute(db);
    expect((await all()).rows).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
    ]);
    // The text of the select stays the same while the table gains a column, so a cached statement
    // must not hold on to the old column list.
    await sql`alter table t add column w text`.execute(db);
    expect((await all()).rows).toEqual([
      { id: 1, v: 'a', w: null },
      { id: 2, v: 'b', w: null },
    ]);
  });
});

describe('the service’s SQLite transactions with cached statements', () => {
  let dialect: Db;
  afterEach(() => dialect.close());

  it('commit what succeeded and roll back what failed, again and again', async () => {
    dialect = openDatabase('sqlite::memory:');
    const db = dialect.db as unknown as Kysely<Rows>;
    await table(db);
    for (let i = 1; i <= 20; i++) {
      const run = dialect.transaction(async (trx) => {
        const t = trx as unknown as Kysely<Rows>;
        await t
          .insertInto('t')
          .values({ id: i, v: `v${i}` })
          .execute();
        // Thrown after the insert has succeeded, so an even id can be missing at the end only
        // because its transaction was rolled back.
        if (i % 2 === 0) throw new Error('undo');
      });
      if (i % 2 === 0) await expect(run).rejects.toThrow('undo');
      else await run;
    }
    const rows = await db.selectFrom('t').select('id').orderBy('id').execute();
    expect(rows.map((r) => r.id)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19]);
  });

  // Unlike the table of the group above, v is not unique here; the only failures are the thrown
  // ones.
  function table(db: Kysely<Rows>) {
    return db.schema
      .createTable('t')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('v', 'text', (c) => c.notNull())
      .execute();
  }
});
