// Kysely's SQLite driver prepares every statement anew for each query, and preparing costs
// more than running most of ours. The service's statements are a few hundred fixed texts,
// so each is prepared once and kept.
import type SqliteDatabase from 'better-sqlite3';

/** The connection as Kysely's SQLite drivers see it, with better-sqlite3's own statements. */
export interface CachedConnection {
  close(): void;
  readonly inTransaction: boolean;
  prepare(sql: string): SqliteDatabase.Statement;
}

export const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely sees it, with `prepare` answering a kept statement for a text it
 * has seen, least recently used ones dropped past `size`. Sharing a statement is safe: each
 * run binds its own parameters, and better-sqlite3 runs nothing else on the connection while
 * a streamed select is being iterated.
 */
export function cachingStatements(
  connection: SqliteDatabase.Database,
  size = STATEMENT_CACHE_SIZE,
): CachedConnection {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(sql: string) {
      const found = kept.get(sql);
      if (found !== undefined) {
        // Map keeps insertion order: moving a hit to the end keeps the oldest first.
        kept.delete(sql);
        kept.set(sql, found);
        return found;
      }
      const statement = connection.prepare(sql);
      kept.set(sql, statement);
      if (kept.size > size) kept.delete(kept.keys().next().value as string);
      return statement;
    },
  };
}
