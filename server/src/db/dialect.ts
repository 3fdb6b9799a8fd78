// Everything that differs between database engines lives here: connecting, connection
// pragmas, write transactions, row locks, upserts, unique-violation detection and the
// DDL details (identity columns, case-insensitive unique indexes).
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  SqliteDialect,
  sql,
  type CreateTableBuilder,
  type Expression,
  type KyselyPlugin,
  type SqlBool,
} from 'kysely';
import type { Database, Executor } from './schema.js';

export interface Db {
  readonly engine: 'sqlite';
  readonly db: Kysely<Database>;
  /**
   * Runs `fn` as one write transaction. Writers are serialised (SQLite: one connection
   * per process and BEGIN IMMEDIATE across processes), so a read-check-write inside `fn`
   * cannot interleave with another writer.
   */
  transaction<T>(fn: (trx: Executor) => Promise<T>): Promise<T>;
  /** Adds a row lock where the engine has them (SQLite locks the whole file instead). */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
  isUniqueViolation(error: unknown): boolean;
  /** Inserts `row`, or on a clash of `key` columns updates the `update` columns. */
  upsert<T extends keyof Database & string>(
    exec: Executor,
    table: T,
    row: Database[T] extends infer R ? { [K in keyof R]?: unknown } : never,
    key: string[],
    update: string[],
  ): Promise<void>;
  /** Adds an auto-incrementing integer primary key named "id". */
  withId<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'>;
  /** A unique index on lower(column), optionally partial. */
  createCaseInsensitiveUnique(
    exec: Executor,
    name: string,
    table: string,
    column: string,
    where?: Expression<SqlBool>,
  ): Promise<void>;
  close(): Promise<void>;
}

function sqliteFile(url: string): string {
  const file = url.slice('sqlite:'.length);
  return file === ':memory:' ? ':memory:' : path.resolve(file);
}

function openSqlite(url: string, plugins: KyselyPlugin[]): Db {
  const file = sqliteFile(url);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SqliteDatabase(file);
  connection.pragma('foreign_keys = ON');
  // Other processes may share a file database: wait for their locks instead of failing.
  connection.pragma('busy_timeout = 5000');
  if (file !== ':memory:') {
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
  }
  // Kysely's SQLite driver guards its single connection with a mutex, so every query
  // and every transaction of this process runs one after another on the same database.
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: connection }),
    plugins,
  });

  return {
    engine: 'sqlite',
    db,
    async transaction(fn) {
      return db.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await fn(conn);
          await sql`COMMIT`.execute(conn);
          return result;
        } catch (error) {
          if (connection.inTransaction) await sql`ROLLBACK`.execute(conn);
          throw error;
        }
      });
    },
    forUpdate(query) {
      return query;
    },
    isUniqueViolation(error) {
      const code = (error as { code?: unknown } | null)?.code;
      return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
    },
    async upsert(exec, table, row, key, update) {
      const values = row as Record<string, unknown>;
      const set = Object.fromEntries(update.map((c) => [c, values[c]]));
      // The dynamic table name defeats Kysely's typing; the columns come from the caller's typed row.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const anyExec = exec as Kysely<any>;
      await anyExec
        .insertInto(table)
        .values(values)
        .onConflict((oc) => oc.columns(key).doUpdateSet(set as never))
        .execute();
    },
    withId(table) {
      return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
    },
    async createCaseInsensitiveUnique(exec, name, table, column, where) {
      let builder = exec.schema
        .createIndex(name)
        .on(table)
        .unique()
        .expression(sql`lower(${sql.ref(column)})`);
      if (where) builder = builder.where(where);
      await builder.execute();
    },
    async close() {
      await db.destroy();
    },
  };
}

export interface OpenOptions {
  plugins?: KyselyPlugin[];
}

export function openDatabase(url: string, options: OpenOptions = {}): Db {
  if (url.startsWith('sqlite:')) return openSqlite(url, options.plugins ?? []);
  if (/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('PostgreSQL is not supported by this build yet; use a sqlite: DATABASE_URL');
  }
  throw new Error(`Unsupported DATABASE_URL scheme: ${url.split(':')[0]}`);
}
