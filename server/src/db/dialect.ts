// Everything that differs between database engines lives here: connecting, connection
// settings, write transactions and their retries, row locks, unique-violation detection,
// integer widths, time arithmetic on stored ISO texts and the DDL details (identity columns,
// case-insensitive unique indexes).
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteQueryCompiler,
  sql,
  type CreateTableBuilder,
  type Expression,
  type KyselyPlugin,
  type LimitNode,
  type SqlBool,
} from 'kysely';
import pg from 'pg';
import type { Database, Executor } from './schema.js';
import { namingStatements } from './pg-named-statements.js';
import { splitDialects } from './sqlite-driver.js';
import { readDirectly } from './compiled-query.js';
import { groupCommits } from './group-commit.js';

export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  readonly db: Kysely<Database>;
  /**
   * Runs `fn` as one write transaction and commits it. SQLite serialises all writers (one
   * write connection per process, BEGIN IMMEDIATE across processes); transactions waiting in
   * one process share a commit (group-commit.ts). PostgreSQL runs it READ
   * COMMITTED with other writers alongside: a rule that reads and then writes must lock
   * the rows it depends on (`forUpdate`) or rest on a unique index. A transaction that
   * fails on a deadlock or a serialization failure is run again from the start, so `fn`
   * must do nothing outside the database that cannot be repeated.
   */
  transaction<T>(fn: (trx: Executor) => Promise<T>): Promise<T>;
  /** Adds a row lock where the engine has them (SQLite locks the whole file instead). */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
  isUniqueViolation(error: unknown): boolean;
  /**
   * Column type for whole numbers: paise, counts and ids. SQLite's integer is already
   * 64-bit; PostgreSQL's is 32-bit, too small for a large plan's total in paise.
   */
  readonly integer: 'integer' | 'bigint';
  /** The schema the migration bookkeeping lives in, where the engine has schemas. */
  migrationSchema(): Promise<string | undefined>;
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
  /** True when two stored ISO 8601 instants lie at most `hours` apart, in either order. */
  withinHours(a: Expression<string>, b: Expression<string>, hours: number): Expression<SqlBool>;
  /** A unique index on lower(column), optionally partial. */
  createCaseInsensitiveUnique(
    exec: Executor,
    name: string,
    table: string,
    column: string,
    where?: Expression<SqlBool>,
  ): Promise<void>;
  /** True when the database answers a query. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyExecutor = Kysely<any>;

// Both engines speak INSERT … ON CONFLICT and expression indexes alike.
const upsert: Db['upsert'] = async (exec, table, row, key, update) => {
  const values = row as Record<string, unknown>;
  const set = Object.fromEntries(update.map((c) => [c, values[c]]));
  // The dynamic table name defeats Kysely's typing; the columns come from the caller's typed row.
  await (exec as AnyExecutor)
    .insertInto(table)
    .values(values)
    .onConflict((oc) => oc.columns(key).doUpdateSet(set as never))
    .execute();
};

const createCaseInsensitiveUnique: Db['createCaseInsensitiveUnique'] = async (
  exec,
  name,
  table,
  column,
  where,
) => {
  let builder = exec.schema
    .createIndex(name)
    .on(table)
    .unique()
    .expression(sql`lower(${sql.ref(column)})`);
  if (where) builder = builder.where(where);
  await builder.execute();
};

function sqliteFile(url: string): string {
  const file = url.slice('sqlite:'.length);
  return file === ':memory:' ? ':memory:' : path.resolve(file);
}

/**
 * SQLite plans a query with the value bound to a plain `limit ?` and so prepares the statement
 * anew every time a value is bound, which doubled the cost of a list read; a cast of the
 * parameter is the same limit without that.
 */
class SqliteCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    this.append('limit cast(');
    this.visitNode(node.limit);
    this.append(' as integer)');
  }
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
    // Every commit reaches the disk before it is acknowledged, so not even a power cut can
    // take back money the service has confirmed.
    connection.pragma('synchronous = FULL');
  }
  // Reads get a connection of their own beside the writer's (sqlite-driver.ts); a memory
  // database lives in its one connection, which then serves both.
  const reader = file === ':memory:' ? undefined : new SqliteDatabase(file, { readonly: true });
  reader?.pragma('busy_timeout = 5000');
  const dialects = splitDialects(connection, reader, () => new SqliteCompiler());
  const db = new Kysely<Database>({ dialect: dialects.shared, plugins });
  const writer = new Kysely<Database>({ dialect: dialects.writer, plugins });
  // better-sqlite3 runs a statement in one call, so a compiled read outside a transaction can
  // skip Kysely's executor: on the reader, which only ever sees committed rows, or on the one
  // connection of a memory database while no transaction holds it.
  readDirectly(
    db,
    reader
      ? { free: () => true, prepare: (text) => reader.prepare(text) }
      : { free: () => !connection.inTransaction, prepare: (text) => connection.prepare(text) },
  );

  return {
    engine: 'sqlite',
    db,
    transaction: groupCommits(writer, connection),
    forUpdate(query) {
      return query;
    },
    isUniqueViolation(error) {
      const code = errorCode(error);
      return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
    },
    integer: 'integer',
    async migrationSchema() {
      return undefined;
    },
    upsert,
    withinHours(a, b, hours) {
      // julianday() reads the "…T…Z" texts the service stores; its unit is the day.
      return sql<SqlBool>`abs(julianday(${a}) - julianday(${b})) <= ${hours / 24}`;
    },
    withId(table) {
      return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
    },
    createCaseInsensitiveUnique,
    ping: () => ping(db),
    async close() {
      await writer.destroy();
      await db.destroy();
    },
  };
}

async function ping(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** 40001 serialization_failure, 40P01 deadlock_detected: the whole transaction may run again. */
const PG_RETRYABLE = new Set(['40001', '40P01']);
const PG_UNIQUE_VIOLATION = '23505';
const PG_MAX_ATTEMPTS = 8;

const { builtins } = pg.types;

/** bigint and numeric come back as strings from pg; ours are whole paise, counts and ids. */
function parseWhole(value: string): number {
  const n = Number(value);
  if (/^-?\d+$/.test(value) && !Number.isSafeInteger(n)) {
    throw new RangeError(`Database number ${value} does not fit a JavaScript number`);
  }
  return n;
}

const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (oid === builtins.INT8 || oid === builtins.NUMERIC) && format !== 'binary'
      ? parseWhole
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function openPostgres(url: string, plugins: KyselyPlugin[], poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    // A database that does not answer fails the request instead of holding it forever.
    connectionTimeoutMillis: 10_000,
  });
  // A connection dropped while idle in the pool is replaced on next use; without a
  // listener the pool's error event would end the process.
  pool.on('error', (error) => {
    console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: namingStatements(pool) }),
    plugins,
  });

  return {
    engine: 'postgres',
    db,
    async transaction(fn) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().setIsolationLevel('read committed').execute(fn);
        } catch (error) {
          const code = errorCode(error);
          if (typeof code !== 'string' || !PG_RETRYABLE.has(code) || attempt >= PG_MAX_ATTEMPTS) {
            throw error;
          }
          // Random, growing pauses so the transactions that collided do not collide again.
          await pause(Math.random() * 10 * 2 ** Math.min(attempt, 5));
        }
      }
    },
    forUpdate(query) {
      return query.forUpdate();
    },
    isUniqueViolation(error) {
      return errorCode(error) === PG_UNIQUE_VIOLATION;
    },
    integer: 'bigint',
    async migrationSchema() {
      const { rows } = await sql<{
        schema: string | null;
      }>`select current_schema() as schema`.execute(db);
      const schema = rows[0]?.schema;
      if (!schema) throw new Error('The search_path of DATABASE_URL names no existing schema');
      return schema;
    },
    upsert,
    withinHours(a, b, hours) {
      return sql<SqlBool>`abs(extract(epoch from (cast(${a} as timestamptz) - cast(${b} as timestamptz)))) <= ${hours * 3600}`;
    },
    withId(table) {
      return table.addColumn('id', 'bigint', (col) => col.primaryKey().generatedAlwaysAsIdentity());
    },
    createCaseInsensitiveUnique,
    ping: () => ping(db),
    async close() {
      await db.destroy();
    },
  };
}

export interface OpenOptions {
  plugins?: KyselyPlugin[];
  /** Most connections one process keeps to PostgreSQL. */
  poolSize?: number;
}

export function openDatabase(url: string, options: OpenOptions = {}): Db {
  if (url.startsWith('sqlite:')) return openSqlite(url, options.plugins ?? []);
  if (/^postgres(ql)?:\/\//.test(url)) {
    return openPostgres(url, options.plugins ?? [], options.poolSize ?? 10);
  }
  throw new Error(`Unsupported DATABASE_URL scheme: ${url.split(':')[0]}`);
}
