// SQLite write transactions of one process share a commit: what each caller is told, and what
// anyone else can read, while a batch is open and after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { ANSWERS_PER_TURN, groupCommits } from '../src/db/group-commit.js';
import { turnCounter } from './turns.js';
import type { Database, Executor } from '../src/db/schema.js';

interface Rows {
  t: { k: string };
}

const insert = (trx: Executor, k: string) =>
  (trx as unknown as Kysely<Rows>).insertInto('t').values({ k }).execute();

describe('SQLite transactions committed together', () => {
  let dir: string;
  let file: string;
  let dialect: Db;
  /** Another connection to the file, as another process has: it sees only what is committed. */
  let outside: SqliteDatabase.Database;
  const outsideRows = () =>
    (outside.prepare('select k from t order by k').all() as { k: string }[]).map((r) => r.k);
  const ownRows = async () =>
    (await sql<{ k: string }>`select k from t order by k`.execute(dialect.db)).rows.map((r) => r.k);

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-batch-'));
    file = path.join(dir, 'batch.db');
    dialect = openDatabase(`sqlite:${file}`);
    await sql`create table t (k text primary key)`.execute(dialect.db);
    outside = new SqliteDatabase(file);
  });
  afterEach(async () => {
    outside.close();
    await dialect.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers each caller only once its transaction is committed, for every connection to see', async () => {
    const keys = ['a', 'b', 'c', 'd', 'e'];
    const seenWhenAnswered: string[][] = [];
    await Promise.all(
      keys.map((k) =>
        dialect
          .transaction((trx) => insert(trx, k))
          .then(() => seenWhenAnswered.push(outsideRows())),
      ),
    );
    // Arriving together, they shared one commit: none was answered before all were written.
    expect(seenWhenAnswered).toEqual(keys.map(() => keys));
  });

  it('undoes a failing transaction alone and commits the others with it', async () => {
    const refused = new Error('refused by the rule');
    const results = await Promise.allSettled([
      dialect.transaction((trx) => insert(trx, 'a')),
      dialect.transaction(async (trx) => {
        await insert(trx, 'b');
        throw refused;
      }),
      // The same key as the first, which this one sees although it is not committed yet.
      dialect.transaction((trx) => insert(trx, 'a')),
      dialect.transaction(async (trx) => {
        await insert(trx, 'c');
        return 'done';
      }),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect((results[1] as PromiseRejectedResult).reason).toBe(refused);
    expect(dialect.isUniqueViolation((results[2] as PromiseRejectedResult).reason)).toBe(true);
    expect((results[3] as PromiseFulfilledResult<string>).value).toBe('done');
    expect(outsideRows()).toEqual(['a', 'c']);
  });

  it('fails the transactions before one that ends the whole batch, and runs those after it', async () => {
    // RAISE(ROLLBACK) ends the transaction, not just the statement, as a full disk does.
    await sql`create trigger no_x before insert on t when new.k = 'x'
      begin select raise(rollback, 'x is not allowed'); end`.execute(dialect.db);
    const results = await Promise.allSettled([
      dialect.transaction((trx) => insert(trx, 'a')),
      dialect.transaction((trx) => insert(trx, 'x')),
      dialect.transaction((trx) => insert(trx, 'b')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(/x is not allowed/);
    expect(outsideRows()).toEqual(['b']);
    await dialect.transaction((trx) => insert(trx, 'c'));
    expect(await ownRows()).toEqual(['b', 'c']);
  });

  it('serves the process’s reads during a batch from what is committed, its members from the batch', async () => {
    await dialect.transaction((trx) => insert(trx, 'old'));
    let readDuringBatch: string[] | undefined;
    let memberRead: string[] | undefined;
    await Promise.all([
      dialect.transaction((trx) => insert(trx, 'a')),
      dialect.transaction(async (trx) => {
        // Finishes while the batch holds the write connection: a read does not wait for it.
        readDuringBatch = await ownRows();
        memberRead = (await sql<{ k: string }>`select k from t order by k`.execute(trx)).rows.map(
          (r) => r.k,
        );
      }),
    ]);
    expect(readDuringBatch).toEqual(['old']);
    expect(memberRead).toEqual(['a', 'old']);
    expect(await ownRows()).toEqual(['a', 'old']);
  });

  it('lets the event loop turn between the members of a batch', async () => {
    let turned = false;
    let seenBySecond: boolean | undefined;
    const seenWhenAnswered: string[][] = [];
    await Promise.all([
      dialect.transaction(async (trx) => {
        setImmediate(() => (turned = true));
        await insert(trx, 'a');
      }),
      dialect
        .transaction(async (trx) => {
          seenBySecond = turned;
          await insert(trx, 'b');
        })
        .then(() => seenWhenAnswered.push(outsideRows())),
    ]);
    expect(seenBySecond).toBe(true);
    // Still one batch: the first was not committed before the second ran.
    expect(seenWhenAnswered).toEqual([['a', 'b']]);
  });

  it('answers a committed batch in order, a few per turn of the event loop', async () => {
    const keys = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const loop = turnCounter();
    const answered: { k: string; turn: number }[] = [];
    await Promise.all(
      keys.map((k) =>
        dialect
          .transaction(async (trx) => {
            // The batch is open: count turns from here on.
            if (k === 'a') loop.start();
            await insert(trx, k);
          })
          .then(() => answered.push({ k, turn: loop.now })),
      ),
    );
    loop.stop();
    expect(answered.map((a) => a.k)).toEqual(keys);
    // All committed together, and none answered before every row could be read.
    expect(outsideRows()).toEqual(keys);
    const byTurn = new Map<number, number>();
    for (const a of answered) byTurn.set(a.turn, (byTurn.get(a.turn) ?? 0) + 1);
    expect(Math.max(...byTurn.values())).toBe(ANSWERS_PER_TURN);
    expect(byTurn.size).toBe(Math.ceil(keys.length / ANSWERS_PER_TURN));
  });

  it('waits for another process’s write lock with its event loop free', async () => {
    outside.exec("begin immediate; insert into t values ('outside')");
    // SQLite's busy handler would sleep inside the call, so this timer could not release the
    // lock before the transaction gave up.
    setTimeout(() => outside.exec('commit'), 50);
    await dialect.transaction((trx) => insert(trx, 'a'));
    expect(outsideRows()).toEqual(['a', 'outside']);
  });

  it('fails what waited too long for a lock that is never released, and goes on afterwards', async () => {
    const connection = new SqliteDatabase(file);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
    const transaction = groupCommits(db, connection, { lockWaitMs: 100 });
    try {
      outside.exec('begin immediate');
      const waited = await Promise.allSettled([
        transaction((trx) => insert(trx, 'a')),
        transaction((trx) => insert(trx, 'b')),
      ]);
      expect(waited.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect((waited[0] as PromiseRejectedResult).reason).toMatchObject({ code: 'SQLITE_BUSY' });
      outside.exec('rollback');
      await transaction((trx) => insert(trx, 'c'));
      expect(outsideRows()).toEqual(['c']);
    } finally {
      await db.destroy();
    }
  });
});
