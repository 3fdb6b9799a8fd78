// What SQLite does for each statement a customer's request runs: every table is reached
// through an index, so a request's cost does not grow with other customers' rows.
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOtherCustomers } from '../bench/data.js';
import {
  call,
  fundWallet,
  makeAdmin,
  makeApp,
  register,
  TEST_ENGINE,
  type Customer,
} from './helpers.js';

/**
 * One query as a plugin is handed it, before it becomes SQL. The node and its id are enough for
 * `compileQuery` to build the statement again later, parameters included.
 */
interface Recorded {
  node: RootOperationNode;
  queryId: { queryId: string };
}

/** A query plugin that keeps the queries run while `on` is true. */
function queryRecorder() {
  // Starts switched off, so the registering and funding done during setup leave nothing in `seen`.
  const recorded = {
    on: false,
    seen: [] as Recorded[],
    plugin: {
      // Hands back the same node it was given, so the request runs exactly the query it would run
      // without the recorder.
      transformQuery: (args) => {
        if (recorded.on) recorded.seen.push({ node: args.node, queryId: args.queryId });
        return args.node;
      },
      transformResult: async (args) => args.result,
    } satisfies KyselyPlugin,
  };
  return recorded;
}

describe.skipIf(TEST_ENGINE !== 'sqlite')('query plans of customer requests', () => {
  const recorder = queryRecorder();
  // The same array the plugin pushes into. It must be emptied in place, as `plansOf` does;
  // assigning a new array to either name would part the two.
  const seen = recorder.seen;

  let app: FastifyInstance;
  let customer: Customer;
  let friend: Customer;
  beforeAll(async () => {
    app = await makeApp({ referralBonusPaise: 5000 }, { kyselyPlugins: [recorder.plugin] });
    const admin = (await makeAdmin(app)).token;
    customer = await register(app, { email: 'asha@example.com' });
    friend = await register(app, { referral_code: customer.username });
    await fundWallet(app, customer, admin, 500);
    await call(app, 'POST', 'plans', customer.token, {
      amount: 100,
      duration: '3_months',
      payment_frequency: 'monthly',
    });
  });
  afterAll(() => app.close());

  /** The plan lines of every select, update and delete `request` runs. */
  async function plansOf(
    request: () => Promise<unknown>,
  ): Promise<{ sql: string; plan: string[] }[]> {
    // A request that throws leaves its queries behind, because the loop that drains them is then
    // not reached.
    seen.length = 0;
    recorder.on = true;
    try {
      await request();
    } finally {
      // Switched off even when the request fails, and before the explain statements below, which
      // must not be recorded as part of a request.
      recorder.on = false;
    }
    const db = app.kalvora.dialect.db;
    const out = [];
    for (const { node, queryId } of seen.splice(0)) {
      const compiled = db.getExecutor().compileQuery(node, queryId);
      // Inserts are skipped, so what they write to never appears in the result. Statements that
      // open with a common table expression are kept through `with`.
      if (!/^\s*(select|update|delete|with)\b/i.test(compiled.sql)) continue;
      // `explain query plan` only describes the statement, so a recorded update or delete does not
      // take effect a second time here.
      const { rows } = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      out.push({ sql: compiled.sql, plan: rows.map((r) => r.detail) });
    }
    return out;
  }

  // SQLite writes SEARCH for a lookup by key and SCAN for a walk over all rows. "SCAN plans USING
  // INDEX x" matches too: walking a whole index also grows with other customers' rows. A
  // subquery's line, as in "SCAN (subquery-1)", does not match, because of the parenthesis.
  const fullScans = (plans: { sql: string; plan: string[] }[]) =>
    plans.filter(({ plan }) => plan.some((line) => /^SCAN \w+/.test(line)));

  it.each([
    ['GET', 'plans'],
    ['GET', 'wallet/balance'],
    ['GET', 'dashboard/stats'],
    ['GET', 'referrals'],
    ['GET', 'wallet/transactions'],
    ['GET', 'wallet/withdrawals'],
    ['GET', 'wallet/purchases'],
    ['GET', 'payments/submit'],
    ['GET', 'deposits'],
    ['GET', 'investments'],
    ['GET', 'notifications'],
  ] as const)('%s %s reads no table whole', async (method, path) => {
    const plans = await plansOf(async () => {
      expect((await call(app, method, path, customer.token)).status).toBe(200);
    });
    // With no statement recorded, the scan check below would pass without having looked at
    // anything.
    expect(plans.length).toBeGreaterThan(0);
    expect(fullScans(plans)).toEqual([]);
  });

  it('a UTR submit checks the live UTRs through their partial unique index', async () => {
    let n = 0;
    const plans = await plansOf(async () => {
      const res = await call(app, 'POST', 'payments/submit', friend.token, {
        amount: 10,
        utr_no: `PLAN${++n}UTR123`,
      });
      expect(res.status).toBe(200);
    });
    expect(fullScans(plans)).toEqual([]);
    // SQLite uses a partial index only when the query's own conditions imply the index's
    // condition. Dropping the status condition from this lookup could therefore lose the index.
    const live = plans.filter((p) => /from "payment_submissions" where "utr_key"/.test(p.sql));
    expect(live).toHaveLength(1);
    expect(live[0].plan.join('\n')).toMatch(/USING INDEX submissions_live_utr/);
  });

  // The identifiers are functions because this table is built while tests are being collected,
  // before `beforeAll` has set `customer`.
  it.each([
    ['a user name', () => customer.username.toUpperCase()],
    ['an e-mail', () => 'ASHA@example.com'],
    ['a phone', () => '+91 90000 00000'],
  ])('signing in with %s looks each column up through its index', async (_, identifier) => {
    const plans = await plansOf(() =>
      call(app, 'POST', 'auth/login', undefined, { username: identifier(), password: 'nope' }),
    );
    const lookups = plans.filter((p) => /from "users"/.test(p.sql));
    expect(lookups.length).toBeGreaterThan(0);
    expect(fullScans(plans)).toEqual([]);
  });

  it('a sign-in that succeeds takes, gives back and clears its throttle rows through their key', async () => {
    const plans = await plansOf(async () => {
      const res = await call(app, 'POST', 'auth/login', undefined, {
        username: friend.username,
        password: friend.password,
      });
      expect(res.status).toBe(200);
    });
    const throttle = plans.filter((p) => /"login_throttle"/.test(p.sql));
    // The first word of each statement, in the order run. An insert into this table would not show
    // up here, since `plansOf` leaves inserts out.
    expect(throttle.map((p) => p.sql.split(' ')[0])).toEqual(['update', 'delete']);
    expect(throttle.every((p) => p.plan.join('\n').includes('(account_key=?)'))).toBe(true);
    expect(fullScans(plans)).toEqual([]);
  });
});

