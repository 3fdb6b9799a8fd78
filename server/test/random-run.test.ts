/*
 * Drives the app with seeded random customer and admin requests, five in flight at a time, and
 * compares what it stores with figures worked out again from the rows. The operations share one
 * app, a growing list of customers, a UTR counter and one random generator. After each batch has
 * settled, the running totals are checked against the ledger and deposits, then the kept counts
 * against the rows and the pages that show them. Once the rounds end, closing checks make sure the
 * run exercised enough, and that each customer's money adds up.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { OwnTable } from '../src/repositories/keyset.js';
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  makeAdmin,
  makeApp,
  prng,
  register,
  yieldAfterEachQuery,
  type Customer,
} from './helpers.js';

/** Each customer list, the count kept of its rows, and the page that answers it as `total`. */
const LISTS: Record<OwnTable, string> = {
  ledger: 'ledger_count',
  withdrawals: 'withdrawals_count',
  purchases: 'purchases_count',
  deposits: 'deposits_count',
  payment_submissions: 'submissions_count',
  investments: 'investments_count',
  notifications: 'notifications_count',
  plans: 'plans_count',
};
/**
 * Pairs each page with its table; the kept count its `total` must equal is then found through
 * `LISTS`.
 */
const LIST_URLS: [string, OwnTable][] = [
  ['wallet/transactions', 'ledger'],
  ['wallet/withdrawals', 'withdrawals'],
  ['wallet/purchases', 'purchases'],
  ['deposits', 'deposits'],
  ['payments/submit', 'payment_submissions'],
  ['investments', 'investments'],
  ['notifications', 'notifications'],
  ['plans', 'plans'],
];

const DURATIONS = ['3_months', '6_months', '9_months', '1_year', '2_years'];
const FREQUENCIES = ['daily', 'weekly', 'monthly', 'manual'];

