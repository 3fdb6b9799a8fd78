// Building and compiling a query with Kysely costs more than SQLite takes to run the small
// ones a customer's read makes. A hot query is built once per database with stand-ins for its
// inputs; each run only puts the inputs where the stand-ins ended up and sends the kept text.
import { randomBytes } from 'node:crypto';
import {
  createQueryId,
  type CompiledQuery,
  type Compilable,
  type QueryId,
  type RootOperationNode,
} from 'kysely';
import type { Executor } from './schema.js';

/** Unlike any text a query could hold of its own; one per process. */
const MARK = `\u0001kalvora-input-${randomBytes(6).toString('hex')}:`;

/** Where a compiled parameter's value comes from: an input by name, or the query itself. */
type Slot = { input: string } | { constant: unknown };

interface Kept {
  sql: string;
  node: RootOperationNode;
  slots: Slot[];
  queryId: QueryId;
  /** The text prepared on the database's connection, for reads that run at once. */
  statement?: DirectStatement;
}

/** A prepared statement of a driver that answers in the same call (better-sqlite3). */
export interface DirectStatement {
  readonly reader: boolean;
  all(parameters: unknown[]): unknown[];
  get(parameters: unknown[]): unknown;
}

/** A database whose reads may skip Kysely's executor while its connection is free. */
export interface DirectReads {
  /** False while a transaction holds the connection: a read then waits for it, as any query. */
  free(): boolean;
  prepare(sql: string): DirectStatement;
}

const directs = new WeakMap<object, DirectReads>();

/**
 * Lets compiled reads on `db` itself (not its transactions) run on the connection directly.
 * Kysely's executor, its connection queue and its promises cost about as much as SQLite takes
 * to answer a small read; a read outside any transaction waits for nothing but the connection,
 * and while `free()` no one holds it between two of its statements.
 */
export function readDirectly(db: Executor, reads: DirectReads): void {
  directs.set(db, reads);
}

export interface KeptQuery<P, O> {
  execute(exec: Executor, inputs: P): Promise<O[]>;
  executeTakeFirst(exec: Executor, inputs: P): Promise<O | undefined>;
}

function compileOnce<P>(exec: Executor, build: (db: Executor, inputs: P) => Compilable): Kept {
  const used = new Set<string>();
  const standIns = new Proxy({} as Record<string, string>, {
    get(_, name) {
      if (typeof name !== 'string') return undefined;
      used.add(name);
      return `${MARK}${name}`;
    },
  });
  const { sql, parameters, query } = build(exec, standIns as P).compile();
  if (sql.includes(MARK)) {
    throw new Error('A compiled query puts an input into its SQL text; pass it as a value');
  }
  const seen = new Set<string>();
  const slots = parameters.map((value): Slot => {
    if (typeof value !== 'string' || !value.includes(MARK)) return { constant: value };
    const name = value.slice(MARK.length);
    if (!value.startsWith(MARK) || !used.has(name)) {
      throw new Error('A compiled query changes an input before binding it; bind it as given');
    }
    seen.add(name);
    return { input: name };
  });
  for (const name of used) {
    if (!seen.has(name)) throw new Error(`A compiled query reads input "${name}" but binds none`);
  }
  return { sql, node: query, slots, queryId: createQueryId() };
}

/**
 * A query built by `build` once per database (its SQL text depends on the engine only), run
 * with new inputs. `build` must take everything that varies from `inputs` and bind each as a
 * value: a query whose shape depends on an input needs one compiled query per shape. Reads
 * may run on the connection directly (see `readDirectly`); writes always go through Kysely,
 * so they run on the transaction's connection.
 */
export function compiledQuery<P extends Record<string, unknown>, O>(
  build: (db: Executor, inputs: P) => Compilable<O>,
): KeptQuery<P, O> {
  // Keyed by the engine's adapter, which a database shares with its transactions.
  const byEngine = new WeakMap<object, Kept>();

  type Bound = { kept: Kept; parameters: unknown[] };

  /** The kept query and its values, or undefined when plugins must see it built. */
  function bound(exec: Executor, inputs: P): Bound | undefined {
    const executor = exec.getExecutor();
    // Plugins (the tests' recorders and yielders) get each query built with its real inputs,
    // as they would without this.
    if (executor.plugins.length > 0) return undefined;
    let kept = byEngine.get(executor.adapter);
    if (kept === undefined) {
      kept = compileOnce(exec, build);
      byEngine.set(executor.adapter, kept);
    }
    const parameters = kept.slots.map((slot) =>
      'input' in slot ? inputs[slot.input] : slot.constant,
    );
    return { kept, parameters };
  }

  /** The statement to run at once, when `exec` reads directly and its connection is free. */
  function direct(exec: Executor, kept: Kept): DirectStatement | undefined {
    const reads = directs.get(exec);
    if (reads === undefined || kept.node.kind !== 'SelectQueryNode' || !reads.free()) {
      return undefined;
    }
    kept.statement ??= reads.prepare(kept.sql);
    return kept.statement.reader ? kept.statement : undefined;
  }

  async function throughKysely(exec: Executor, inputs: P, ready: Bound | undefined) {
    if (ready === undefined) return (await exec.executeQuery(build(exec, inputs))).rows;
    const { kept, parameters } = ready;
    const compiled: CompiledQuery<O> = {
      sql: kept.sql,
      parameters,
      query: kept.node,
      queryId: kept.queryId,
    };
    return (await exec.executeQuery(compiled)).rows;
  }

  async function run(exec: Executor, inputs: P): Promise<O[]> {
    const ready = bound(exec, inputs);
    const now = ready && direct(exec, ready.kept);
    if (ready && now) return now.all(ready.parameters) as O[];
    return throughKysely(exec, inputs, ready);
  }

  return {
    execute: run,
    async executeTakeFirst(exec, inputs) {
      const ready = bound(exec, inputs);
      const now = ready && direct(exec, ready.kept);
      if (ready && now) return now.get(ready.parameters) as O | undefined;
      return (await throughKysely(exec, inputs, ready))[0];
    },
  };
}
