// Throughput of the main read and write paths against a plain route of the same instance.
// Machines differ and are noisy: compare the ratios of one run, not absolute figures.
// SQLite by default (a temporary file); DATABASE_URL=postgres://… runs it on PostgreSQL, in a
// schema of its own that is dropped afterwards.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const CONNECTIONS = 50;
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);

async function onPostgres(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A database for this run only, and how to remove it. */
async function benchDatabase(): Promise<{ engine: string; url: string; drop(): Promise<void> }> {
  const given = process.env.DATABASE_URL?.trim() ?? '';
  if (/^postgres(ql)?:\/\//.test(given)) {
    const schema = `kalvora_bench_${randomBytes(4).toString('hex')}`;
    await onPostgres(given, `create schema ${schema}`);
    const url = new URL(given);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      engine: 'PostgreSQL',
      url: url.toString(),
      drop: () => onPostgres(given, `drop schema ${schema} cascade`),
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
  return {
    engine: 'SQLite',
    url: `sqlite:${path.join(dir, 'bench.db')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function main() {
  const database = await benchDatabase();
  try {
    await run(database.engine, database.url);
  } finally {
    await database.drop();
  }
}

async function run(engine: string, databaseUrl: string) {
  const config = {
    ...loadConfig({ ...process.env, DATABASE_URL: databaseUrl }),
    logRequests: false,
    // What the service can carry, not the per-customer policy: one customer writes it all.
    writeRateLimit: 0,
  };
  const app = await buildApp(config);
  app.get('/bench/hello', async () => ({ hello: 'world' }));
  const reg = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      username: 'bench',
      phone: '9000099999',
      full_name: 'Bench',
      password: 'bench-pass-1',
    },
  });
  const token = reg.json().data.token as string;
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  await app.inject({
    method: 'POST',
    url: '/api/v1/plans',
    headers: auth,
    payload: { amount: 100, duration: '1_year', payment_frequency: 'monthly' },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  let serial = 0;
  const runs: [string, Parameters<typeof autocannon>[0]][] = [
    ['hello world', { url: `${base}/bench/hello` }],
    ['GET plans', { url: `${base}/api/v1/plans`, headers: auth }],
    [
      'POST payments/submit',
      {
        url: `${base}/api/v1/payments/submit`,
        method: 'POST',
        headers: auth,
        requests: [
          {
            method: 'POST',
            // A fresh UTR every time, so each request is a real insert and not a 409.
            setupRequest: (req) => ({
              ...req,
              body: JSON.stringify({
                amount: 1.0,
                utr_no: `B${Date.now().toString(36)}${++serial}`,
              }),
            }),
          },
        ],
      },
    ],
  ];

  const rows: { name: string; rps: number; p99: number; bad: number }[] = [];
  for (const [name, options] of runs) {
    process.stdout.write(`running ${name} for ${DURATION}s…\n`);
    const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...options });
    rows.push({ name, rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors });
  }
  if (engine === 'SQLite') {
    // The price of durable commits: the same writes once more with the faster, weaker setting
    // (one connection, so the pragma holds for every request that follows).
    await sql`pragma synchronous = NORMAL`.execute(app.kalvora.dialect.db);
    const [, submit] = runs[2];
    process.stdout.write(
      `running POST payments/submit with synchronous = NORMAL for ${DURATION}s…\n`,
    );
    const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...submit });
    rows.push({
      name: 'submit, sync NORMAL',
      rps: r.requests.average,
      p99: r.latency.p99,
      bad: r.non2xx + r.errors,
    });
  }
  await app.close();

  const hello = rows[0];
  const pad = (v: string, n: number) => v.padEnd(n);
  const lines = [
    `${pad('route', 22)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('req/s ratio', 13)}${pad('p99 ratio', 11)}failed`,
    ...rows.map(
      (r) =>
        `${pad(r.name, 22)}${pad(r.rps.toFixed(0), 10)}${pad(String(r.p99), 9)}` +
        `${pad((r.rps / hello.rps).toFixed(2), 13)}${pad((r.p99 / Math.max(1, hello.p99)).toFixed(2), 11)}${r.bad}`,
    ),
  ];
  const pool = engine === 'SQLite' ? '' : `, pool of ${config.databasePoolSize}`;
  process.stdout.write(
    `\n${engine}${pool}, ${CONNECTIONS} connections, ${DURATION}s each\n${lines.join('\n')}\n`,
  );
}

main().catch((error: unknown) => {
  console.error('Benchmark failed:', error);
  process.exit(1);
});
