// The service's SQLite connections: reads beside the writer, everything else on the writer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/dialect.js';

interface Rows {
  t: { k: string };
}

describe('SQLite reads beside the write connection', () => {
  let dir: string;
  let dialect: Db;
  // The cast swaps the service's own table types for Rows, so queries can name the scratch table
  // t.
  const db = () => dialect.db as unknown as Kysely<Rows>;
  const rows = async (exec: Kysely<Rows> = db()) =>
    (await exec.selectFrom('t').select('k').orderBy('k').execute()).map((r) => r.k);

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-split-'));
    // The database is a file because a plain in-memory SQLite database belongs to one connection,
    // and a second connection would not see its rows.
    dialect = openDatabase(`sqlite:${path.join(dir, 'split.db')}`);
    await sql`create table t (k text primary key)`.execute(dialect.db);
  });
  afterEach(async () => {
    // The connections go first: some systems refuse to delete a file that is still open.
    await dialect.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each would fail on the read-only connection: it must reach the writer.
  it.each([
    ['an insert', () => db().insertInto('t').values({ k: 'a' }).execute()],
    [
      'an insert … returning',
      () => db().insertInto('t').values({ k: 'a' }).returning('k').execute(),
    ],
    [
      'a write inside a CTE',
      () => sql`with x as (select 'a' as k) insert into t select k from x`.execute(db()),
    ],
  ])('runs %s outside a transaction on the writer', async (_, write) => {
    await write();
    expect(await rows()).toEqual(['a']);
  });

  it('keeps a transaction on the writer, seeing its own rows, while others see committed ones', async () => {
    let inside: string[] | undefined;
    let beside: string[] | undefined;
    await db()
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('t').values({ k: 'a' }).execute();
        inside = await rows(trx);
        // This read does not go through trx, and it runs while the transaction is still open. If
        // it had to wait for the writer, the callback would wait for its own end and the test
        // would hang.
        beside = await rows();
      });
    expect(inside).toEqual(['a']);
    expect(beside).toEqual([]);
    expect(await rows()).toEqual(['a']);
  });

  it('frees the writer after a transaction that fails', async () => {
    // The second 'a' breaks the primary key, and the rollback takes the first one with it. The
    // next transaction can then write 'b' only if the writer was released, and 'b' alone is left.
    await expect(
      db()
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('t').values({ k: 'a' }).execute();
          await trx.insertInto('t').values({ k: 'a' }).execute();
        }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    await dialect.transaction((trx) =>
      (trx as unknown as Kysely<Rows>).insertInto('t').values({ k: 'b' }).execute(),
    );
    expect(await rows()).toEqual(['b']);
  });

  it('streams a select on the writer, in turn with other writes', async () => {
    await db()
      .insertInto('t')
      .values([{ k: 'a' }, { k: 'b' }])
      .execute();
    const seen: string[] = [];
    for await (const row of db().selectFrom('t').select('k').orderBy('k').stream()) {
      seen.push(row.k);
    }
    expect(seen).toEqual(['a', 'b']);
  });
});
