import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, inject } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { KyselyPlugin } from 'kysely';

// Argon2 at production cost takes ~50 ms a hash; tests trade that for speed.
export const FAST_HASHING = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

/** The engine this run of the suite is for; the "postgres" project sets it. */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.KALVORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ DATABASE_URL: 'sqlite::memory:' }),
    passwordHashing: FAST_HASHING,
    databasePoolSize: 5,
    // Tests make many writes per customer at once; the limit's own tests turn it on.
    writeRateLimit: 0,
    // Tests register many customers from one address; the limit's own tests turn it on.
    registerRateLimit: 0,
    // Tests run the interest job themselves, never on a timer.
    interestJobIntervalMinutes: 0,
    // Admin tests sign in with a password; the second factor's own tests turn this on.
    adminTotpRequired: false,
    // Tests move the clock by hours between an admin's requests; the time-out's tests set 15.
    adminIdleMinutes: 720,
    // PostgreSQL has no key of its own; the key's own tests unset or change it.
    adminSecretKey: Buffer.alloc(32, 7),
    ...overrides,
  };
}

/** Runs one statement on the test PostgreSQL database, outside any service. */
export async function pgExecute(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Prefix of the PostgreSQL schemas this run makes; the run's global teardown drops them. */
export const pgSchemaPrefix = () => `kt_${inject('pgRun')}_`;

/**
 * An empty database of this run's engine, for tests that reopen it or share it between
 * processes: a file for SQLite, a schema of its own (through search_path) for PostgreSQL.
 * PostgreSQL schemas stay until the run's global teardown: dropping one while another test
 * migrates breaks that migration's catalog scan.
 */
export async function freshDatabaseUrl({ durable = false } = {}): Promise<string> {
  if (TEST_ENGINE === 'postgres') {
    // Random: a worker process runs many test files, each with its module state anew.
    const schema = `${pgSchemaPrefix()}${randomBytes(6).toString('hex')}`;
    await pgExecute(`create schema ${schema}`);
    const url = new URL(process.env.TEST_DATABASE_URL ?? '');
    // The suite's commits need not wait for the disk (no test survives a crash of PostgreSQL
    // itself), else the whole run queues on one WAL flush per commit; `durable` keeps the
    // server's own setting, for the test of it.
    const options = durable ? '' : ' -c synchronous_commit=off';
    url.searchParams.set('options', `-c search_path=${schema}${options}`);
    return url.toString();
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-'));
  tempDirs.push(dir);
  return `sqlite:${path.join(dir, 'test.db')}`;
}

const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * better-sqlite3 answers synchronously, so without this each request would run to its end
 * before the next starts and races could never show. Yielding after every query lets
 * parallel requests interleave the way they do against a database across a network.
 */
export const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  },
};

/** A service on an empty database of its own; a given `databaseUrl` is used as it is. */
export async function makeApp(
  overrides: Partial<Config> = {},
  options?: BuildOptions,
): Promise<FastifyInstance> {
  const databaseUrl =
    overrides.databaseUrl ??
    (TEST_ENGINE === 'postgres' ? await freshDatabaseUrl() : 'sqlite::memory:');
  return buildApp(testConfig({ ...overrides, databaseUrl }), options);
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  token?: string,
  payload?: unknown,
): Promise<Reply> {
  const res = await app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  return { status: res.statusCode, body: res.json() };
}

let serial = 0;

export interface Customer {
  token: string;
  /** The device token registering gave; later sign-ins may present it. */
  deviceToken: string;
  id: number;
  username: string;
  password: string;
}

export async function register(
  app: FastifyInstance,
  fields: Record<string, unknown> = {},
): Promise<Customer> {
  serial += 1;
  const body = {
    username: `user${serial}`,
    phone: `90000${String(serial).padStart(5, '0')}`,
    full_name: `Customer ${serial}`,
    password: 'secret123',
    ...fields,
  };
  const res = await call(app, 'POST', 'auth/register', undefined, body);
  if (res.status !== 200) throw new Error(`register failed: ${JSON.stringify(res.body)}`);
  return {
    token: res.body.data.token,
    deviceToken: res.body.data.device_token,
    id: res.body.data.user.id,
    username: res.body.data.user.username,
    password: String(body.password),
  };
}

export async function makeAdmin(app: FastifyInstance, username = `admin${++serial}`) {
  const { id } = await app.kalvora.services.auth.createAdmin({ username, password: 'adminpass1' });
  const res = await call(app, 'POST', 'auth/login', undefined, {
    username,
    password: 'adminpass1',
  });
  return {
    token: res.body.data.token as string,
    deviceToken: res.body.data.device_token as string,
    username,
    id,
  };
}

/** Puts money in a customer's wallet the way production does: a deposit an admin approves. */
export async function fundWallet(
  app: FastifyInstance,
  customer: Customer,
  adminToken: string,
  amount: number,
): Promise<void> {
  const utr = `FUND${++serial}X${Date.now() % 100000}`;
  const sub = await call(app, 'POST', 'payments/submit', customer.token, { amount, utr_no: utr });
  if (sub.status !== 200) throw new Error(`submit failed: ${JSON.stringify(sub.body)}`);
  const ok = await call(app, 'POST', `admin/submissions/${sub.body.data.id}/approve`, adminToken);
  if (ok.status !== 200) throw new Error(`approve failed: ${JSON.stringify(ok.body)}`);
}

/** A small deterministic PRNG (mulberry32) so a random run can be replayed by its seed. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ServiceProcess {
  /** Base URL of the API, ending in /api/v1/. */
  base: string;
  pid: number;
  stop(): Promise<void>;
  /** Ends the process with SIGKILL, as a crash would: no shutdown code runs. */
  kill(): Promise<void>;
}

/** Where a service process listens: by default a free port on 127.0.0.1 of this machine. */
export interface ServicePlace {
  /** A network namespace to run it in (`ip netns exec`, which keeps the process's pid). */
  netns?: string;
  host?: string;
  port?: number;
}

/**
 * Starts `src/main.ts` as a process of its own on a free port and waits until it listens;
 * without the write limit and the required second factor, as `makeApp`, unless `env` sets them.
 */
export async function startService(
  databaseUrl: string,
  env: Record<string, string> = {},
  place: ServicePlace = {},
): Promise<ServiceProcess> {
  const node = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  const [command, ...args] = place.netns ? ['ip', 'netns', 'exec', place.netns, ...node] : node;
  const child = spawn(command, args, {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      WRITE_RATE_LIMIT: '0',
      REGISTER_RATE_LIMIT: '0',
      INTEREST_JOB_INTERVAL_MINUTES: '0',
      ADMIN_TOTP_REQUIRED: '0',
      ...env,
      DATABASE_URL: databaseUrl,
      PORT: String(place.port ?? 0),
      HOST: place.host ?? '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const stop = () => end('SIGTERM');
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/\S+\/api\/v1\/)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
    });
    return { base, pid: child.pid ?? 0, stop, kill: () => end('SIGKILL') };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Lets an in-process app listen on a free port; returns the API's base URL. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/api/v1/`;
}

/** A real HTTP request, for tests that keep many in flight together. */
export async function send(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  body?: unknown,
): Promise<Reply> {
  const res = await fetch(base + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** How many replies had each status, e.g. { 200: 1, 409: 49 }. */
export const statuses = (results: { status: number }[]) =>
  results.reduce<Record<number, number>>(
    (acc, r) => ({ ...acc, [r.status]: (acc[r.status] ?? 0) + 1 }),
    {},
  );
