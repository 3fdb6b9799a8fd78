// The database's own ceiling for the service's writes: single-row transactions per second.
// SQLite: BEGIN IMMEDIATE … COMMIT one after another on a file beside the service's database,
// with the synchronous setting its connection uses. PostgreSQL: BEGIN … COMMIT on as many
// connections as the service's pool, in the bench's schema.
// argv: <service database url> <seconds> [connections]; prints one JSON line.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../src/db/dialect.js';

const SYNCHRONOUS = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];

async function sqliteCeiling(url: string, seconds: number) {
  // Ask an opened service connection rather than repeat its settings here.
  const service = openDatabase(url, { poolSize: 1 });
  const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(service.db);
  await service.close();
  const synchronous = SYNCHRONOUS[rows[0].synchronous];

  const file = path.join(path.dirname(url.slice('sqlite:'.length)), 'disk-ceiling.db');
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('create table commits (id integer primary key, at text not null)');
  const begin = db.prepare('BEGIN IMMEDIATE');
  const insert = db.prepare('insert into commits (at) values (?)');
  const commit = db.prepare('COMMIT');
  let commits = 0;
  const start = performance.now();
  while (performance.now() - start < seconds * 1000) {
    begin.run();
    insert.run(new Date().toISOString());
    commit.run();
    commits++;
  }
  const took = (performance.now() - start) / 1000;
  db.close();
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  return { commits, seconds: took, setting: `synchronous = ${synchronous}` };
}

async function postgresCeiling(url: string, seconds: number, connections: number) {
  const pool = new pg.Pool({ connectionString: url, max: connections });
  await pool.query('create table bench_commits (id bigserial primary key, at text not null)');
  const { rows } = await pool.query<{ synchronous_commit: string }>('show synchronous_commit');
  let commits = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      const client = await pool.connect();
      try {
        while (performance.now() < deadline) {
          await client.query('BEGIN');
          await client.query('insert into bench_commits (at) values ($1)', [
            new Date().toISOString(),
          ]);
          await client.query('COMMIT');
          commits++;
        }
      } finally {
        client.release();
      }
    }),
  );
  const took = (performance.now() - start) / 1000;
  await pool.query('drop table bench_commits');
  await pool.end();
  return {
    commits,
    seconds: took,
    setting: `synchronous_commit = ${rows[0].synchronous_commit}, ${connections} connections`,
  };
}

const [url, secondsArg, connectionsArg] = process.argv.slice(2);
const result = url.startsWith('sqlite:')
  ? await sqliteCeiling(url, Number(secondsArg))
  : await postgresCeiling(url, Number(secondsArg), Number(connectionsArg ?? 10));
process.stdout.write(`${JSON.stringify(result)}\n`);
