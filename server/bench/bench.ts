// Throughput of the service's main paths beside a plain Fastify hello-world and the database's
// own commit ceiling, in one run and one table: SQLite always, PostgreSQL too when DATABASE_URL
// names one (in a schema of its own, dropped afterwards); one worker and four; with and without
// 100,000 other customers; with 10 and 100,000 ledger rows. Machines differ and shared ones are
// noisy: compare the ratios of one run, not absolute figures.
//   npm run bench -w server -- [--only reads,submit,signin,workers,data] [--engine sqlite] [--quick]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { openDatabase, type Db } from '../src/db/dialect.js';
import {
  addLedgerRows,
  addNotifications,
  addOtherCustomers,
  addSignInAccounts,
  vacuumSeeded,
} from './data.js';
import type { LoadJob } from './load.js';
import type { ProbeResult } from './probe.js';
import {
  diskCeiling,
  hashRate,
  measure,
  runJson,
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
    rounds: { type: 'string' },
    // One round per row: a quick look, its ratios noisier than the medians of three.
    quick: { type: 'boolean' },
  },
});
const only = new Set((args.only?.split(',') ?? GROUPS) as Group[]);
for (const g of only) if (!GROUPS.includes(g)) throw new Error(`--only takes ${GROUPS.join(', ')}`);
const SECONDS = Number(args.seconds ?? process.env.BENCH_SECONDS ?? 3);
const WARMUP = 1;
// Each ratio is the median of this many rounds, both of its sides measured in every round.
const ROUNDS = Number(args.rounds ?? (args.quick ? 1 : 3));
const CONNECTIONS = 50;
// Two generators, so the load is not what limits four workers; the same two for every row.
const LOAD_PROCESSES = 2;
const OTHERS = 100_000;
const LONG_LEDGER = 100_000;
const SIGN_IN_ACCOUNTS = 100;
const PASSWORD = 'bench-pass-1';
const CORES = os.availableParallelism();
/** A customer's reads per second while submits run, timed from when each was due. */
const STEADY_READS = 500;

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

/** A customer registered through the API with a monthly plan, as every reader of the bench is. */
async function addReader(base: string, username: string, phone: string) {
  const reader = await api(base, 'POST', 'auth/register', undefined, {
    username,
    phone,
    full_name: `Bench ${username}`,
    password: PASSWORD,
  });
  await api(base, 'POST', 'plans', reader.token, {
    amount: 1000,
    duration: '1_year',
    payment_frequency: 'monthly',
  });
  return reader;
}

async function setUp(base: string, db: Db): Promise<Customers> {
  const reader = await addReader(base, 'benchreader', '9000099991');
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

/** Routes with rows of their own in every group; the list pages are measured for the long reader. */
type Core = 'plans' | 'balance' | 'dashboard' | 'submit' | 'signin';
type Route = Core | 'transactions' | 'notifications';
const READS = ['plans', 'balance', 'dashboard'] as const satisfies readonly Core[];
/** Reads measured for the reader with 100 ledger rows and notifications and for the long one. */
const LONG_ROWS = ['balance', 'dashboard', 'transactions', 'notifications'] as const;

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
    case 'transactions':
      return get('wallet/transactions?limit=50');
    case 'notifications':
      return get('notifications?limit=50');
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

/** The medians of a row's rounds: answers per second, p99 and the ratio of each round. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(runs: Measured[], ratios?: number[]): [Measured, number | undefined] {
  const p99s = runs.flatMap((r) => (r.p99 === undefined ? [] : [r.p99]));
  return [
    { rps: median(runs.map((r) => r.rps)), p99: p99s.length > 0 ? median(p99s) : undefined },
    ratios ? median(ratios) : undefined,
  ];
}

/** One measurement in a round: a name and how to take it. */
type Step = [string, () => Promise<Measured>];

/**
 * Takes every step once per round, the rounds one after another, so the two sides of each ratio
 * are measured seconds apart and a slow spell of a shared machine falls on both. Answers each
 * step's runs in round order.
 */
async function inRounds(steps: Step[]): Promise<Map<string, Measured[]>> {
  const runs = new Map<string, Measured[]>(steps.map(([name]) => [name, []]));
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [name, take] of steps) {
      log(`  round ${round}: ${name}`);
      runs.get(name)?.push(await take());
    }
  }
  return runs;
}

const routeStep = (label: string, service: Running, c: Customers, route: Route): Step => [
  `${label} ${route}`,
  () => measure(`${label} ${route}`, jobFor(route, service.url, c), LOAD_PROCESSES),
];

/** Ratios of the same round: `top` over `bottom`. */
const perRound = (top: Measured[], bottom: Measured[]) => top.map((t, i) => t.rps / bottom[i].rps);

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

