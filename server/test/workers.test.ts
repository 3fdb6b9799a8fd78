// WORKERS=4: one port answered by four service processes under a primary that migrates once,
// keeps the background jobs in one worker, replaces a worker that dies and stops them all.
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import {
  freshDatabaseUrl,
  makeAdmin,
  makeApp,
  startService,
  statuses,
  type ServiceProcess,
} from './helpers.js';
import { connectionsByProcess, envOf, isRunning, keptConnections, workersOf } from './proc.js';

const WORKERS = 4;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the WORKERS setting', () => {
  it.each([
    [undefined, 1],
    ['4', 4],
    ['64', 64],
  ])('WORKERS=%s runs %i service processes', (value, workers) => {
    expect(loadConfig({ WORKERS: value }).workers).toBe(workers);
  });

  it.each([
    ['0', 'WORKERS must be between 1 and 64, got 0'],
    ['65', 'WORKERS must be between 1 and 64, got 65'],
    ['two', 'WORKERS must be a whole number, got "two"'],
    ['1.5', 'WORKERS must be a whole number, got "1.5"'],
  ])('WORKERS=%s is refused: %s', (value, message) => {
    expect(() => loadConfig({ WORKERS: value })).toThrow(message);
  });
});

describe.skipIf(process.platform !== 'linux')(`${WORKERS} workers on one port`, () => {
  let service: ServiceProcess;
  let port: number;
  // In this process only to make the admin and to look at the rows.
  let local: FastifyInstance;
  let adminToken: string;
  let serial = 0;

  beforeAll(async () => {
    const url = await freshDatabaseUrl();
    service = await startService(url, {
      WORKERS: String(WORKERS),
      INTEREST_JOB_INTERVAL_MINUTES: '60',
    });
    port = Number(new URL(service.base).port);
    local = await makeApp({ databaseUrl: url });
    adminToken = (await makeAdmin(local)).token;
  }, 60_000);

  afterAll(async () => {
    await Promise.all([service?.stop(), local?.close()]);
  });

  /** Fresh connections, round after round, until each of `workers` has held one. */
  async function workersThatAnswer(workers: number[]): Promise<Set<number>> {
    const seen = new Set<number>();
    // A worker just forked may still be starting; on a busy machine that takes seconds.
    const deadline = Date.now() + 30_000;
    while (seen.size < workers.length && Date.now() < deadline) {
      const conn = keptConnections();
      const replies = await Promise.all(
        Array.from({ length: 2 * workers.length }, () =>
          conn.request(service.base, 'GET', 'health'),
        ),
      );
      expect(statuses(replies)).toEqual({ 200: 2 * workers.length });
      for (const pid of connectionsByProcess(port, [service.pid, ...workers]).keys()) seen.add(pid);
      conn.close();
      if (seen.size < workers.length) await pause(100);
    }
    return seen;
  }

  async function registerVia(conn: ReturnType<typeof keptConnections>) {
    const n = ++serial;
    const res = await conn.request(service.base, 'POST', 'auth/register', undefined, {
      username: `worker${n}`,
      phone: `92000${String(n).padStart(5, '0')}`,
      full_name: `Worker ${n}`,
      password: 'secret123',
    });
    expect(res.status).toBe(200);
    return { token: res.body.data.token as string, id: res.body.data.user.id as number };
  }

  it('every worker answers on the one port, and the primary holds no connection', async () => {
    const workers = workersOf(service.pid);
    expect(workers).toHaveLength(WORKERS);
    expect([...(await workersThatAnswer(workers))].sort((a, b) => a - b)).toEqual(workers);
  });

  it('one UTR raced over every worker is credited once; the full balance is withdrawn once', async () => {
    const conn = keptConnections();
    try {
      const customers = await Promise.all(Array.from({ length: 10 }, () => registerVia(conn)));
      const submits = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          conn.request(service.base, 'POST', 'payments/submit', customers[i % 10].token, {
            amount: 250.5,
            utr_no: i % 2 ? 'WORKERUTR0001' : 'workerutr0001',
          }),
        ),
      );
      expect(statuses(submits)).toEqual({ 200: 1, 409: 49 });
      // The race ran on connections held by more than one worker.
      const holders = connectionsByProcess(port, workersOf(service.pid));
      expect(holders.size).toBeGreaterThan(1);

      const won = submits.findIndex((r) => r.status === 200);
      const winner = submits[won].body.data;
      const owner = customers[won % 10];
      const approvals = await Promise.all(
        Array.from({ length: 12 }, () =>
          conn.request(service.base, 'POST', `admin/submissions/${winner.id}/approve`, adminToken),
        ),
      );
      expect(statuses(approvals)).toEqual({ 200: 1, 409: 11 });

      const withdrawals = await Promise.all(
        Array.from({ length: 20 }, () =>
          conn.request(service.base, 'POST', 'wallet/withdraw', owner.token, {
            amount: 250.5,
            payout_details: 'worker@okbank',
            payout_method: 'upi',
          }),
        ),
      );
      expect(statuses(withdrawals)).toEqual({ 200: 1, 422: 19 });
      const balance = await conn.request(service.base, 'GET', 'wallet/balance', owner.token);
      expect(balance.body.data.balance).toBe(0);
      const ledger = await local.kalvora.dialect.db
        .selectFrom('ledger')
        .select(['type', 'amount_paise'])
        .where('user_id', '=', owner.id)
        .orderBy('id')
        .execute();
      expect(ledger).toEqual([
        { type: 'credit', amount_paise: 25050 },
        { type: 'debit', amount_paise: 25050 },
      ]);
    } finally {
      conn.close();
    }
  });

  it('the interest job runs in one worker, and a worker that dies is replaced with its job', async () => {
    const pool = process.env.UV_THREADPOOL_SIZE || String(os.availableParallelism());
    const jobWorkers = () =>
      workersOf(service.pid).filter((pid) => envOf(pid, 'INTEREST_JOB_INTERVAL_MINUTES') !== '0');
    const before = workersOf(service.pid);
    expect(before.map((pid) => envOf(pid, 'UV_THREADPOOL_SIZE'))).toEqual(
      Array(WORKERS).fill(pool),
    );
    const [jobWorker] = jobWorkers();
    expect(jobWorkers()).toEqual([jobWorker]);
    expect(envOf(jobWorker, 'INTEREST_JOB_INTERVAL_MINUTES')).toBe('60');

    process.kill(jobWorker, 'SIGKILL');
    let after: number[] = [];
    for (let i = 0; i < 100; i++) {
      after = workersOf(service.pid);
      if (after.length === WORKERS && !after.includes(jobWorker)) break;
      await pause(100);
    }
    expect(after).toHaveLength(WORKERS);
    expect(after).not.toContain(jobWorker);
    expect(jobWorkers()).toHaveLength(1);
    expect(jobWorkers()[0]).not.toBe(jobWorker);
    // The replacement serves too.
    expect([...(await workersThatAnswer(after))].sort((a, b) => a - b)).toEqual(after);
  }, 60_000);

  it('SIGTERM to the primary stops every worker, then the primary', async () => {
    const workers = workersOf(service.pid);
    await service.stop();
    expect(isRunning(service.pid)).toBe(false);
    expect(workers.filter(isRunning)).toEqual([]);
  });
});
