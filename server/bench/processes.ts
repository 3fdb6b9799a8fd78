// The processes of a bench run: the service (as `npm run serve` starts it), the hello-world,
// the load generators and the disk probe. None of the measuring happens in the bench's own.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { LoadJob, LoadResult } from './load.js';

const serverRoot = path.resolve(import.meta.dirname, '..');
const TSX = ['--import', 'tsx'];

export interface Running {
  /** Its base URL. */
  url: string;
  /** Its process id, for reading its CPU time. */
  pid: number;
  stop(): Promise<void>;
}

function collect(child: ChildProcess): Promise<{ code: number | null; out: string }> {
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

/** Starts a process that prints "… listening on <url>" and waits for that line. */
async function startListening(args: string[], env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, args, {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = collect(child);
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) resolve(m[1]);
    });
    void exited.then(({ code, out }) =>
      reject(new Error(`exited with ${code} before listening:\n${out}`)),
    );
  });
  return {
    url,
    pid: child.pid as number,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export const startHelloWorld = () => startListening([...TSX, 'bench/hello.ts'], {});

export const startFloor = (
  databaseUrl: string,
  nodeArgs: string[] = [],
  env: Record<string, string> = {},
) => startListening([...nodeArgs, ...TSX, 'bench/floor.ts'], { DATABASE_URL: databaseUrl, ...env });

/** The service as `npm run serve -w server` runs it, with the per-customer write limit off. */
export function startService(
  databaseUrl: string,
  workers: number,
  env: Record<string, string> = {},
  /** Flags for node itself, such as --cpu-prof. */
  nodeArgs: string[] = [],
) {
  const args = [...nodeArgs, '--require', './src/thread-pool.cjs', ...TSX, 'src/main.ts'];
  return startListening(args, {
    DATABASE_URL: databaseUrl,
    PORT: '0',
    HOST: '127.0.0.1',
    WORKERS: String(workers),
    WRITE_RATE_LIMIT: '0',
    INTEREST_JOB_INTERVAL_MINUTES: '0',
    LOG_REQUESTS: '0',
    ...env,
  });
}

export async function runJson<T>(args: string[], env: Record<string, string> = {}): Promise<T> {
  const child = spawn(process.execPath, [...TSX, ...args], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { code, out } = await collect(child);
  const line = out.trim().split('\n').pop() ?? '';
  if (code !== 0) throw new Error(`${args[0]} exited with ${code}:\n${out}`);
  return JSON.parse(line) as T;
}

export interface Measured {
  /** 2xx answers per second. */
  rps: number;
  p99?: number;
}

/**
 * Fires `job` from `processes` load generators at once, the connections shared among them.
 * Any answer but a 2xx fails the run: a refusal is no throughput.
 */
export async function measure(name: string, job: LoadJob, processes: number): Promise<Measured> {
  const share = Math.ceil(job.connections / processes);
  const results = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const body =
        job.body?.kind === 'submit' ? { ...job.body, tag: `${job.body.tag}${i}` } : job.body;
      return runJson<LoadResult>([
        'bench/load.ts',
        JSON.stringify({ ...job, connections: share, body }),
      ]);
    }),
  );
  const failed = results.reduce((n, r) => n + r.failed, 0);
  if (failed > 0) {
    const first = results.find((r) => r.firstFailure)?.firstFailure ?? 'connection errors';
    throw new Error(`${name}: ${failed} answers were not 2xx (first: ${first})`);
  }
  const ok = results.reduce((n, r) => n + r.ok, 0);
  return {
    rps: results.reduce((n, r) => n + r.ok / r.seconds, 0),
    // The slowest generator's p99 stands for the whole load; none at all when nothing finished.
    p99: ok === 0 ? undefined : Math.max(...results.map((r) => r.p99)),
  };
}

export interface Ceiling {
  commits: number;
  seconds: number;
  setting: string;
}

export const diskCeiling = (databaseUrl: string, seconds: number) =>
  runJson<Ceiling>(['bench/disk.ts', databaseUrl, String(seconds)]);

/** Password checks per second on a thread pool of `threads`. */
export async function hashRate(threads: number, seconds: number): Promise<number> {
  const r = await runJson<{ checks: number; seconds: number }>(
    ['bench/hashing.ts', String(seconds)],
    {
      UV_THREADPOOL_SIZE: String(threads),
    },
  );
  return r.checks / r.seconds;
}