/**
 * The bench's second reader, on the crowded database: the reader's plan, 100,000 ledger rows
 * and 100,000 notifications (the first reader has 100 of each there).
 */
async function addLongReader(base: string, db: Db): Promise<Customers['reader']> {
  const reader = await addReader(base, 'benchlongreader', '9000099993');
  // Ledger references are unique: the first 10 are the other reader's.
  await addLedgerRows(db.db, reader.user.id, 11, LONG_LEDGER + 10);
  await addNotifications(db.db, reader.user.id, LONG_LEDGER);
  return { token: reader.token, id: reader.user.id };
}

async function benchEngine(engine: Engine, table: Table, hello: Running) {
  log(`${engine}:`);
  const plain = await benchDatabase(engine);
  const crowded = only.has('data') ? await benchDatabase(engine) : undefined;
  const services: Running[] = [];
  const start = async (url: string, workers: number, env?: Record<string, string>) => {
    const service = await startService(url, workers, env);
    services.push(service);
    return service;
  };
  const plainDb = openDatabase(plain.url, { poolSize: 2 });
  const crowdedDb = crowded ? openDatabase(crowded.url, { poolSize: 2 }) : undefined;
  const cell = table.cell(engine);
  try {
    const routes = (...groups: Group[]) => groups.some((g) => only.has(g));
    const baseline: Core[] = [
      ...(routes('reads', 'workers', 'data') ? READS : []),
      ...(routes('submit', 'workers', 'data') ? (['submit'] as Core[]) : []),
      ...(routes('signin', 'workers', 'data') ? (['signin'] as Core[]) : []),
    ];

    const one = await start(plain.url, 1);
    const customers = await setUp(one.url, plainDb);
    await warmUp(one, customers);

    if (routes('reads')) {
      log('  reads beside the hello-world');
      const helloJob = { ...jobFor('plans', hello.url, customers), url: hello.url, headers: {} };
      // The least a balance read can cost on this stack, beside the service's.
      const floor = await startFloor(plain.url);
      services.push(floor);
      const runs = await inRounds([
        ['hello-world', () => measure('hello-world', helloJob, LOAD_PROCESSES)],
        ...READS.map((r) => routeStep('1 worker', one, customers, r)),
        ['floor', () => measure('floor', jobFor('balance', floor.url, customers), LOAD_PROCESSES)],
      ]);
      const helloRuns = runs.get('hello-world') ?? [];
      cell('hello', ...summary(helloRuns));
      for (const r of READS) {
        const got = runs.get(`1 worker ${r}`) ?? [];
        cell(r, ...summary(got, perRound(got, helloRuns)));
      }
      const floorRuns = runs.get('floor') ?? [];
      cell('floor', ...summary(floorRuns, perRound(floorRuns, helloRuns)));
      for (const r of READS) {
        const got = runs.get(`1 worker ${r}`) ?? [];
        cell(`floor-${r}`, ...summary(got, perRound(got, floorRuns)));
      }
      await floor.stop();
    }
    if (routes('submit')) {
      log('  submits beside the disk ceiling');
      let setting = '';
      const runs = await inRounds([
        [
          'disk ceiling',
          async () => {
            const ceiling = await diskCeiling(plain.url, SECONDS);
            setting = ceiling.setting;
            return { rps: ceiling.commits / ceiling.seconds };
          },
        ],
        routeStep('1 worker', one, customers, 'submit'),
      ]);
      table.note(engine, 'disk', setting);
      // A customer's reads at a steady rate, alone and while submits run as fast as answered:
      // what a write batch costs the reads that arrive during it.
      const steady = async (): Promise<Measured> => {
        const r = await runJson<ProbeResult>([
          'bench/probe.ts',
          JSON.stringify({
            url: `${one.url}wallet/balance`,
            token: customers.reader.token,
            seconds: SECONDS,
            rate: STEADY_READS,
          }),
        ]);
        if (r.failed > 0) throw new Error(`steady reads: ${r.failed} answers were not 200`);
        return { rps: r.count / SECONDS, p99: r.p99 };
      };
      const beside = await inRounds([
        ['reads alone', steady],
        [
          'reads beside submits',
          async () => {
            const [read] = await Promise.all([
              steady(),
              measure(
                'submits beside reads',
                // A new UTR tag each round, and no warm-up, so the submits span the reads.
                { ...jobFor('submit', one.url, customers), seconds: SECONDS + 1, warmupSeconds: 0 },
                LOAD_PROCESSES,
              ),
            ]);
            return read;
          },
        ],
        [
          // The same steady reads beside a load that writes nothing: what any load that fills
          // the event loop costs them, for comparison.
          'reads beside reads',
          async () => {
            const [read] = await Promise.all([
              steady(),
              measure(
                'reads beside reads',
                { ...jobFor('plans', one.url, customers), seconds: SECONDS + 1, warmupSeconds: 0 },
                LOAD_PROCESSES,
              ),
            ]);
            return read;
          },
        ],
      ]);
      const alone = beside.get('reads alone') ?? [];
      const besides = beside.get('reads beside submits') ?? [];
      cell('read-alone', ...summary(alone));
      const control = beside.get('reads beside reads') ?? [];
      cell(
        'read-beside-reads',
        ...summary(
          control,
          control.map((m, i) => (m.p99 ?? Infinity) / (alone[i].p99 ?? Infinity)),
        ),
      );
      cell(
        'read-beside',
        ...summary(
          besides,
          besides.map((m, i) => (m.p99 ?? Infinity) / (alone[i].p99 ?? Infinity)),
        ),
      );
      const ceilings = runs.get('disk ceiling') ?? [];
      const submits = runs.get('1 worker submit') ?? [];
      cell('disk', ...summary(ceilings));
      cell('submit', ...summary(submits, perRound(submits, ceilings)));
    }
    if (routes('signin')) {
      // Node's own pool of 4 threads, to show what sizing it to the machine is worth.
      const four = await start(plain.url, 1, { UV_THREADPOOL_SIZE: '4' });
      const runs = await inRounds([
        routeStep('1 worker', one, customers, 'signin'),
        routeStep('pool of 4', four, customers, 'signin'),
      ]);
      for (const [row, name] of [
        ['signin', '1 worker signin'],
        ['signin-pool4', 'pool of 4 signin'],
      ] as const) {
        const got = runs.get(name) ?? [];
        cell(
          row,
          ...summary(
            got,
            got.map((m) => m.rps / CORES),
          ),
        );
      }
      await four.stop();
    }

    if (routes('workers')) {
      const many = await start(plain.url, 4);
      await warmUp(many, customers);
      const measured = [...READS, 'submit', 'signin'] as Core[];
      const runs = await inRounds(
        measured.flatMap((r) => [
          routeStep('1 worker', one, customers, r),
          routeStep('4 workers', many, customers, r),
        ]),
      );
      for (const r of measured) {
        const m = runs.get(`4 workers ${r}`) ?? [];
        cell(`w4-${r}`, ...summary(m, perRound(m, runs.get(`1 worker ${r}`) ?? [])));
      }
      await many.stop();
    }

    if (crowded && crowdedDb) {
      const full = await start(crowded.url, 1);
      // The same customers as on the plain database, and the long ledger's reader.
      const there = await setUp(full.url, crowdedDb);
      // A full page for the first reader too: 100 ledger rows and 100 notifications.
      await addLedgerRows(crowdedDb.db, there.reader.id, LONG_LEDGER + 11, LONG_LEDGER + 100);
      await addNotifications(crowdedDb.db, there.reader.id, 100);
      const longReader = await addLongReader(full.url, crowdedDb);
      log(`  adding ${OTHERS.toLocaleString('en-US')} other customers`);
      await addOtherCustomers(crowdedDb.db, OTHERS);
      if (engine === 'PostgreSQL') await vacuumSeeded(crowdedDb.db);
      await warmUp(full, there);
      const runs = await inRounds([
        ...baseline.flatMap((r) => [
          routeStep('none', one, customers, r),
          routeStep('100k others', full, there, r),
        ]),
        ...LONG_ROWS.flatMap((r) => [
          routeStep('100 rows', full, there, r),
          routeStep('100k rows', full, { ...there, reader: longReader }, r),
        ]),
      ]);
      for (const r of baseline) {
        const m = runs.get(`100k others ${r}`) ?? [];
        // Time per request with the others over time without: above 1 is slower.
        cell(`others-${r}`, ...summary(m, perRound(runs.get(`none ${r}`) ?? [], m)));
      }
      for (const r of LONG_ROWS) {
        const m = runs.get(`100k rows ${r}`) ?? [];
        cell(`ledger-${r}`, ...summary(m, perRound(runs.get(`100 rows ${r}`) ?? [], m)));
      }
    }
  } finally {
    for (const service of services) await service.stop();
    await plainDb.close();
    await crowdedDb?.close();
    await plain.drop();
    await crowded?.drop();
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
      `after ${WARMUP} s of warm-up, medians of ${ROUNDS} rounds, ${CORES} cores; ` +
      `run took ${minutes} min\n\n`,
  );
  printTable(table);
}

main().catch((error: unknown) => {
  console.error('Benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
