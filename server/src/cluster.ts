// WORKERS > 1: this process migrates the database once, then forks that many service
// processes that share its port, restarts any that dies and stops them all on SIGTERM/SIGINT.
import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import type { Config } from './config.js';
import { openDatabase } from './db/dialect.js';
import { migrate } from './db/migrations.js';

/** How long workers get to finish their requests after SIGTERM before they are killed. */
const STOP_GRACE_MS = 10_000;
/** A worker that dies before it ever listened is a broken start, not a crash to repair. */
const RESTART_DELAY_MS = 1000;

async function migrateOnce(config: Config): Promise<void> {
  const dialect = openDatabase(config.databaseUrl, { poolSize: 1 });
  try {
    await migrate(dialect);
  } finally {
    await dialect.close();
  }
}

function urlOf(address: { address: string; port: number }): string {
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function runPrimary(config: Config): Promise<void> {
  await migrateOnce(config);

  // Each worker sizes its own pool; the operator's size, if given, wins.
  const threadPool = process.env.UV_THREADPOOL_SIZE || String(os.availableParallelism());
  const slots = new Map<number, Worker>();
  const listened = new Set<Worker>();
  let started = false;
  let stopping = false;

  const fork = (slot: number) => {
    const worker = cluster.fork({
      UV_THREADPOOL_SIZE: threadPool,
      // Background jobs run in the first slot only; its replacement takes them over.
      INTEREST_JOB_INTERVAL_MINUTES: slot === 0 ? String(config.interestJobIntervalMinutes) : '0',
    });
    slots.set(slot, worker);
    worker.once('listening', (address) => {
      listened.add(worker);
      if (!started && listened.size === config.workers) {
        started = true;
        console.log(
          `Kalvora service listening on ${urlOf(address)}/api/v1/ (${config.workers} workers)`,
        );
      }
    });
    worker.once('exit', (code, signal) => {
      if (stopping || slots.get(slot) !== worker) return;
      const how = signal ?? `code ${code}`;
      if (!started) {
        console.error(`Kalvora worker ${slot + 1} stopped during start (${how}); stopping all`);
        void stopAll(1);
        return;
      }
      console.error(
        `Kalvora worker ${slot + 1} (pid ${worker.process.pid}) died (${how}); restarting it`,
      );
      // One that could not start again is retried after a pause instead of in a tight loop.
      setTimeout(() => !stopping && fork(slot), listened.has(worker) ? 0 : RESTART_DELAY_MS);
    });
  };

  const stopAll = async (exitCode: number, signal?: string) => {
    if (stopping) return;
    stopping = true;
    if (signal) console.log(`Received ${signal}, stopping ${config.workers} workers`);
    const workers = [...slots.values()].filter((w) => !w.isDead());
    const exited = workers.map((w) => new Promise((resolve) => w.once('exit', resolve)));
    for (const w of workers) w.process.kill('SIGTERM');
    const force = setTimeout(() => {
      for (const w of workers) if (!w.isDead()) w.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    await Promise.all(exited);
    clearTimeout(force);
    process.exit(exitCode);
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void stopAll(0, signal));
  }
  for (let slot = 0; slot < config.workers; slot++) fork(slot);
}
