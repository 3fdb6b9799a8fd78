/*
 * Sends batches of competing requests to a listening service and checks that one of them takes
 * effect while the rest are refused. Each test prepares its customers and balances first, then
 * starts to listen, fires the batch with Promise.all and tallies the replies by status. Most then
 * read the balance, the rows or the audit trail back, because a correct set of replies could still
 * hide money moved twice. Started apps and child processes are put in two shared arrays, which are
 * emptied after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  freshDatabaseUrl,
  fundWallet,
  listen,
  makeAdmin,
  makeApp as makePlainApp,
  register,
  send,
  startService,
  statuses,
  yieldAfterEachQuery,
  type Reply,
  type ServiceProcess,
} from './helpers.js';
import type { Config } from '../src/config.js';

/**
 * Shadows the plain helper so that the in-process apps here all run with the yielding plugin. The
 * child started by startService is given just a database URL.
 */
const makeApp = (overrides: Partial<Config> = {}) =>
  makePlainApp(overrides, { kyselyPlugins: [yieldAfterEachQuery] });

// These run over real sockets with requests in flight together, not one inject after another.
const post = (base: string, path: string, token: string, body?: unknown) =>
  send(base, 'POST', path, token, body);

describe('money under concurrent requests', () => {
  const apps: FastifyInstance[] = [];
  const children: ServiceProcess[] = [];
  // splice(0) empties the arrays as it hands their contents over, so a later test does not stop
  // the same process twice. Children stop before the apps close.
  afterEach(async () => {
    await Promise.all(children.splice(0).map((c) => c.stop()));
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  it('50 parallel submissions of one UTR (in any letter case) accept exactly one', async () => {
    const app = await makeApp();
    apps.push(app);
    // Ten customers send five requests each. Since i % 10 keeps the parity of i, even customers
    // send the lower-case UTR and odd ones the upper-case, so the clash arises both within one
    // customer and between customers.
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
    // One accepted and 49 refused make up all 50, so no request ended in another status such as a
    // server error.
    expect(statuses(results)).toEqual({ 200: 1, 409: 49 });
    expect(results.find((r) => r.status === 409)?.body.message).toBe(
      'This UTR has already been submitted',
    );
    const rows = await app.kalvora.dialect.db
      .selectFrom('payment_submissions')
      .selectAll()
      .execute();
    // Reads the table itself, since a refused request might still have left a row behind.
    expect(rows).toHaveLength(1);
  });

  it('a second service process on the same database still accepts a UTR once', async () => {
    // The URL is made here and given to both the app and the child, so the two processes share one
    // database and no memory. Only the database can settle who was first.
    const databaseUrl = await freshDatabaseUrl();
    const app = await makeApp({ databaseUrl });
    apps.push(app);
    const customer = await register(app);
    const baseA = await listen(app);
    const child = await startService(databaseUrl);
    children.push(child);
    const baseB = child.base;
    // i % 2 picks the process and i % 4 the letter case: 0 is B upper, 1 is A upper, 2 is B lower,
    // 3 is A lower. Each pairing gets ten of the 40 requests.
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
    // Funded with exactly the sum each request asks for, so one withdrawal uses up the balance and
    // a second would push it below zero.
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
    // No admin has decided the withdrawal yet. The balance is already zero because the request
    // itself holds the money.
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
    // The wallet was not funded beforehand, so the single entry is this credit. Transactions,
    // deposits and balance are checked apart, as any of them could have been doubled alone.
    expect(tx.body.data).toHaveLength(1);
    expect((await call(app, 'GET', 'deposits', customer.token)).body.data).toHaveLength(1);
    expect((await call(app, 'GET', 'wallet/balance', customer.token)).body.data.balance).toBe(300);
  });

  it.each([
    ['submissions', 'approve', 'reject'],
    ['withdrawals', 'paid', 'reject'],
    ['purchases', 'complete', 'reject'],
    ['investments/cancellations', 'approve', 'reject'],
  ] as const)(
    'two admins deciding one of admin/%s at once: one wins, the other gets 409 and the row shows the winner',
    async (list, one, other) => {
      const app = await makeApp();
      apps.push(app);
      // Two admins with different usernames, so decided_by and the audit entry can tell who won.
      const first = await makeAdmin(app);
      const second = await makeAdmin(app);
      const customer = await register(app);
      await fundWallet(app, customer, first.token, 500);
      // Functions, so only the record for the list under test is created. Typing the keys by list
      // makes the compiler ask for an entry when a list is added to the table.
      const made: Record<typeof list, () => Promise<Reply>> = {
        submissions: () =>
          call(app, 'POST', 'payments/submit', customer.token, {
            amount: 50,
            utr_no: 'RACEUTR0001',
          }),
        withdrawals: () =>
          call(app, 'POST', 'wallet/withdraw', customer.token, {
            amount: 200,
            payout_details: 'me@okbank',
            payout_method: 'upi',
          }),
        purchases: () => call(app, 'POST', 'wallet/purchases', customer.token),
        'investments/cancellations': async () => {
          // The decision is made on the cancellation request, so the id returned is the request's
          // and not the investment's.
          const inv = await call(app, 'POST', 'admin/investments', first.token, {
            username: customer.username,
            investment_amount: 1000,
            duration_months: 6,
            monthly_interest: 10,
            return_amount: 1060,
          });
          return call(app, 'POST', 'investments/cancel', customer.token, {
            investment_id: inv.body.data.id,
          });
        },
      };
      const id = (await made[list]()).body.data.id;
      const base = await listen(app);
      // The reason goes with the rejection alone. Promise.all keeps the order, so results[0] is
      // the first admin's reply whichever finished first.
      const results = await Promise.all([
        post(base, `admin/${list}/${id}/${one}`, first.token),
        post(base, `admin/${list}/${id}/${other}`, second.token, {
          reason: 'Not on the statement',
        }),
      ]);
      expect(statuses(results)).toEqual({ 200: 1, 409: 1 });
      const loser = results.find((r) => r.status === 409);
      expect(loser?.body.message).toMatch(/has already been decided$/);
      const winner = results[0].status === 200 ? first : second;
      const row = (await call(app, 'GET', `admin/${list}/${id}`, first.token)).body.data;
      expect(row).toMatchObject({ decided_by: winner.username });
      // If the first admin won, the stored row must carry the status that reply announced;
      // otherwise the rejection won.
      expect(row.status).toBe(results[0].status === 200 ? results[0].body.data.status : 'rejected');
      // The audit names a single record: 'withdrawals' loses its last letter and becomes
      // 'withdrawal', while the cancellations path needs its own word.
      const kind = list === 'investments/cancellations' ? 'cancellation' : list.slice(0, -1);
      const audit = await call(
        app,
        'GET',
        `admin/audit?subject_kind=${kind}&subject_id=${id}`,
        first.token,
      );
      // One entry, by the winner: the losing decision must leave no audit trace.
      expect(audit.body.data.map((e: { admin_username: string }) => e.admin_username)).toEqual([
        winner.username,
      ]);
      // Money moved once: a paid or rejected withdrawal, an approved deposit, a cancelled
      // investment's ₹1,000 back in the wallet, never both outcomes.
      const balance = (await call(app, 'GET', 'wallet/balance', customer.token)).body.data.balance;
      // Starting from 500, an approved deposit adds 50, a paid withdrawal keeps its held 200, a
      // rejected one gives it back, and an approved cancellation adds 1,000.
      const expected: Record<string, number> = {
        'submissions:approved': 550,
        'submissions:rejected': 500,
        'withdrawals:paid': 300,
        'withdrawals:rejected': 500,
        'investments/cancellations:approved': 1500,
      };
      // Outcomes without an entry, such as either decision on a purchase or a rejected
      // cancellation, leave the 500 as it was.
      expect(balance).toBe(expected[`${list}:${row.status}`] ?? 500);
    },
  );

  it('single approvals racing a statement approval approve each deposit once; the statement reports the others as decided', async () => {
    const app = await makeApp();
    apps.push(app);
    // The statement is sent by one admin and the single approvals by the other, so decided_by
    // shows which route approved a deposit.
    const desk = await makeAdmin(app);
    const night = await makeAdmin(app);
    const customers = await Promise.all(Array.from({ length: 6 }, () => register(app)));
    const rows = [];
    const ids: number[] = [];
    // The amounts run from 100 to 105, one for each customer, so a credit that reached the wrong
    // wallet would show in the balances at the end.
    for (const [i, c] of customers.entries()) {
      const utr = `STMTRACE${i}000`;
      const sub = await call(app, 'POST', 'payments/submit', c.token, {
        amount: 100 + i,
        utr_no: utr,
      });
      ids.push(sub.body.data.id);
      rows.push({ date: '2026-12-20', reference: utr, direction: 'credit', amount: 100 + i });
    }
    const base = await listen(app);
    // Seven requests in flight: one statement covering all six deposits and one single approval
    // for each.
    const [statement, ...singles] = await Promise.all([
      post(base, 'admin/statement-matches', desk.token, { rows, approve: true }),
      ...ids.map((id) => post(base, `admin/submissions/${id}/approve`, night.token)),
    ]);
    expect(statement.status).toBe(200);
    const byStatement: number[] = statement.body.data.approved;
    const bySingles = ids.filter((_, i) => singles[i].status === 200);
    // A deposit approved by both routes would be listed twice and one approved by neither would be
    // missing. The default sort compares ids as text, which does no harm as both sides are sorted
    // alike.
    expect([...byStatement, ...bySingles].sort()).toEqual([...ids].sort());
    // What the statement did not approve it reports as decided, with the row as it is now.
    for (const m of statement.body.data.already_decided) {
      expect(m.submission).toMatchObject({ status: 'approved', decided_by: night.username });
    }
    // Every statement row must end up in one of the two groups, whichever route approved it.
    expect(statement.body.data.exact.length + statement.body.data.already_decided.length).toBe(6);
    for (const [i, c] of customers.entries()) {
      const balance = (await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance;
      expect(balance).toBe(100 + i);
    }
  });

  it('parallel plan creations leave one active plan; parallel purchase requests leave one pending', async () => {
    const app = await makeApp();
    apps.push(app);
    const customer = await register(app);
    const base = await listen(app);
    // The ten requests are identical, so nothing but the rule of one active plan can refuse nine
    // of them.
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
