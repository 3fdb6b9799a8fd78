// Statements are laid out in worker threads: a large PDF takes seconds of CPU before its
// first byte, which on the main thread would stall every other customer's request.
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { MessageChannel } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { Throttled } from '../errors.js';
import type { ExportTask } from './account-statement-thread.js';

const THREAD = fileURLToPath(new URL('../statement-thread.mjs', import.meta.url));
// Threads that have been idle this long are ended; the next statement starts one anew.
const IDLE_MS = 60_000;

export type ExportJob = Omit<ExportTask, 'port'>;

export function exportPool(threads: number) {
  let pool: Piscina | undefined;
  let rendered = 0;

  /** The file as it comes from a thread; `done` runs when the thread has finished with it. */
  function render(job: ExportJob, done: () => void): Readable {
    pool ??= new Piscina({
      filename: THREAD,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: IDLE_MS,
    });
    const { port1, port2 } = new MessageChannel();
    // Chunks received while the client was not reading: the thread waits for these acks.
    let owed = 0;
    const body = new Readable({
      read() {
        for (; owed > 0; owed--) port1.postMessage(1);
      },
      destroy(error, callback) {
        port1.close();
        callback(error);
      },
    });
    port1.on('message', (message: Uint8Array | 'end') => {
      if (message === 'end') {
        body.push(null);
        port1.close();
      } else if (body.push(Buffer.from(message.buffer, message.byteOffset, message.byteLength))) {
        port1.postMessage(1);
      } else {
        owed += 1;
      }
    });
    rendered += 1;
    pool
      .run({ ...job, port: port2 } satisfies ExportTask, { transferList: [port2] })
      .catch((error: unknown) => body.destroy(error as Error))
      .finally(done);
    return body;
  }

  return {
    render,
    /** Statements handed to the threads so far. */
    get rendered() {
      return rendered;
    },
    async close(): Promise<void> {
      await pool?.destroy();
      pool = undefined;
    },
  };
}

/**
 * One statement at a time per customer, and at most `concurrency` in the threads; up to
 * `waiting` more wait their turn in order, and beyond that the customer is asked to come back.
 */
export function exportGate(concurrency: number, waiting: number) {
  const customers = new Set<number>();
  const queue: (() => void)[] = [];
  let running = 0;

  /** Claims the customer's one statement; the answer lets it go, once. */
  function claim(userId: number): () => void {
    if (customers.has(userId)) throw new Throttled('Your statement is still being prepared');
    customers.add(userId);
    let held = true;
    return () => {
      if (held) customers.delete(userId);
      held = false;
    };
  }

  /** Waits for a thread's turn; the answer gives the turn to the next in the queue. */
  async function turn(): Promise<() => void> {
    if (running < concurrency) running += 1;
    else if (queue.length >= waiting) {
      throw new Throttled('Many statements are being prepared. Please try again in a minute.');
    } else await new Promise<void>((resolve) => queue.push(resolve));
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const next = queue.shift();
      if (next) next();
      else running -= 1;
    };
  }

  return {
    claim,
    turn,
    /** Statements waiting for a thread, for tests that must know the queue is full. */
    get waiting() {
      return queue.length;
    },
  };
}
