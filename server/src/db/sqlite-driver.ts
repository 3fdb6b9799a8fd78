// One write connection and, for a file database, one read connection beside it. In WAL a
// reader sees the last commit and never waits for the writer, so a customer's read does not
// queue behind a group commit's batch: it runs on the read connection, which sees none of the
// batch's rows before the batch's COMMIT. Everything else (writes, transactions, streams) takes
// the write connection in turn, as Kysely's own SQLite driver does with its one connection.
import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { cachingStatements, type CachedConnection } from './statement-cache.js';

class Mutex {
  #held: Promise<void> | undefined;
  #release: (() => void) | undefined;

  async lock(): Promise<void> {
    while (this.#held) await this.#held;
    this.#held = new Promise((resolve) => (this.#release = resolve));
  }

  unlock(): void {
    const release = this.#release;
    this.#held = undefined;
    this.#release = undefined;
    release?.();
  }
}

interface Shared {
  write: CachedConnection;
  read: CachedConnection | undefined;
  mutex: Mutex;
}

function run(db: CachedConnection, { sql, parameters }: CompiledQuery): QueryResult<unknown> {
  const statement = db.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters as unknown[]) };
  const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
  return {
    insertId: BigInt(lastInsertRowid),
    numAffectedRows: BigInt(changes),
    rows: [],
  };
}

// Only a statement that starts as a select and that SQLite itself calls read-only: a CTE may
// hide a write, and `insert … returning` is a reader too.
const SELECT = /^\s*select\b/i;

class Connection implements DatabaseConnection {
  /** True while this connection holds the write connection (a scope or a transaction). */
  pinned = false;
  constructor(private readonly shared: Shared) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { write, read, mutex } = this.shared;
    if (this.pinned) return run(write, query) as QueryResult<R>;
    if (read && SELECT.test(query.sql)) {
      const statement = read.prepare(query.sql);
      if (statement.readonly) return { rows: statement.all(query.parameters as unknown[]) as R[] };
    }
    await mutex.lock();
    try {
      return run(write, query) as QueryResult<R>;
    } finally {
      mutex.unlock();
    }
  }

  // Streams keep a statement open across turns: on the write connection, held throughout.
  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { write, mutex } = this.shared;
    const held = !this.pinned;
    if (held) await mutex.lock();
    try {
      const statement = write.prepare(query.sql);
      for (const row of statement.iterate(query.parameters as unknown[])) {
        yield { rows: [row as R] };
      }
    } finally {
      if (held) mutex.unlock();
    }
  }
}

/**
 * `exclusive`: every connection it hands out holds the write connection until released (the
 * group commit's batches). Otherwise reads go beside the writer and transactions take the
 * write connection from BEGIN to their end.
 */
class SplitDriver implements Driver {
  constructor(
    private readonly shared: Shared,
    private readonly exclusive: boolean,
    private readonly onDestroy: () => void,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = new Connection(this.shared);
    if (this.exclusive) {
      await this.shared.mutex.lock();
      connection.pinned = true;
    }
    return connection;
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (this.exclusive) this.shared.mutex.unlock();
    (connection as Connection).pinned = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as Connection;
    if (this.exclusive) return void (await c.executeQuery(CompiledQuery.raw('begin')));
    await this.shared.mutex.lock();
    c.pinned = true;
    try {
      await c.executeQuery(CompiledQuery.raw('begin'));
    } catch (error) {
      this.end(c);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.finish(connection as Connection, 'commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.finish(connection as Connection, 'rollback');
  }

  async savepoint(c: DatabaseConnection, name: string) {
    await c.executeQuery(CompiledQuery.raw(`savepoint ${quote(name)}`));
  }

  async rollbackToSavepoint(c: DatabaseConnection, name: string) {
    await c.executeQuery(CompiledQuery.raw(`rollback to ${quote(name)}`));
  }

  async releaseSavepoint(c: DatabaseConnection, name: string) {
    await c.executeQuery(CompiledQuery.raw(`release ${quote(name)}`));
  }

  async destroy(): Promise<void> {
    this.onDestroy();
  }

  private async finish(c: Connection, command: 'commit' | 'rollback') {
    try {
      await c.executeQuery(CompiledQuery.raw(command));
    } finally {
      if (!this.exclusive) this.end(c);
    }
  }

  private end(c: Connection) {
    c.pinned = false;
    this.shared.mutex.unlock();
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

const dialectOf = (driver: Driver, compiler: () => QueryCompiler): Dialect => ({
  createAdapter: () => new SqliteAdapter(),
  createDriver: () => driver,
  createIntrospector: (db) => new SqliteIntrospector(db),
  createQueryCompiler: compiler,
});

/**
 * Two dialects over the same connections: `shared` for the service's queries, `writer` for
 * whoever must hold the write connection across many statements (the group commit).
 */
export function splitDialects(
  write: SqliteDatabase.Database,
  read: SqliteDatabase.Database | undefined,
  compiler: () => QueryCompiler = () => new SqliteQueryCompiler(),
): { shared: Dialect; writer: Dialect } {
  const shared: Shared = {
    write: cachingStatements(write),
    read: read && cachingStatements(read),
    mutex: new Mutex(),
  };
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    read?.close();
    write.close();
  };
  return {
    shared: dialectOf(new SplitDriver(shared, false, close), compiler),
    writer: dialectOf(new SplitDriver(shared, true, close), compiler),
  };
}
