// CPU time of the serving process per answer, for the signed-in reads and the floor: on a
// shared machine a process's own CPU seconds vary far less than its answers per second.
// Rounds interleave the targets; each prints the median and the spread of its rounds.
//   npm run bench:reads -w server -- [--requests 20000] [--rounds 5] [--profile DIR]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/dialect.js';
import { addLedgerRows } from './data.js';
import { startFloor, startHelloWorld, startService, type Running } from './processes.js';

const { values: args } = parseArgs({
  options: {
    requests: { type: 'string' },
    rounds: { type: 'string' },
    connections: { type: 'string' },
    // Names of the targets to run, comma-separated: hello, floor, balance, plans, floor-plans,
    // dashboard, floor-dashboard.
    only: { type: 'string' },
    // Writes .cpuprofile files of each server process into DIR/service and DIR/floor.
    profile: { type: 'string' },
  },
});
const REQUESTS = Number(args.requests ?? 20_000);
const ROUNDS = Number(args.rounds ?? 5);
const CONNECTIONS = Number(args.connections ?? 50);
const TICK_US = 1_000_000 / 100;
const only = args.only === undefined ? undefined : new Set(args.only.split(','));

/** User and system CPU of the process and all its threads so far, in µs (Linux). */
function cpuOf(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of stat, counted from the pid as 1.
  return (Number(fields[11]) + Number(fields[12])) * TICK_US;
}

async function api(base: string, route: string, token?: string, body?: unknown) {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { data: { token: string; user: { id: number } } };
  if (!res.ok) throw new Error(`${route}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

interface Target {
  key: string;
  name: string;
  server: Running;
  url: string;
  token?: string;
}

interface Run {
  cpuUs: number;
  p99: number;
}

async function fire(target: Target, amount: number): Promise<Run> {
  const before = cpuOf(target.server.pid);
  let failed = '';
  const r = await autocannon({
    url: target.url,
    connections: CONNECTIONS,
    amount,
    headers: target.token ? { authorization: `Bearer ${target.token}` } : {},
    requests: [
      {
        onResponse: (status, body) => {
          if ((status < 200 || status > 299) && failed === '') failed = `${status} ${body}`;
        },
      },
    ],
  });
  if (failed !== '') throw new Error(`${target.name}: ${failed}`);
  const cpu = cpuOf(target.server.pid) - before;
  return { cpuUs: cpu / r['2xx'], p99: r.latency.p99 };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-read-cost-'));
  const url = `sqlite:${path.join(dir, 'bench.db')}`;
  const profile = args.profile;
  const profiled = (name: string) =>
    // One folder per server: each of its threads (tsx's loader too) writes a profile there.
    profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile, name)}`] : [];
  const servers: Running[] = [];
  try {
    const service = await startService(url, 1, {}, profiled('service'));
    servers.push(service);
    const base = service.url;
    const reader = await api(base, 'auth/register', undefined, {
      username: 'costreader',
      phone: '9000099991',
      full_name: 'Cost Reader',
      password: 'cost-pass-1',
    });
    await api(base, 'plans', reader.token, {
      amount: 1000,
      duration: '1_year',
      payment_frequency: 'monthly',
    });
    const db = openDatabase(url, { poolSize: 1 });
    await addLedgerRows(db.db, reader.user.id, 1, 10);
    await db.close();
    // The service's own answers, for the floor's routes that send answers of the same size.
    const answerOf = async (route: string) =>
      (
        await fetch(`${base}${route}`, { headers: { authorization: `Bearer ${reader.token}` } })
      ).json();
    const answers = path.join(dir, 'answers.json');
    fs.writeFileSync(
      answers,
      JSON.stringify({
        plans: await answerOf('plans'),
        dashboard: await answerOf('dashboard/stats'),
      }),
    );
    const floor = await startFloor(url, profiled('floor'), { FLOOR_ANSWERS: answers });
    servers.push(floor);
    const hello = await startHelloWorld();
    servers.push(hello);
    const token = reader.token;
    const targets: Target[] = [
      { key: 'hello', name: 'hello-world', server: hello, url: hello.url },
      {
        key: 'floor',
        name: 'floor (balance)',
        server: floor,
        url: `${floor.url}wallet/balance`,
        token,
      },
      {
        key: 'balance',
        name: 'GET wallet/balance',
        server: service,
        url: `${base}wallet/balance`,
        token,
      },
      { key: 'plans', name: 'GET plans', server: service, url: `${base}plans`, token },
      {
        key: 'floor-plans',
        name: 'floor answering GET plans',
        server: floor,
        url: `${floor.url}plans`,
        token,
      },
      {
        key: 'dashboard',
        name: 'GET dashboard/stats',
        server: service,
        url: `${base}dashboard/stats`,
        token,
      },
      {
        key: 'floor-dashboard',
        name: 'floor answering GET dashboard/stats',
        server: floor,
        url: `${floor.url}dashboard/stats`,
        token,
      },
    ].filter((t) => only === undefined || only.has(t.key));
    for (const t of targets) await fire(t, Math.max(2000, REQUESTS / 4));
    const runs = new Map<string, Run[]>(targets.map((t) => [t.name, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      process.stderr.write(`round ${round}\n`);
      for (const t of targets) runs.get(t.name)?.push(await fire(t, REQUESTS));
    }
    const floorRuns = runs.get('floor (balance)') ?? [];
    const floorCpu = floorRuns.length > 0 ? median(floorRuns.map((r) => r.cpuUs)) : NaN;
    process.stdout.write(
      `\n${REQUESTS} requests per round, ${ROUNDS} rounds, ${CONNECTIONS} connections, ` +
        `${os.availableParallelism()} cores, ${new Date().toISOString()}\n\n` +
        '| read | CPU µs per answer, median (min–max) | floor CPU ÷ this | p99 ms median |\n' +
        '|---|---|---|---|\n',
    );
    for (const t of targets) {
      const got = runs.get(t.name) ?? [];
      const cpu = got.map((r) => r.cpuUs);
      const line = [
        t.name,
        `${median(cpu).toFixed(1)} (${Math.min(...cpu).toFixed(1)}–${Math.max(...cpu).toFixed(1)})`,
        (floorCpu / median(cpu)).toFixed(2),
        median(got.map((r) => r.p99)).toFixed(0),
      ];
      process.stdout.write(`| ${line.join(' | ')} |\n`);
    }
  } finally {
    for (const s of servers) await s.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('Read cost failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
