// PostgreSQL parses and plans an unnamed statement on every run, which costs more than most of
// the service's statements take to execute. A named one is parsed once per connection and, after
// a few runs, planned once. The service sends a few hundred fixed texts, so each text gets a
// stable name; texts past the limit run unnamed as before.
import type { PostgresPool } from 'kysely';
import type pg from 'pg';

export const NAMED_STATEMENT_LIMIT = 500;

type Query = pg.PoolClient['query'];

const WRAPPED = Symbol('named statements');

export interface StatementNames {
  /** The name of `text`, or undefined once the limit is reached for new texts. */
  nameOf(text: string): string | undefined;
  readonly size: number;
}

/**
 * Names shared by every connection of a pool: pg refuses a name that one connection already
 * holds for another text, so a name is never given to a second text.
 */
export function statementNames(limit = NAMED_STATEMENT_LIMIT): StatementNames {
  const names = new Map<string, string>();
  return {
    nameOf(text) {
      const found = names.get(text);
      if (found !== undefined || names.size >= limit) return found;
      const name = `k${names.size + 1}`;
      names.set(text, name);
      return name;
    },
    get size() {
      return names.size;
    },
  };
}

/** PostgreSQL's answer to a kept statement whose "select *" a migration has since widened. */
const isStaleResult = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === '0A000' &&
  /cached plan must not change result type/.test(String((error as Error).message));

/** Sends `client`'s parameterised queries as named statements from now on. */
function nameQueries(client: pg.PoolClient, names: StatementNames): pg.PoolClient {
  const marked = client as pg.PoolClient & { [WRAPPED]?: true };
  if (marked[WRAPPED]) return client;
  const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  // Texts this connection prepares again under a name of their own (below).
  const renamed = new Map<string, string>();
  let renames = 0;

  async function named(name: string, text: string, values: unknown[]): Promise<unknown> {
    try {
      return await query({ name: renamed.get(text) ?? name, text, values });
    } catch (error) {
      if (!isStaleResult(error)) throw error;
      // Another process migrated the table under this connection's kept statement. A fresh
      // name prepares it anew; outside a transaction the query then simply runs, inside one
      // the transaction has already failed and the caller gets the first error.
      renamed.set(text, `${name}_${++renames}`);
      try {
        return await query({ name: renamed.get(text), text, values });
      } catch {
        throw error;
      }
    }
  }

  marked.query = ((...args: unknown[]) => {
    const [text, values, callback] = args;
    // Only Kysely's form: (text, values). A statement without values goes by the simple
    // protocol, which also takes several statements in one text (migrations do).
    if (
      typeof text === 'string' &&
      Array.isArray(values) &&
      values.length > 0 &&
      callback === undefined
    ) {
      const name = names.nameOf(text);
      if (name !== undefined) return named(name, text, values);
    }
    return query(...args);
  }) as Query;
  marked[WRAPPED] = true;
  return client;
}

/**
 * The pool as Kysely's PostgresDialect uses it: every client it hands out names its
 * statements. pg keeps named statements per connection, and PostgreSQL drops them with it.
 */
export function namingStatements(pool: pg.Pool, names = statementNames()): PostgresPool {
  return {
    connect: async () => nameQueries(await pool.connect(), names),
    end: () => pool.end(),
  };
}
