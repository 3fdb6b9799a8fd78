// SQLite write transactions of one process, committed together. A commit waits for the disk
// (synchronous = FULL), and that wait is most of what a small write costs; transactions that
// arrive while one runs share the next COMMIT instead of waiting for a commit each.
//
// Each member runs in a savepoint of its own, so its error undoes it alone. No member is
// answered before the shared COMMIT has reached the disk, and nothing else reads the batch's
// rows before then: the batch holds the process's write connection from BEGIN to COMMIT, every
// other write of the process waits for it, and reads run on a connection of their own that
// sees committed rows only (sqlite-driver.ts). The batch lets the event loop turn between
// members, so those reads are not held up by a whole batch.
import type SqliteDatabase from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database, Executor } from './schema.js';

/** Most transactions in one batch, so a caller's wait for its answer stays short. */
export const MAX_BATCH = 64;
/** How long a batch waits for another process's write lock before it gives up, in ms. */
export const LOCK_WAIT_MS = 5000;
/**
 * How long a batch asks for another process's write lock again at every turn of the event
 * loop, in ms. Another process's batch holds it a few ms; sleeping a timer's millisecond or
 * more between asks left the lock idle while four processes took turns. After this long the
 * holder is something slower (a backup, a migration): ask every few ms instead of spinning.
 */
export const LOCK_SPIN_MS = 50;

interface Member {
  fn: (trx: Executor) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const isBusy = (error: unknown) =>
  /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/**
 * Members answered in one turn of the event loop once their batch has committed. Each answer
 * is written to its socket there and then; a batch's dozens of answers in one turn held up
 * every read that arrived meanwhile.
 */
export const ANSWERS_PER_TURN = 2;

/** Resolves the committed members in order, a few per turn of the event loop. */
function answer(done: { member: Member; value: unknown }[]): void {
  let next = 0;
  const some = () => {
    for (const end = Math.min(next + ANSWERS_PER_TURN, done.length); next < end; next++) {
      done[next].member.resolve(done[next].value);
    }
    if (next < done.length) setImmediate(some);
  };
  some();
}

export interface GroupCommitOptions {
  maxBatch?: number;
  lockWaitMs?: number;
}

export function groupCommits(
  db: Kysely<Database>,
  connection: SqliteDatabase.Database,
  options: GroupCommitOptions = {},
) {
  const maxBatch = options.maxBatch ?? MAX_BATCH;
  const lockWaitMs = options.lockWaitMs ?? LOCK_WAIT_MS;
  const busyTimeout = connection.pragma('busy_timeout', { simple: true }) as number;
  const queue: Member[] = [];
  let draining = false;
  // The batch's own statements go to the connection directly, prepared once: it holds the
  // connection throughout, and through Kysely each would be built and compiled anew.
  const control = (text: string) => {
    const statement = connection.prepare(text);
    return () => void (statement.reader ? statement.get() : statement.run());
  };
  const begin = control('BEGIN IMMEDIATE');
  const savepoint = control('SAVEPOINT member');
  const release = control('RELEASE member');
  const rollbackTo = control('ROLLBACK TO member');
  const commit = control('COMMIT');
  const rollback = control('ROLLBACK');

  /**
   * BEGIN IMMEDIATE, or false while another process holds the write lock. SQLite's own busy
   * handler would sleep inside the call, and the whole process with it; the caller waits
   * with the event loop and the connection free instead.
   */
  function tryBegin(): boolean {
    // Not a kept statement: SQLite applies this pragma when it prepares it.
    connection.pragma('busy_timeout = 0');
    try {
      begin();
      return true;
    } catch (error) {
      if (isBusy(error)) return false;
      throw error;
    } finally {
      connection.pragma(`busy_timeout = ${busyTimeout}`);
    }
  }

  /** Runs queued members in savepoints of one transaction, then commits them together. */
  async function runMembers(conn: Executor): Promise<void> {
    const done: { member: Member; value: unknown }[] = [];
    let current: Member | undefined;
    try {
      for (let taken = 0; queue.length > 0 && taken < maxBatch; taken++) {
        // The event loop turns between members: reads (on a connection of their own) and
        // arriving requests are served during a batch, not after all of it.
        if (taken > 0) await new Promise(setImmediate);
        current = queue.shift() as Member;
        savepoint();
        let value: unknown;
        try {
          value = await current.fn(conn);
          release();
        } catch (error) {
          // The engine ends the whole transaction on some errors (a full disk, an I/O error):
          // the batch's earlier members went with it.
          if (!connection.inTransaction) throw error;
          rollbackTo();
          release();
          current.reject(error);
          current = undefined;
          continue;
        }
        done.push({ member: current, value });
        current = undefined;
      }
      commit();
    } catch (error) {
      current?.reject(error);
      for (const d of done) d.member.reject(error);
      if (connection.inTransaction) rollback();
      return;
    }
    answer(done);
  }

  async function runBatch(): Promise<void> {
    const started = Date.now();
    const deadline = started + lockWaitMs;
    for (let slept = 0; ;) {
      const ran = await db.connection().execute(async (conn) => {
        if (!tryBegin()) return false;
        await runMembers(conn);
        return true;
      });
      if (ran) return;
      if (Date.now() >= deadline) {
        // Everyone waiting has waited as long for the same lock.
        const error = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
        for (const m of queue.splice(0)) m.reject(error);
        return;
      }
      await (Date.now() - started < LOCK_SPIN_MS
        ? new Promise(setImmediate)
        : pause((slept = Math.min(slept + 1, 5))));
    }
  }

  async function drain(): Promise<void> {
    try {
      while (queue.length > 0) await runBatch();
    } catch (error) {
      // Only a broken connection gets here (a failed ROLLBACK): nothing queued can run.
      for (const m of queue.splice(0)) m.reject(error);
    } finally {
      draining = false;
    }
  }

  return function transaction<T>(fn: (trx: Executor) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      // The batch starts once the requests read in this turn of the event loop have reached
      // here too; started at once, it would hold the connection their sign-in checks wait for.
      if (!draining) {
        draining = true;
        setImmediate(() => void drain());
      }
    });
  };
}