// Not limited to SQLite: these checks read the SQL text and the answers, not an engine's plan.
describe("the dashboard's counts among other customers' rows", () => {
  const recorder = queryRecorder();
  const seen = recorder.seen;
  let app: FastifyInstance;
  afterAll(() => app.close());

  it('come from the customer’s kept counts, without counting any rows', async () => {
    app = await makeApp({}, { kyselyPlugins: [recorder.plugin] });
    const customer = await register(app);
    // Every other customer has a pending submission and an unread notification.
    await addOtherCustomers(app.kalvora.dialect.db, 2000);
    const stats = async () => {
      recorder.on = true;
      const res = await call(app, 'GET', 'dashboard/stats', customer.token);
      recorder.on = false;
      expect(res.status).toBe(200);
      return res.body.data;
    };
    expect(await stats()).toMatchObject({ pending_payments: 0, unread_notifications: 0 });
    const db = app.kalvora.dialect.db;
    // Compiled before the second `stats()` call, so this holds the statements of the first
    // dashboard request only.
    const statements = seen.map(({ node, queryId }) =>
      db.getExecutor().compileQuery(node, queryId),
    );
    // Shows that the recorder caught the dashboard's read, so the empty result expected next means
    // something.
    expect(statements.filter((q) => /"customer_totals"/.test(q.sql))).not.toEqual([]);
    expect(
      statements.filter((q) =>
        /"(payment_submissions|notifications|plans)"\."user_id"/.test(q.sql),
      ),
    ).toEqual([]);

    const submitted = await call(app, 'POST', 'payments/submit', customer.token, {
      amount: 100,
      utr_no: 'QPLAN0000001',
    });
    expect(submitted.status).toBe(200);
    // The count moves from 0 to 1, so the zeros above were not just a fixed answer.
    expect(await stats()).toMatchObject({ pending_payments: 1 });
  });
});
