// A connection of its own to the service's database, for a worker thread that only reads.
// A memory database lives in its one connection: no other thread can open it.
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export const opensElsewhere = (url: string) => url !== 'sqlite::memory:';

export function openReadOnly(url: string): { db: Kysely<Database>; close(): Promise<void> } {
  if (url.startsWith('sqlite:')) {
    const connection = new SqliteDatabase(url.slice('sqlite:'.length), {
      readonly: true,
      fileMustExist: true,
    });
    connection.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
    return { db, close: () => db.destroy() };
  }
  // One connection a thread: a thread renders one statement at a time.
  const pool = new pg.Pool({ connectionString: url, max: 1, connectionTimeoutMillis: 10_000 });
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    void client.query('set default_transaction_read_only = on');
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, close: () => db.destroy() };
}
