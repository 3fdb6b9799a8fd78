// Three service hosts, each in a network namespace of its own, behind nginx on one PostgreSQL:
// nothing is shared but the database, so a host killed and another restarted under a write load
// lose no acknowledged write, the interest job moves to a host still alive, and the limits
// counted per account and per client address hold whichever host answers.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zoneDate } from '../src/calendar.js';
import { dueDate } from '../src/services/interest-schedule.js';
import { verifyDatabase } from '../src/verify.js';
import {
  freshDatabaseUrl,
  makeAdmin,
  makeApp,
  register,
  startService,
  statuses,
  TEST_ENGINE,
  type Customer,
  type ServiceProcess,
} from './helpers.js';

const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((p) => fs.existsSync(p));
const HOSTS = 3;
const PORT = 8080;
const WRITE_LIMIT = 10;
const LEASE_SECONDS = 2;
// The interest job's catch-up, long enough to be under way when its runner is killed.
const INVESTMENTS = 24;
const MONTHS_DUE = 36;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Why this machine cannot run the test, or null. */
function missing(): string | null {
  if (process.platform !== 'linux') return 'network namespaces are Linux only';
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return 'TEST_DATABASE_URL is not set';
  const parsed = new URL(url);
  const host = parsed.searchParams.get('host') ?? decodeURIComponent(parsed.hostname);
  if (!host.startsWith('/')) {
    return 'TEST_DATABASE_URL does not reach PostgreSQL by its unix socket, which the namespaces share';
  }
  if (process.getuid?.() !== 0) return 'making network namespaces needs root';
  if (!NGINX) return 'nginx is not installed (apt-get install -y nginx)';
  if (spawnSync('ip', ['netns', 'list']).status !== 0) return '`ip netns` does not work here';
  return null;
}

const why = missing();
if (why && (TEST_ENGINE === 'postgres' || !process.env.TEST_DATABASE_URL)) {
  console.log(`Three hosts behind nginx: skipped, because ${why}.`);
}

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'pipe', 'pipe'] });
const quietly = (fn: () => unknown) => {
  try {
    fn();
  } catch {
    // Already gone.
  }
};

