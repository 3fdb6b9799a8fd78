import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { KyselyPlugin } from 'kysely';

// Argon2 at production cost takes ~50 ms a hash; tests trade that for speed.
export const FAST_HASHING = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ DATABASE_URL: 'sqlite::memory:' }),
    passwordHashing: FAST_HASHING,
    ...overrides,
  };
}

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

export function makeApp(overrides: Partial<Config> = {}, options?: BuildOptions) {
  return buildApp(testConfig(overrides), options);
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
    id: res.body.data.user.id,
    username: res.body.data.user.username,
    password: String(body.password),
  };
}

export async function makeAdmin(app: FastifyInstance, username = `admin${++serial}`) {
  await app.kalvora.services.auth.createAdmin({ username, password: 'adminpass1' });
  const res = await call(app, 'POST', 'auth/login', undefined, {
    username,
    password: 'adminpass1',
  });
  return { token: res.body.data.token as string, username };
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
