/*
 * Makes rows in the customer lists through the API and reads them back by cursor and limit,
 * checking that pages join up into the whole list. The app, the admin token and two funded
 * customers sit in module variables that beforeEach sets anew. A table maps a list's path to a
 * function that adds one row to it, and the tests run over its keys, so a new entry there is
 * tested with no other change. Where more than 1,000 rows are needed, a second table writes them
 * straight to the database.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertNotifications } from '../src/repositories/notifications.js';
import { addToTotals } from '../src/repositories/totals.js';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

let app: FastifyInstance;
let admin: string;
let customer: Customer;
let other: Customer;
beforeEach(async () => {
  app = await makeApp();
  admin = (await makeAdmin(app)).token;
  customer = await register(app);
  other = await register(app);
  // The withdrawals of 1 below draw on this balance, so it has to be in place before rows are
  // added. Funding also leaves rows behind, which is why the tests compare with a list read
  // beforehand and not with fixed counts.
  await fundWallet(app, customer, admin, 10_000);
  await fundWallet(app, other, admin, 10_000);
});
afterEach(() => app.close());

/**
 * Shared by the UTRs and the note titles and not reset between tests, so no value repeats within a
 * run.
 */
let serial = 0;
/**
 * Fails at the step that was refused, before a missing row can confuse a later count. The cast
 * leaves the id undefined for replies that carry none; callers that use it need a reply with one.
 */
const ok = async (reply: Promise<{ status: number; body: { data?: { id?: number } } }>) => {
  const res = await reply;
  expect(res.status).toBe(200);
  return res.body.data?.id as number;
};

/** Adds one row to a list of `c`, the way the row is made in production. */
const add: Record<string, (c: Customer) => Promise<unknown>> = {
  'wallet/transactions': (c) =>
    ok(
      call(app, 'POST', 'wallet/withdraw', c.token, {
        amount: 1,
        payout_method: 'upi',
        payout_details: 'me@okbank',
      }),
    ),
  'wallet/withdrawals': (c) => add['wallet/transactions'](c),
  'wallet/purchases': async (c) => {
    const id = await ok(call(app, 'POST', 'wallet/purchases', c.token));
    await ok(call(app, 'POST', `admin/purchases/${id}/complete`, admin));
  },
  // Cancelled as soon as it is made, so repeated calls add to the list without leaving their plans
  // active.
  plans: async (c) => {
    const id = await ok(
      call(app, 'POST', 'plans', c.token, {
        amount: 10,
        duration: '3_months',
        payment_frequency: 'monthly',
      }),
    );
    await ok(call(app, 'POST', 'plans/cancel', c.token, { plan_id: id }));
  },
  'payments/submit': (c) =>
    ok(call(app, 'POST', 'payments/submit', c.token, { amount: 5, utr_no: `PAGE${++serial}UTR` })),
  deposits: (c) => fundWallet(app, c, admin, 1),
  investments: (c) =>
    ok(
      call(app, 'POST', 'admin/investments', admin, {
        username: c.username,
        investment_amount: 1000,
        duration_months: 6,
        monthly_interest: 10,
        return_amount: 1060,
      }),
    ),
  notifications: (c) =>
    call(app, 'POST', 'admin/notifications', admin, {
      username: c.username,
      title: `Note ${++serial}`,
      message: 'Hello',
    }),
};
const LISTS = Object.keys(add);

/**
 * The default is read at call time, so it is the customer of the test now running.
 */
const get = (path: string, c: Customer = customer) => call(app, 'GET', path, c.token);
/**
 * Without a limit an answer stops at 1,000 rows, so this is the whole list only while it is
 * shorter than that.
 */
const whole = async (list: string) => (await get(list)).body.data as { id: number }[];

