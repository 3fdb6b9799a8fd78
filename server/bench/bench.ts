// Throughput of the service's main paths beside a plain Fastify hello-world and the database's
// own commit ceiling, in one run and one table: SQLite always, PostgreSQL too when DATABASE_URL
// names one (in a schema of its own, dropped afterwards); one worker and four; with and without
// 100,000 other customers; with 10 and 100,000 ledger rows. Machines differ and shared ones are
// noisy: compare the ratios of one run, not absolute figures.
//   npm run bench -w server -- [--only reads,submit,signin,workers,data] [--engine sqlite]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { addLedgerRows, addOtherCustomers, addSignInAccounts, vacuumSeeded } from './data.js';
import type { LoadJob } from './load.js';
import {
  diskCeiling,
  hashRate,
  measure,
  startFloor,
  startHelloWorld,
  startService,
  type Measured,
  type Running,
} from './processes.js';
import { createTable, printTable, type Engine, type Table } from './table.js';

const GROUPS = ['reads', 'submit', 'signin', 'workers', 'data'] as const;
type Group = (typeof GROUPS)[number];

const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    engine: { type: 'string' },
    seconds: { type: 'string' },
  },
});
const only = new Set((args.only?.split(',') ?? GROUPS) as Group[]);
for (const g of only) if (!GROUPS.includes(g)) throw new Error(`--only takes ${GROUPS.join(', ')}`);
const SECONDS = Number(args.seconds ?? process.env.BENCH_SECONDS ?? 3);
const WARMUP = 1;
const CONNECTIONS = 50;
// Two generators, so the load is not what limits four workers; the same two for every row.
const LOAD_PROCESSES = 2;
const OTHERS = 100_000;
const LONG_LEDGER = 100_000;
const SIGN_IN_ACCOUNTS = 100;
const PASSWORD = 'bench-pass-1';
const CORES = os.availableParallelism();

const log = (line: string) => process.stderr.write(`${line}\n`);