describe('a seeded random run keeps every wallet equal to its ledger and every count to its rows', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it.each([1, 2, 3])('seed %i', async (seed) => {
    const rnd = prng(seed);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const pick = <T = any>(items: T[]): T => items[Math.floor(rnd() * items.length)];
    // Rounded to whole paise and never under 1.00: a draw of 0.5 gives 15100 / 100 = 151.
    const amount = () => Math.round(rnd() * 300_00 + 100) / 100;
    // No hold, so bonuses are paid within the run and show in the ledger it checks.
    app = await makeApp(
      { referralBonusPaise: 5000, referralHoldDays: 0 },
      { kyselyPlugins: [yieldAfterEachQuery] },
    );
    const admin = (await makeAdmin(app)).token;
    // One customer exists from the start, because `pick` on an empty list gives undefined and the
    // first batch already picks customers.
    const customers: Customer[] = [await register(app)];
    let utr = 0;

    // No operation checks the status it gets. Refusals are expected, as when a withdrawal exceeds
    // the balance or another request in the batch has already decided the same row.
    const ops: (() => Promise<unknown>)[] = [
      async () => {
        const referrer = rnd() < 0.5 ? pick(customers).username : undefined;
        customers.push(await register(app, referrer ? { referral_code: referrer } : {}));
      },
      async () => {
        const c = pick(customers);
        const plans = (await call(app, 'GET', 'plans', c.token)).body.data;
        // The 0.7 draw below happens only when there is an active plan, so the state of the data
        // also shapes the later draws. The plan may be cancelled by another operation before the
        // submission arrives.
        const active = plans.find((p: { status: string }) => p.status === 'active');
        await call(app, 'POST', 'payments/submit', c.token, {
          amount: amount(),
          utr_no: `RND${seed}X${++utr}`,
          ...(active && rnd() < 0.7 ? { plan_id: active.id } : {}),
        });
      },
      async () => {
        // Operations in one batch may read the same pending list and pick the same row, so an
        // approval can meet a rejection or a second approval of it.
        const pending = (await call(app, 'GET', 'admin/submissions?status=pending', admin)).body
          .data;
        if (pending.length)
          await call(app, 'POST', `admin/submissions/${pick(pending).id}/approve`, admin);
      },
      async () => {
        const pending = (await call(app, 'GET', 'admin/submissions?status=pending', admin)).body
          .data;
        if (pending.length) {
          await call(app, 'POST', `admin/submissions/${pick(pending).id}/reject`, admin, {
            reason: 'no match',
          });
        }
      },
      async () => {
        const c = pick(customers);
        const { balance } = (await call(app, 'GET', 'wallet/balance', c.token)).body.data;
        // About one try in five asks for 1 more than the balance just read. The others round down
        // to whole paise, so they never ask for more than was read: 250.50 with a draw of 0.5
        // gives 125.25. That balance may be out of date by the time the request arrives.
        const share = rnd() < 0.2 ? balance + 1 : Math.floor(balance * rnd() * 100) / 100;
        await call(app, 'POST', 'wallet/withdraw', c.token, {
          amount: share,
          payout_details: 'me@okbank',
          payout_method: 'upi',
        });
      },
      async () => {
        const pending = (await call(app, 'GET', 'admin/withdrawals?status=pending', admin)).body
          .data;
        if (!pending.length) return;
        const w = pick(pending);
        // A rejected withdrawal is left out of the money equation at the end, so its amount must
        // be back in the ledger; a paid one stays counted as withdrawn.
        if (rnd() < 0.5) await call(app, 'POST', `admin/withdrawals/${w.id}/paid`, admin);
        else
          await call(app, 'POST', `admin/withdrawals/${w.id}/reject`, admin, { reason: 'bad UPI' });
      },
      async () => {
        await call(app, 'POST', 'plans', pick(customers).token, {
          amount: amount(),
          duration: pick(DURATIONS),
          payment_frequency: pick(FREQUENCIES),
        });
      },
      async () => {
        const c = pick(customers);
        const plans = (await call(app, 'GET', 'plans', c.token)).body.data;
        if (plans.length)
          await call(app, 'POST', 'plans/cancel', c.token, { plan_id: pick(plans).id });
      },
      async () => {
        await call(app, 'POST', 'wallet/purchases', pick(customers).token);
      },
      async () => {
        // The interest sent is about one percent in whole paise: 151.25 invested gives 151 / 100 =
        // 1.51. The lower bound keeps it above zero.
        const invested = amount();
        await call(app, 'POST', 'admin/investments', admin, {
          username: pick(customers).username,
          investment_amount: invested,
          duration_months: 1 + Math.floor(rnd() * 24),
          monthly_interest: Math.max(0.01, Math.round(invested) / 100),
          return_amount: invested + 10,
        });
      },
      async () => {
        if (rnd() < 0.5) {
          await call(app, 'POST', 'admin/notifications/broadcast', admin, {
            type: 'general',
            title: 'News',
            message: `Round news ${utr}`,
          });
        } else {
          await call(app, 'POST', 'admin/notifications', admin, {
            username: pick(customers).username,
            type: 'general',
            title: 'For you',
            message: 'A note',
          });
        }
      },
      async () => {
        const c = pick(customers);
        const notes = (await call(app, 'GET', 'notifications', c.token)).body.data;
        // Sometimes one already read, or all at once, or one of another customer's.
        if (rnd() < 0.3) await call(app, 'POST', 'notifications', c.token, {});
        else if (notes.length)
          await call(app, 'POST', 'notifications', c.token, { id: pick(notes).id });
      },
    ];

    const db = app.kalvora.dialect.db;
    /** Every stored running total equals the sum it stands for, and the wallet shows it. */
    const expectTotalsAsSummed = async () => {
      // Runs between batches, with no operation in flight, so three separate reads still describe
      // the same state.
      const [entries, deposits, stored] = await Promise.all([
        db.selectFrom('ledger').selectAll().execute(),
        db.selectFrom('deposits').selectAll().execute(),
        db.selectFrom('customer_totals').selectAll().execute(),
      ]);
      const summed = new Map<number, Record<string, number>>();
      // Creates a customer's zeroed sums on first use and returns the object held in the map, so
      // the `+=` lines below change it in place.
      const of = (userId: number) => {
        if (!summed.has(userId)) {
          summed.set(userId, {
            balance_paise: 0,
            referral_paise: 0,
            deposited_paise: 0,
            deposits_count: 0,
          });
        }
        return summed.get(userId) as Record<string, number>;
      };
      for (const e of entries) {
        // Amounts are stored positive and the type alone gives the sign: a credit of 5000 and a
        // debit of 1200 leave 3800. A referral entry counts in the balance and again in its own
        // total.
        of(e.user_id).balance_paise += e.type === 'debit' ? -e.amount_paise : e.amount_paise;
        if (e.ref_kind === 'referral') of(e.user_id).referral_paise += e.amount_paise;
      }
      for (const d of deposits) {
        of(d.user_id).deposited_paise += d.amount_paise;
        of(d.user_id).deposits_count += 1;
      }
      const zero = { balance_paise: 0, referral_paise: 0, deposited_paise: 0, deposits_count: 0 };
      for (const {
        user_id,
        balance_paise,
        referral_paise,
        deposited_paise,
        deposits_count,
      } of stored) {
        const totals = { balance_paise, referral_paise, deposited_paise, deposits_count };
        // Including `user_id` on both sides makes a failure name the customer. A stored row with
        // no ledger entries or deposits behind it must hold zeros.
        expect({ user_id, ...totals }).toEqual({ user_id, ...(summed.get(user_id) ?? zero) });
      }
      // The other direction: a customer without a stored row counts as all zeros, so summed rows
      // that give anything else mean a total was never written.
      const withRow = new Set(stored.map((t) => t.user_id));
      for (const [user_id, sums] of summed) {
        if (!withRow.has(user_id)) expect({ user_id, ...sums }).toEqual({ user_id, ...zero });
      }
      for (const c of customers) {
        const shown = (await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance;
        // Rounding is needed because 1.15 * 100 is 114.99999999999999 in floating point.
        expect(Math.round(shown * 100)).toBe(of(c.id).balance_paise);
      }
      await expectCountsAsCounted();
    };

    /** Every kept count equals a count(*) of its rows, and the pages and dashboard answer it. */
    const expectCountsAsCounted = async () => {
      // Gives [column, user id, n] for each customer who has rows; the others are absent and are
      // filled in as 0 below. `where true` lets the optional condition start with `and`. `Number`
      // is there because the PostgreSQL driver returns count(*) as a string.
      const count = (table: OwnTable, column: string, where = sql``) =>
        sql<{ user_id: number; n: number }>`select user_id, count(*) as n from ${sql.table(table)}
          where true ${where} group by user_id`
          .execute(db)
          .then((r) => r.rows.map((row) => [column, Number(row.user_id), Number(row.n)] as const));
      const counted = (
        await Promise.all([
          ...Object.entries(LISTS).map(([table, column]) => count(table as OwnTable, column)),
          count('notifications', 'unread_count', sql`and is_read = 0`),
          count('payment_submissions', 'pending_count', sql`and status = 'pending'`),
        ])
      ).flat();
      const stored = await db.selectFrom('customer_totals').selectAll().execute();
      const keptOf = (userId: number) =>
        (stored.find((t) => t.user_id === userId) ?? {}) as Record<string, number>;
      const columns = [...Object.values(LISTS), 'unread_count', 'pending_count'];
      for (const { id } of customers) {
        const expected = Object.fromEntries(columns.map((c) => [c, 0]));
        for (const [column, userId, n] of counted) if (userId === id) expected[column] = n;
        const kept = keptOf(id);
        expect({ id, ...Object.fromEntries(columns.map((c) => [c, kept[c] ?? 0])) }).toEqual({
          id,
          ...expected,
        });
      }
      // The pages are asked for one customer a round. This draw comes from the same generator as
      // the operations, so adding or removing it changes the rest of the run for a given seed.
      const c = pick(customers);
      const expected = Object.fromEntries(columns.map((col) => [col, 0]));
      for (const [column, userId, n] of counted) if (userId === c.id) expected[column] = n;
      for (const [url, table] of LIST_URLS) {
        // With a limit of 1 the page's own length cannot pass for the total, unless the customer
        // has one row or none.
        const page = await call(app, 'GET', `${url}?limit=1`, c.token);
        expect({ url, total: page.body.total }).toEqual({ url, total: expected[LISTS[table]] });
      }
      const stats = (await call(app, 'GET', 'dashboard/stats', c.token)).body.data;
      expect({
        plans: stats.plans_count,
        unread: stats.unread_notifications,
        pending: stats.pending_payments,
      }).toEqual({
        plans: expected.plans_count,
        unread: expected.unread_count,
        pending: expected.pending_count,
      });
    };
    // Over a network database the batches interleave differently from run to run, and with
    // them the draws: past 40 rounds the run goes on until a withdrawal has been made.
    const withdrew = async () =>
      (await db.selectFrom('withdrawals').select('id').executeTakeFirst()) !== undefined;
    // Batches of requests in flight together, so decisions race with submissions.
    for (let round = 0; round < 40 || (round < 200 && !(await withdrew())); round++) {
      // The five operations start one after another, each running up to its first await, so the
      // draws made before that keep a fixed order. Draws made after an await depend on how the
      // requests interleave. The same operation can be picked more than once.
      const results = await Promise.all(Array.from({ length: 5 }, () => pick(ops)()));
      expect(results).toHaveLength(5);
      await expectTotalsAsSummed();
    }

    // The run must have moved money at all for the checks below to mean something.
    const statuses = new Set(
      (await db.selectFrom('payment_submissions').select('status').execute()).map((r) => r.status),
    );
    expect(statuses).toContain('approved');
    expect(await db.selectFrom('withdrawals').select('id').execute()).not.toEqual([]);
    // Each of these tables is filled by a random operation, so an empty one would mean the run
    // never got that request through.
    for (const table of ['investments', 'purchases', 'notification_sends'] as const) {
      expect(await db.selectFrom(table).select('id').execute()).not.toEqual([]);
    }
    const read = await db
      .selectFrom('notifications')
      .select('id')
      .where('is_read', '=', 1)
      .execute();
    expect(read).not.toEqual([]);
    for (const c of customers) {
      const entries = await db
        .selectFrom('ledger')
        .selectAll()
        .where('user_id', '=', c.id)
        .execute();
      const ledgerSum = entries.reduce(
        (s, e) => s + (e.type === 'debit' ? -e.amount_paise : e.amount_paise),
        0,
      );
      const balance = (await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance;
      expect(Math.round(balance * 100)).toBe(ledgerSum);
      // Overdrawing requests are sent on purpose and withdrawals can race, so this fails if any of
      // them took more than the wallet held.
      expect(ledgerSum).toBeGreaterThanOrEqual(0);
      expect(entries.every((e) => e.amount_paise > 0)).toBe(true);

      // Money in = money still in plans + wallet + what was withdrawn or is on its way.
      const approved = await db
        .selectFrom('payment_submissions')
        .select('amount_paise')
        .where('user_id', '=', c.id)
        .where('status', '=', 'approved')
        .execute();
      // Bonuses count as money coming in, because they are ledger entries with no approved payment
      // of this customer behind them.
      const bonuses = entries
        .filter((e) => e.ref_kind === 'referral')
        .reduce((s, e) => s + e.amount_paise, 0);
      const plans = await db.selectFrom('plans').selectAll().where('user_id', '=', c.id).execute();
      for (const p of plans) {
        // A plan never holds more than its total. Whatever an approved payment brings beyond that
        // has to be in the wallet for the equation below to hold.
        expect(p.paid_paise).toBeGreaterThanOrEqual(0);
        expect(p.paid_paise).toBeLessThanOrEqual(p.total_paise);
      }
      expect(plans.filter((p) => p.status === 'active').length).toBeLessThanOrEqual(1);
      // A cancelled plan's paid amount no longer counts as held in a plan, so the same sum must
      // have reached the ledger.
      const inPlans = plans
        .filter((p) => p.status !== 'cancelled')
        .reduce((s, p) => s + p.paid_paise, 0);
      // A pending withdrawal is included because its amount has already left the ledger balance
      // before anyone decides on it.
      const withdrawn = await db
        .selectFrom('withdrawals')
        .select('amount_paise')
        .where('user_id', '=', c.id)
        .where('status', 'in', ['pending', 'paid'])
        .execute();
      const money = (rows: { amount_paise: number }[]) =>
        rows.reduce((s, r) => s + r.amount_paise, 0);
      // For example 30000 approved and 5000 in bonuses match 20000 in plans, 11000 in the wallet
      // and 4000 withdrawn. Purchases and investments have no term here, so one that changed the
      // ledger on its own would break the equality.
      expect(money(approved) + bonuses).toBe(inPlans + ledgerSum + money(withdrawn));
    }
    // A UTR is never live twice.
    const live = await db
      .selectFrom('payment_submissions')
      .select('utr_key')
      .where('status', 'in', ['pending', 'approved'])
      .execute();
    // A set drops duplicates, so a key held by two live submissions makes it smaller than the
    // list. Rejected submissions are left out, as their UTR no longer counts as live.
    expect(new Set(live.map((r) => r.utr_key)).size).toBe(live.length);
  });
});