describe('customer lists in pages', () => {
  it.each(LISTS)(
    '%s: pages cover the list once, in order, while rows are added between them',
    async (list) => {
      for (let i = 0; i < 6; i++) await add[list](customer);
      await add[list](other);
      const before = await whole(list);
      expect(before.length).toBeGreaterThanOrEqual(6);

      const seen: { id: number }[] = [];
      let cursor: string | null = null;
      // Counts the rows added during the walk too, one per page, and stops the loop at 20 so that
      // a cursor that never ends fails the test and does not hang it.
      let pages = 0;
      do {
        const res = await get(`${list}?limit=2${cursor ? `&cursor=${cursor}` : ''}`);
        expect(res.status).toBe(200);
        // The total is the list as it is now, new rows included.
        expect(res.body.total).toBe((await whole(list)).length);
        expect(res.body.data.length).toBeLessThanOrEqual(2);
        seen.push(...res.body.data);
        cursor = res.body.next_cursor;
        pages += 1;
        // A new row lands at the top, never inside the pages still to come.
        await add[list](customer);
      } while (cursor !== null && pages < 20);

      // Null here means the walk reached the end of the list and was not cut off by the cap.
      expect(cursor).toBeNull();
      expect(seen).toEqual(before);
      const now = await whole(list);
      // Holds only if each add makes exactly one row in its list. With 8 rows before and pages of
      // 2, the walk takes 4 pages and leaves 12 rows: the 4 new ones first, then the 8 old ones
      // unchanged.
      expect(now.length).toBe(before.length + pages);
      expect(now.slice(pages)).toEqual(before);
      const top = await get(`${list}?limit=${pages}`);
      expect(top.body.data).toEqual(now.slice(0, pages));
    },
  );

  it.each(LISTS)(
    '%s without a limit answers as before, with the cursor of what is left (none)',
    async (list) => {
      await add[list](customer);
      const res = await get(list);
      // The total is missing here: it comes only with a limit.
      expect(Object.keys(res.body).sort()).toEqual(['data', 'message', 'next_cursor', 'success']);
      const ids = res.body.data.map((r: { id: number }) => r.id);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      const page = await get(`${list}?limit=200`);
      // A limit of 200 is more than the list holds, so both answers carry the same rows and differ
      // in the total alone.
      expect(page.body).toEqual({ ...res.body, total: ids.length, next_cursor: null });
    },
  );

  // Rows put in by the repositories, in one statement each: 1,001 through the API would take
  // minutes. The ledger's rows skip addEntry's one statement per row, and move the totals as it
  // would.
  const many: Record<string, (c: Customer, n: number, from: number) => Promise<unknown>> = {
    'wallet/transactions': async (c, n, from) => {
      // The times start over in each batch while the ids go on rising, so ordering by time would
      // not give the order by id that the test expects.
      await app.kalvora.dialect.db
        .insertInto('ledger')
        .values(
          Array.from({ length: n }, (_, i) => ({
            user_id: c.id,
            type: 'credit' as const,
            amount_paise: 100,
            description: `Row ${i}`,
            ref_kind: 'test',
            ref_id: from + i,
            created_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
          })),
        )
        .execute();
      // Keeps the stored totals in step with the ledger: 500 rows of 100 paise add 50,000 to the
      // balance and 500 to the count.
      await addToTotals(app.kalvora.dialect.db, c.id, { balance_paise: n * 100, ledger_count: n });
    },
    notifications: (c, n) =>
      insertNotifications(
        app.kalvora.dialect.db,
        Array.from({ length: n }, (_, i) => ({
          user_id: c.id,
          type: 'general',
          title: `Note ${i}`,
          message: 'Hello',
          is_read: 0,
          created_at: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
        })),
      ),
  };
  it.each(Object.keys(many))(
    '%s without a limit answers at most 1,000 rows and the cursor of the rest',
    async (list) => {
      // Three batches of 500 with ref_ids 1–500, 501–1000 and 1001–1500, so none is used twice.
      for (let i = 0; i < 3; i++) await many[list](customer, 500, 500 * i + 1);
      // Asked with a limit because the plain answer has no total.
      const all = (await get(`${list}?limit=200`)).body.total as number;
      expect(all).toBeGreaterThan(1000);

      const first = await get(list);
      expect(first.body.data).toHaveLength(1000);
      expect(first.body.next_cursor).toEqual(expect.any(String));
      const rest = await get(`${list}?cursor=${first.body.next_cursor}`);
      expect(rest.body.data).toHaveLength(all - 1000);
      expect(rest.body.next_cursor).toBeNull();
      const ids = [...first.body.data, ...rest.body.data].map((r: { id: number }) => r.id);
      // As many different ids as the total: no row is repeated or lost where the two answers meet.
      expect(new Set(ids).size).toBe(all);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      // A client may go on in pages of its own size.
      const paged = await get(`${list}?limit=5&cursor=${first.body.next_cursor}`);
      expect(paged.body.data).toEqual(rest.body.data.slice(0, 5));
    },
  );

  it('a page of one customer holds none of another’s rows, and counts only their own', async () => {
    await add.notifications(customer);
    await add.notifications(other);
    await add.notifications(other);
    const mine = await whole('notifications');
    const page = await get('notifications?limit=1');
    // One note was added above, so the other rows come from the set-up. With a single row there
    // would be no second page to ask for.
    expect(mine.length).toBeGreaterThan(1);
    expect(page.body.total).toBe(mine.length);
    expect(page.body.data).toEqual(mine.slice(0, 1));
    const next = await get(`notifications?limit=200&cursor=${page.body.next_cursor}`);
    expect(next.body.data).toEqual(mine.slice(1));
  });

  // Encodes any JSON value the way the refused cursors below need it, so that they decode properly
  // and fail on their content: an id of 0, an id that is a string, an array.
  const cursor = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  it.each([
    ['limit=0', 'limit'],
    ['limit=201', 'limit'],
    ['limit=abc', 'limit'],
    ['limit=1.5', 'limit'],
    ['limit=-1', 'limit'],
    ['limit=', 'limit'],
    ['limit=1&limit=2', 'limit'],
    ['limit=5&cursor=', 'cursor'],
    ['limit=5&cursor=not%20a%20cursor', 'cursor'],
    [`limit=5&cursor=${cursor({ id: 0 })}`, 'cursor'],
    [`limit=5&cursor=${cursor({ id: '5' })}`, 'cursor'],
    [`limit=5&cursor=${cursor([5])}`, 'cursor'],
    [`limit=5&cursor=${Buffer.from('hello').toString('base64url')}`, 'cursor'],
    ['cursor=not%20a%20cursor', 'cursor'],
  ])('?%s is refused with 422 naming %s', async (query, field) => {
    // Each query has one bad parameter, so exactly one error is expected, for that field.
    for (const list of ['wallet/transactions', 'notifications']) {
      const res = await get(`${list}?${query}`);
      expect(res.status).toBe(422);
      expect(res.body.success).toBe(false);
      expect(res.body.message).toEqual(expect.any(String));
      expect(res.body.errors).toEqual([expect.objectContaining({ field })]);
    }
  });
});