async function onPostgres(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A database for this run only, and how to remove it. */
async function benchDatabase(engine: Engine): Promise<{ url: string; drop(): Promise<void> }> {
  if (engine === 'PostgreSQL') {
    const given = process.env.DATABASE_URL?.trim() ?? '';
    const schema = `kalvora_bench_${randomBytes(4).toString('hex')}`;
    await onPostgres(given, `create schema ${schema}`);
    const url = new URL(given);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return { url: url.toString(), drop: () => onPostgres(given, `drop schema ${schema} cascade`) };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
  return {
    url: `sqlite:${path.join(dir, 'bench.db')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function api(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  token?: string,
  body?: unknown,
) {
  const res = await fetch(`${base}${route}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: { token: string; user: { id: number } } };
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

interface Customers {
  /** Reads only, so every read measures the same customer in every state. */
  reader: { token: string; id: number };
  /** Submits its deposits, so the reader's own rows stay the same. */
  writer: { token: string };
  signIns: string[];
}

async function setUp(base: string, db: Db): Promise<Customers> {
  const reader = await api(base, 'POST', 'auth/register', undefined, {
    username: 'benchreader',
    phone: '9000099991',
    full_name: 'Bench Reader',
    password: PASSWORD,
  });
  await api(base, 'POST', 'plans', reader.token, {
    amount: 1000,
    duration: '1_year',
    payment_frequency: 'monthly',
  });
  const writer = await api(base, 'POST', 'auth/register', undefined, {
    username: 'benchwriter',
    phone: '9000099992',
    full_name: 'Bench Writer',
    password: PASSWORD,
  });
  await addLedgerRows(db.db, reader.user.id, 1, 10);
  const { password_hash } = await db.db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', reader.user.id)
    .executeTakeFirstOrThrow();
  const signIns = await addSignInAccounts(db.db, SIGN_IN_ACCOUNTS, password_hash);
  return { reader: { token: reader.token, id: reader.user.id }, writer, signIns };
}

type Route = 'plans' | 'balance' | 'dashboard' | 'submit' | 'signin';
const READS: Route[] = ['plans', 'balance', 'dashboard'];

function jobFor(route: Route, base: string, c: Customers): LoadJob {
  const common = { connections: CONNECTIONS, seconds: SECONDS, warmupSeconds: WARMUP };
  const get = (url: string) => ({
    ...common,
    url: `${base}${url}`,
    method: 'GET' as const,
    headers: { authorization: `Bearer ${c.reader.token}` },
  });
  const post = (url: string, token?: string) => ({
    ...common,
    url: `${base}${url}`,
    method: 'POST' as const,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  switch (route) {
    case 'plans':
      return get('plans');
    case 'balance':
      return get('wallet/balance');
    case 'dashboard':
      return get('dashboard/stats');
    case 'submit':
      return {
        ...post('payments/submit', c.writer.token),
        body: { kind: 'submit', tag: randomBytes(3).toString('hex') },
      };
    case 'signin':
      return {
        ...post('auth/login'),
        body: { kind: 'login', accounts: c.signIns, password: PASSWORD },
      };
  }
}

async function measureRoutes(
  label: string,
  service: Running,
  c: Customers,
  routes: Route[],
): Promise<Partial<Record<Route, Measured>>> {
  const base = `${service.url}`;
  const out: Partial<Record<Route, Measured>> = {};
  for (const route of routes) {
    log(`  ${label}: ${route}`);
    out[route] = await measure(`${label} ${route}`, jobFor(route, base, c), LOAD_PROCESSES);
  }
  return out;
}

/**
 * A fresh process is slower for its first seconds (its code not yet optimised, its heap not
 * yet grown), whichever data it serves: each one gets reads for a while before any row, so
 * the first row after a restart is not the one that pays for it.
 */
async function warmUp(service: Running, c: Customers): Promise<void> {
  for (const route of READS) {
    const job = { ...jobFor(route, service.url, c), seconds: WARMUP, warmupSeconds: 0 };
    await measure(`warm-up ${route}`, job, LOAD_PROCESSES);
  }
}

async function benchEngine(engine: Engine, table: Table, hello: Running) {
  log(`${engine}:`);
  const database = await benchDatabase(engine);
  let service: Running | undefined;
  const db = openDatabase(database.url, { poolSize: 2 });
  const cell = table.cell(engine);
  try {
    const routes = (...groups: Group[]) => groups.some((g) => only.has(g));
    const baseline: Route[] = [
      ...(routes('reads', 'workers', 'data') ? READS : []),
      ...(routes('submit', 'workers', 'data') ? (['submit'] as Route[]) : []),
      ...(routes('signin', 'workers', 'data') ? (['signin'] as Route[]) : []),
    ];

    service = await startService(database.url, 1);
    const customers = await setUp(service.url, db);
    await warmUp(service, customers);

    log('  hello-world');
    const helloRun = await measure(
      'hello-world',
      { ...jobFor('plans', hello.url, customers), url: hello.url, headers: {} },
      LOAD_PROCESSES,
    );
    cell('hello', helloRun);
    const one = await measureRoutes('1 worker', service, customers, baseline);
    for (const r of READS) if (one[r]) cell(r, one[r], one[r].rps / helloRun.rps);
    if (only.has('reads')) {
      log('  floor');
      const floor = await startFloor(database.url);
      try {
        const job = jobFor('balance', `${floor.url}`, customers);
        const m = await measure('floor', job, LOAD_PROCESSES);
        cell('floor', m, m.rps / helloRun.rps);
      } finally {
        await floor.stop();
      }
    }
    if (only.has('submit') || one.submit) {
      log('  disk ceiling');
      const ceiling = await diskCeiling(database.url, SECONDS);
      const perSecond = ceiling.commits / ceiling.seconds;
      table.note(engine, 'disk', ceiling.setting);
      cell('disk', { rps: perSecond });
      if (one.submit) cell('submit', one.submit, one.submit.rps / perSecond);
    }
    if (one.signin) cell('signin', one.signin, one.signin.rps / CORES);
    await service.stop();

    if (only.has('signin')) {
      // Node's own pool of 4 threads, to show what sizing it to the machine is worth.
      service = await startService(database.url, 1, { UV_THREADPOOL_SIZE: '4' });
      const four = await measureRoutes('pool of 4', service, customers, ['signin']);
      if (four.signin) cell('signin-pool4', four.signin, four.signin.rps / CORES);
      await service.stop();
    }

    if (only.has('workers')) {
      service = await startService(database.url, 4);
      await warmUp(service, customers);
      const many = await measureRoutes('4 workers', service, customers, [
        ...READS,
        'submit',
        'signin',
      ]);
      for (const r of [...READS, 'submit', 'signin'] as Route[]) {
        const m = many[r];
        const base = one[r];
        if (m && base) cell(`w4-${r}`, m, m.rps / base.rps);
      }
      await service.stop();
    }

    if (only.has('data')) {
      log(`  adding ${OTHERS.toLocaleString('en-US')} other customers`);
      await addOtherCustomers(db.db, OTHERS);
      if (engine === 'PostgreSQL') await vacuumSeeded(db.db);
      service = await startService(database.url, 1);
      await warmUp(service, customers);
      const crowded = await measureRoutes('100k others', service, customers, baseline);
      for (const r of baseline) {
        const m = crowded[r];
        const base = one[r];
        // Time per request with the others over time without: above 1 is slower.
        if (m && base) cell(`others-${r}`, m, base.rps / m.rps);
      }
      log(`  adding ${(LONG_LEDGER - 10).toLocaleString('en-US')} ledger rows to the reader`);
      await addLedgerRows(db.db, customers.reader.id, 11, LONG_LEDGER);
      if (engine === 'PostgreSQL') await vacuumSeeded(db.db);
      const long = await measureRoutes('100k ledger', service, customers, ['balance', 'dashboard']);
      for (const r of ['balance', 'dashboard'] as const) {
        const m = long[r];
        const base = crowded[r];
        if (m && base) cell(`ledger-${r}`, m, base.rps / m.rps);
      }
      await service.stop();
    }
  } finally {
    await service?.stop();
    await db.close();
    await database.drop();
  }
}

async function main() {
  const engines: Engine[] = ['SQLite'];
  if (/^postgres(ql)?:\/\//.test(process.env.DATABASE_URL?.trim() ?? ''))
    engines.push('PostgreSQL');
  const chosen = args.engine
    ? engines.filter((e) => e.toLowerCase() === args.engine?.toLowerCase())
    : engines;
  if (chosen.length === 0) throw new Error(`--engine ${args.engine}: not available in this run`);

  const started = performance.now();
  const table: Table = createTable(chosen);
  const hello = await startHelloWorld();
  try {
    if (only.has('signin')) {
      // The hash does not touch the database: measured once, shown in the first engine's columns.
      log('password hash alone');
      for (const [row, threads] of [
        ['hash', CORES],
        ['hash-pool4', 4],
      ] as const) {
        const rate = await hashRate(threads, SECONDS);
        table.cell(chosen[0])(row, { rps: rate }, rate / CORES);
      }
    }
    for (const engine of chosen) await benchEngine(engine, table, hello);
  } finally {
    await hello.stop();
  }
  const minutes = ((performance.now() - started) / 60_000).toFixed(1);
  process.stdout.write(
    `\n${CONNECTIONS} connections from ${LOAD_PROCESSES} autocannon processes, ${SECONDS} s per row ` +
      `after ${WARMUP} s of warm-up, ${CORES} cores; run took ${minutes} min\n\n`,
  );
  printTable(table);
}

main().catch((error: unknown) => {
  console.error('Benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
