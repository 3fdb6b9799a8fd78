import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  fundWallet,
  makeAdmin,
  makeApp as makePlainApp,
  register,
  yieldAfterEachQuery,
} from './helpers.js';
import type { Config } from '../src/config.js';

const makeApp = (overrides: Partial<Config> = {}) =>
  makePlainApp(overrides, { kyselyPlugins: [yieldAfterEachQuery] });

// These run over real sockets with requests in flight together, not one inject after another.
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/api/v1/`;
}

async function post(base: string, path: string, token: string, body?: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const statuses = (results: { status: number }[]) =>
  results.reduce<Record<number, number>>(
    (acc, r) => ({ ...acc, [r.status]: (acc[r.status] ?? 0) + 1 }),
    {},
  );

describe('money under concurrent requests', () => {
  const apps: FastifyInstance[] = [];
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  afterEach(async () => {
    for (const c of children.splice(0)) c.kill('SIGTERM');
    await Promise.all(apps.splice(0).map((a) => a.close()));
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('50 parallel submissions of one UTR (in any letter case) accept exactly one', async () => {
    const app = await makeApp();
    apps.push(app);
    const customers = await Promise.all(Array.from({ length: 10 }, () => register(app)));
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(base, 'payments/submit', customers[i % 10].token, {
          amount: 100.0,
          utr_no: i % 2 ? 'SAMEUTR12345' : 'sameutr12345',
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 409: 49 });
    expect(results.find((r) => r.status === 409)?.body.message).toBe(
      'This UTR has already been submitted',
    );
    const rows = await app.kalvora.dialect.db
      .selectFrom('payment_submissions')
      .selectAll()
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('a second service process on the same database file still accepts a UTR once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-'));
    dirs.push(dir);
    const databaseUrl = `sqlite:${path.join(dir, 'shared.db')}`;
    const app = await makeApp({ databaseUrl });
    apps.push(app);
    const customer = await register(app);
    const baseA = await listen(app);
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    const baseB = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/\S+\/api\/v1\/)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(i % 2 ? baseA : baseB, 'payments/submit', customer.token, {
          amount: 100.0,
          utr_no: i % 4 < 2 ? 'SHAREDFILE01' : 'sharedfile01',
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 409: 39 });
  });

  it('20 parallel withdrawals of the whole balance hold it exactly once', async () => {
    const app = await makeApp();
    apps.push(app);
    const admin = (await makeAdmin(app)).token;
    const customer = await register(app);
    await fundWallet(app, customer, admin, 1234.56);
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(base, 'wallet/withdraw', customer.token, {
          amount: 1234.56,
          payout_details: 'me@okbank',
          payout_method: 'upi',
        }),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 422: 19 });
    expect(results.find((r) => r.status === 422)?.body.message).toBe('Insufficient balance');
    const balance = await call(app, 'GET', 'wallet/balance', customer.token);
    expect(balance.body.data).toEqual({ balance: 0, formatted: '₹0.00' });
  });

  it('approving one submission from many parallel requests credits it once', async () => {
    const app = await makeApp();
    apps.push(app);
    const admin = (await makeAdmin(app)).token;
    const customer = await register(app);
    const sub = await call(app, 'POST', 'payments/submit', customer.token, {
      amount: 300,
      utr_no: 'APPROVE0001',
    });
    const base = await listen(app);
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(base, `admin/submissions/${sub.body.data.id}/approve`, admin),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 409: 9 });
    const tx = await call(app, 'GET', 'wallet/transactions', customer.token);
    expect(tx.body.data).toHaveLength(1);
    expect((await call(app, 'GET', 'deposits', customer.token)).body.data).toHaveLength(1);
    expect((await call(app, 'GET', 'wallet/balance', customer.token)).body.data.balance).toBe(300);
  });

  it('parallel plan creations leave one active plan; parallel purchase requests leave one pending', async () => {
    const app = await makeApp();
    apps.push(app);
    const customer = await register(app);
    const base = await listen(app);
    const plans = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(base, 'plans', customer.token, {
          amount: 100.0,
          duration: '3_months',
          payment_frequency: 'daily',
        }),
      ),
    );
    expect(statuses(plans)).toEqual({ 200: 1, 409: 9 });
    const purchases = await Promise.all(
      Array.from({ length: 10 }, () => post(base, 'wallet/purchases', customer.token)),
    );
    expect(statuses(purchases)).toEqual({ 200: 1, 409: 9 });
  });
});