/** A private /24 no interface or route of this machine uses yet. */
function freeSubnet(): string {
  const taken = ip('-4', 'addr').toString() + ip('-4', 'route').toString();
  for (;;) {
    const net = `10.${100 + Math.floor(Math.random() * 150)}.${Math.floor(Math.random() * 256)}`;
    if (!taken.includes(`${net}.`)) return net;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  /** The host nginx passed the request to. */
  upstream: string;
}

/** Requests through the proxy, from a chosen local address (127.0.0.0/8 is all this machine). */
function proxyClient(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const request = (
    method: 'GET' | 'POST',
    route: string,
    token?: string,
    body?: unknown,
    from = '127.0.0.1',
    headers: Record<string, string> = {},
  ): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: `/api/v1/${route}`,
          method,
          agent,
          localAddress: from,
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...headers,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            let parsed: unknown = null;
            try {
              parsed = JSON.parse(text);
            } catch {
              // nginx's own error page: no answer of the service.
            }
            // "a:8080, b:8080" when the first host refused the connection: the last answered.
            const tried = String(res.headers['x-upstream'] ?? '').split(', ');
            resolve({ status: res.statusCode ?? 0, body: parsed, upstream: tried.at(-1) ?? '' });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  return { request, close: () => agent.destroy() };
}

function nginxConfig(dir: string, port: number, hosts: string[]): string {
  return `daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream kalvora {
${hosts.map((h) => `    server ${h}:${PORT} max_fails=1 fail_timeout=1s;`).join('\n')}
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://kalvora;
      proxy_set_header Host $host;
      # The client's own address, never one it claims.
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      # nginx's default: a POST that may have reached a host is never sent to another.
      proxy_next_upstream error timeout;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`;
}

describe.skipIf(why !== null || TEST_ENGINE !== 'postgres')(
  `${HOSTS} hosts in network namespaces behind nginx, on one PostgreSQL`,
  () => {
    const run = randomBytes(3).toString('hex');
    const names = Array.from({ length: HOSTS }, (_, i) => ({
      netns: `kv${run}n${i}`,
      outer: `kv${run}o${i}`,
      inner: `kv${run}i${i}`,
    }));
    let subnet: string;
    let dir: string;
    let nginx: ChildProcess | undefined;
    let proxy: ReturnType<typeof proxyClient>;
    let databaseUrl: string;
    let hostEnv: Record<string, string>;
    const hosts: (ServiceProcess | undefined)[] = [];
    // In this process only to make the accounts and to look at the rows.
    let local: FastifyInstance;
    let admin: { token: string; id: number };
    const addressOf = (i: number) => `${subnet}.${4 * i + 2}`;
    const startHost = async (i: number) => {
      hosts[i] = await startService(databaseUrl, hostEnv, {
        netns: names[i].netns,
        host: addressOf(i),
        port: PORT,
      });
    };

    beforeAll(async () => {
      subnet = freeSubnet();
      for (const [i, n] of names.entries()) {
        ip('netns', 'add', n.netns);
        ip('link', 'add', n.outer, 'type', 'veth', 'peer', 'name', n.inner);
        ip('link', 'set', n.inner, 'netns', n.netns);
        ip('addr', 'add', `${subnet}.${4 * i + 1}/30`, 'dev', n.outer);
        ip('link', 'set', n.outer, 'up');
        ip('-n', n.netns, 'addr', 'add', `${addressOf(i)}/30`, 'dev', n.inner);
        ip('-n', n.netns, 'link', 'set', n.inner, 'up');
        ip('-n', n.netns, 'link', 'set', 'lo', 'up');
      }

      databaseUrl = await freshDatabaseUrl();
      local = await makeApp({ databaseUrl });
      admin = await makeAdmin(local);
      // Back-dated investments: the job's first run has a long catch-up to pay.
      const investor = await register(local);
      const today = zoneDate(new Date(), 'Asia/Kolkata');
      for (let i = 0; i < INVESTMENTS; i++) {
        await local.kalvora.services.investments.open(
          {
            username: investor.username,
            investment_amount: 10000,
            duration_months: 120,
            monthly_interest: 100,
            return_amount: 12000,
            start_date: dueDate(today, -MONTHS_DUE),
          },
          admin.id,
        );
      }

      hostEnv = {
        // The hosts see nginx at their veth peers' addresses; only it may name the client.
        TRUST_PROXY: `${subnet}.0/24`,
        WRITE_RATE_LIMIT: String(WRITE_LIMIT),
        INTEREST_JOB_INTERVAL_MINUTES: '60',
        INTEREST_JOB_LEASE_SECONDS: String(LEASE_SECONDS),
        DATABASE_POOL_SIZE: '4',
      };
      await Promise.all(names.map((_, i) => startHost(i)));

      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-nginx-'));
      // nginx's workers run as nobody and must reach their temp folders.
      fs.chmodSync(dir, 0o755);
      const port = await freePort();
      fs.writeFileSync(
        path.join(dir, 'nginx.conf'),
        nginxConfig(
          dir,
          port,
          names.map((_, i) => addressOf(i)),
        ),
      );
      nginx = spawn(NGINX!, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', 'stderr'], {
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      proxy = proxyClient(port);
      for (let i = 0; ; i++) {
        const up = await proxy.request('GET', 'health').catch(() => null);
        if (up?.status === 200) break;
        if (i === 100 || nginx.exitCode !== null) throw new Error('nginx did not start');
        await pause(50);
      }
    }, 60_000);

    afterAll(async () => {
      proxy?.close();
      if (nginx && nginx.exitCode === null) {
        const ended = new Promise((resolve) => nginx!.once('exit', resolve));
        nginx.kill('SIGQUIT');
        await Promise.race([ended, pause(3000)]);
        if (nginx.exitCode === null) nginx.kill('SIGKILL');
      }
      await Promise.all(hosts.map((h) => h?.kill()));
      for (const n of names) {
        // Whatever this test started in its namespaces, even if it lost track of it.
        quietly(() => {
          for (const pid of ip('netns', 'pids', n.netns).toString().split('\n').filter(Boolean)) {
            quietly(() => process.kill(Number(pid), 'SIGKILL'));
          }
        });
        quietly(() => ip('link', 'del', n.outer));
        quietly(() => ip('netns', 'del', n.netns));
      }
      await local?.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    /** The pid in the interest job's lease while a run holds it (holders name their process). */
    async function leaseHolder(): Promise<number | undefined> {
      const row = await local.kalvora.dialect.db
        .selectFrom('job_leases')
        .select('holder')
        .where('name', '=', 'interest')
        .executeTakeFirst();
      const pid = row && / pid (\d+) /.exec(row.holder)?.[1];
      return pid ? Number(pid) : undefined;
    }

    const interestPaid = async () =>
      Number(
        (
          await local.kalvora.dialect.db
            .selectFrom('investment_payments')
            .select((eb) => eb.fn.countAll<string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    async function until<T>(what: string, seconds: number, probe: () => Promise<T | undefined>) {
      const deadline = Date.now() + seconds * 1000;
      for (;;) {
        const found = await probe();
        if (found !== undefined) return found;
        if (Date.now() > deadline) throw new Error(`${what}: not within ${seconds} s`);
        await pause(25);
      }
    }

    it('a host killed and another restarted under a write load: every acknowledged write once, the books whole, the interest job taken over', async () => {
      const customers = await Promise.all(Array.from({ length: 150 }, () => register(local)));
      const deposits = new Map<number, { userId: number; paise: number }>();
      const approved = new Set<number>();
      const withdrawals = new Map<number, { userId: number; paise: number }>();
      const withdrawalsAsked = new Map<number, number>();
      let serial = 0;
      let next = 0;
      let running = true;

      // Deposit, approval and withdrawal over and over, a few rounds per customer so that the
      // load stays within the write limit; a reply that never comes is no acknowledgement.
      async function lane() {
        while (running && next < customers.length) {
          const customer: Customer = customers[next++];
          for (let round = 0; round < 4 && running; round++) {
            try {
              const amount = 10 + (serial % 90);
              const sub = await proxy.request('POST', 'payments/submit', customer.token, {
                amount,
                utr_no: `SCALE${run}${++serial}`,
              });
              if (sub.status !== 200) continue;
              deposits.set(sub.body.data.id, { userId: customer.id, paise: amount * 100 });
              const ok = await proxy.request(
                'POST',
                `admin/submissions/${sub.body.data.id}/approve`,
                admin.token,
              );
              if (ok.status !== 200) continue;
              approved.add(sub.body.data.id);
              withdrawalsAsked.set(customer.id, (withdrawalsAsked.get(customer.id) ?? 0) + 1);
              const w = await proxy.request('POST', 'wallet/withdraw', customer.token, {
                amount: 5,
                payout_details: 'scale@okbank',
                payout_method: 'upi',
              });
              if (w.status === 200) {
                withdrawals.set(w.body.data.id, { userId: customer.id, paise: 500 });
              }
            } catch {
              // The host died under this request.
            }
            await pause(40);
          }
        }
      }
      const lanes = Array.from({ length: 6 }, lane);

      const pids = () => hosts.map((h) => h?.pid ?? 0);
      // The hosts raced for the job at start; kill the one paying, in the middle of its run.
      const firstRunner = await until('a host holds the interest job', 15, async () => {
        const pid = await leaseHolder();
        return pid && pids().includes(pid) && (await interestPaid()) > 0 ? pid : undefined;
      });
      const killed = pids().indexOf(firstRunner);
      await hosts[killed]!.kill();
      expect(await interestPaid()).toBeLessThan(INVESTMENTS * MONTHS_DUE);

      // Every holder of the job from now on, also one that takes it and is then restarted.
      const holders = new Set<number>();
      let watching = true;
      const watcher = (async () => {
        while (watching) {
          const pid = await leaseHolder();
          if (pid) holders.add(pid);
          await pause(25);
        }
      })();

      await pause(300);
      const restarted = (killed + 1) % HOSTS;
      const survivors = pids().filter((_, i) => i !== killed);
      await hosts[restarted]!.stop();
      await startHost(restarted);
      survivors.push(hosts[restarted]!.pid);

      // The dead runner's lease runs out and a host still alive takes the job over.
      await until('a surviving host takes the interest job', 20, async () =>
        survivors.some((pid) => holders.has(pid)) ? true : undefined,
      );
      watching = false;
      await watcher;
      expect([...holders].filter((pid) => pid !== firstRunner && !survivors.includes(pid))).toEqual(
        [],
      );
      await pause(500);
      // The load went on through the kill, the restart and the takeover.
      expect(next).toBeLessThan(customers.length);
      running = false;
      await Promise.all(lanes);
      expect(approved.size).toBeGreaterThan(20);

      await until('the catch-up is paid', 30, async () =>
        (await interestPaid()) === INVESTMENTS * MONTHS_DUE && (await leaseHolder()) === undefined
          ? true
          : undefined,
      );

      const db = local.kalvora.dialect.db;
      const subs = new Map(
        (await db.selectFrom('payment_submissions').selectAll().execute()).map((s) => [s.id, s]),
      );
      for (const [id, sent] of deposits) {
        expect(subs.get(id), `submission ${id}`).toMatchObject({
          user_id: sent.userId,
          amount_paise: sent.paise,
        });
      }
      for (const id of approved) expect(subs.get(id)?.status, `approval ${id}`).toBe('approved');
      const held = await db.selectFrom('withdrawals').selectAll().execute();
      const heldById = new Map(held.map((w) => [w.id, w]));
      for (const [id, sent] of withdrawals) {
        expect(heldById.get(id), `withdrawal ${id}`).toMatchObject({
          user_id: sent.userId,
          amount_paise: sent.paise,
        });
      }
      // No withdrawal without a request of its own: nothing was sent on to a second host.
      for (const [userId, asked] of withdrawalsAsked) {
        expect(held.filter((w) => w.user_id === userId).length).toBeLessThanOrEqual(asked);
      }
      // Each month of each investment paid once, whichever host paid it.
      const months = await db
        .selectFrom('investment_payments')
        .select(['investment_id', 'month_number'])
        .where('kind', '=', 'interest')
        .execute();
      expect(new Set(months.map((m) => `${m.investment_id}/${m.month_number}`)).size).toBe(
        INVESTMENTS * MONTHS_DUE,
      );
      // Balances are their ledgers, deposits their approvals, no UTR credited twice.
      expect(await verifyDatabase(local.kalvora.dialect)).toEqual([]);

      // The killed host comes back and serves again.
      await startHost(killed);
      const back = `${addressOf(killed)}:${PORT}`;
      await until('the killed host answers through nginx', 10, async () =>
        (await proxy.request('GET', 'health')).upstream === back ? true : undefined,
      );
    }, 90_000);

    it('the write limit of an account is reached through two different hosts', async () => {
      const customer = await register(local);
      const answers: Answer[] = [];
      for (let i = 0; i < WRITE_LIMIT + 2; i++) {
        answers.push(
          await proxy.request('POST', 'payments/submit', customer.token, {
            amount: 100,
            utr_no: `LIMIT${run}${i}`,
          }),
        );
      }
      expect(statuses(answers)).toEqual({ 200: WRITE_LIMIT, 429: 2 });
      expect(answers.slice(0, WRITE_LIMIT).every((a) => a.status === 200)).toBe(true);
      expect(new Set(answers.slice(0, WRITE_LIMIT).map((a) => a.upstream)).size).toBeGreaterThan(1);
    });

    it('the sign-in limit of an account at one client address is reached through two different hosts; another address still signs in', async () => {
      const customer = await register(local);
      const attempt = (password: string, from: string, headers?: Record<string, string>) =>
        proxy.request(
          'POST',
          'auth/login',
          undefined,
          { username: customer.username, password },
          from,
          headers,
        );
      const guesses: Answer[] = [];
      for (let i = 0; i < 10; i++) guesses.push(await attempt('guess', '127.0.0.2'));
      expect(statuses(guesses)).toEqual({ 401: 10 });
      expect(new Set(guesses.map((a) => a.upstream)).size).toBeGreaterThan(1);

      expect((await attempt(customer.password, '127.0.0.2')).status).toBe(429);
      // A forwarded address the client makes up is not believed.
      expect(
        (await attempt(customer.password, '127.0.0.2', { 'x-forwarded-for': '203.0.113.7' }))
          .status,
      ).toBe(429);
      expect((await attempt(customer.password, '127.0.0.3')).status).toBe(200);
    });
  },
);
