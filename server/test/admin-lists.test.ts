/*
 * Drives the admin read endpoints over HTTP against a real app: lists with paging, sorting,
 * filters and search, single rows by id, and the overview totals. Each test calls `start` first,
 * which builds a fresh app, rewinds the clock and returns a signed-in admin; customers then create
 * rows through the public routes before the admin reads them back. The tests share `app` and
 * `now`: the app reads its time from `now`, so assigning to that variable moves the service's
 * clock. `submit` advances it too, so the order of calls decides the timestamps.
 */
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { call, makeAdmin, makeApp, register, type Customer } from './helpers.js';

const HOUR = 3600_000;

describe('admin lists', () => {
  let app: FastifyInstance;
  let now = Date.parse('2026-12-20T06:00:00Z');
  // Closes the one app a test has built. Calling `start` twice in a test would overwrite `app` and
  // leave the first one open.
  afterEach(async () => {
    await app.close();
  });

  // Resets `now` before building the app, because the variable outlives a test and an earlier one
  // may have moved it by days.
  const start = async (env: Parameters<typeof makeApp>[0] = {}, plugins: KyselyPlugin[] = []) => {
    now = Date.parse('2026-12-20T06:00:00Z');
    // The closure reads `now` at each call, so later changes reach the running app without
    // rebuilding it.
    app = await makeApp(env, { now: () => new Date(now), kyselyPlugins: plugins });
    return makeAdmin(app);
  };
  // Throws on anything but a 200, so a failed setup stops here with the response body instead of
  // passing an undefined id on to later calls.
  const submit = async (c: Customer, amount: number, utr: string) => {
    const res = await call(app, 'POST', 'payments/submit', c.token, { amount, utr_no: utr });
    if (res.status !== 200) throw new Error(JSON.stringify(res.body));
    // A minute between submissions gives each its own timestamp: the first is made at 06:00, the
    // next at 06:01. With equal times, "newest first" would not settle their order.
    now += 60_000;
    return res.body.data.id as number;
  };

  it('pages, counts and orders submissions in the database: pending first, then newest', async () => {
    // Every result set the database hands back, so a list that reads all rows shows.
    const sizes: number[] = [];
    // Leaves queries and results unchanged and only notes how many rows each result holds.
    const measure: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        sizes.push(args.result.rows.length);
        return args.result;
      },
    };
    const admin = await start({}, [measure]);
    const customers = [
      await register(app, { full_name: 'Asha Rao' }),
      await register(app, { full_name: 'Vikram Iyer' }),
    ];
    const ids: number[] = [];
    // Customers alternate, amounts run from 100 to 111 and the UTRs all differ, so `ids[i]` is the
    // submission of 100 + i.
    for (let i = 0; i < 12; i++) ids.push(await submit(customers[i % 2], 100 + i, `PAGEUTR${i}00`));
    // Approves the oldest, a middle one and the newest. Because the newest is approved, a list
    // ordered by time alone would put it first and fail the check below.
    for (const id of [ids[0], ids[5], ids[11]]) {
      await call(app, 'POST', `admin/submissions/${id}/approve`, admin.token);
    }

    // Drops the sizes recorded during setup, so only queries made for the page request are
    // measured.
    sizes.length = 0;
    const page = await call(app, 'GET', 'admin/submissions?per_page=5&page=1', admin.token);
    // A list that loaded all 12 rows and cut the page out in memory would record 12 here.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(5);
    // 12 rows at 5 a page make 3 pages, the last holding 2.
    expect(page.body.meta).toEqual({
      pagination: { page: 1, limit: 5, total_count: 12, total_pages: 3 },
    });
    const all = [
      ...page.body.data,
      ...(await call(app, 'GET', 'admin/submissions?per_page=5&page=2', admin.token)).body.data,
      ...(await call(app, 'GET', 'admin/submissions?per_page=5&page=3', admin.token)).body.data,
    ];
    // Leaves indexes 10, 9, 8, 7, 6, 4, 3, 2, 1: the pending ones, newest first. The approved ones
    // follow in the same order, 11, 5, 0.
    const pendingIds = ids.filter((id) => ![ids[0], ids[5], ids[11]].includes(id)).reverse();
    expect(all.map((s: { id: number }) => s.id)).toEqual([...pendingIds, ids[11], ids[5], ids[0]]);

    // An explicit sort replaces the pending-first order: the approved 100 comes first and the
    // approved 111 last. There is no `per_page`, so the default page has to hold all 12.
    const byAmount = await call(app, 'GET', 'admin/submissions?sort=amount&order=asc', admin.token);
    expect(byAmount.body.data.map((s: { amount: number }) => s.amount)).toEqual(
      Array.from({ length: 12 }, (_, i) => 100 + i),
    );
    // A page past the end is an empty list, not an error, and still carries the full count.
    const beyond = await call(app, 'GET', 'admin/submissions?page=9', admin.token);
    expect(beyond.body.data).toEqual([]);
    expect(beyond.body.meta.pagination.total_count).toBe(12);
  });

  it('filters by status, by customer and by a search over UTR, user name and full name', async () => {
    const admin = await start();
    // The names come in pairs that differ only where a LIKE wildcard could stand: `50%` as a
    // pattern would also match "505", and `m_i` would also match "mXI".
    const asha = await register(app, { full_name: 'Asha 50% Rao' });
    const ashaToo = await register(app, { full_name: 'Asha 505 Rao' });
    const vikram = await register(app, { full_name: 'Vikram_Iyer' });
    const vikramToo = await register(app, { full_name: 'VikramXIyer' });
    const a1 = await submit(asha, 100, 'AXIS100200300');
    const a2 = await submit(asha, 200, 'HDFC555000');
    const b1 = await submit(ashaToo, 250, 'SBIN123123');
    const v1 = await submit(vikram, 300, 'ICICI77788899');
    const w1 = await submit(vikramToo, 400, 'KOTAK4444444');
    await call(app, 'POST', `admin/submissions/${v1}/approve`, admin.token);

    // Sorts the ids by number so these checks don't depend on the list's own order; the default
    // sort would compare them as text and put 10 before 9.
    const ids = async (query: string) =>
      (await call(app, 'GET', `admin/submissions?${query}`, admin.token)).body.data
        .map((s: { id: number }) => s.id)
        .sort((x: number, y: number) => x - y);
    expect(await ids('status=approved')).toEqual([v1]);
    expect(await ids(`user_id=${asha.id}`)).toEqual([a1, a2]);
    expect(await ids('q=axis')).toEqual([a1]);
    // Decodes to "  asha ": the spaces around the term are dropped, and both customers with Asha
    // in their full name are found.
    expect(await ids('q=%20%20asha%20')).toEqual([a1, a2, b1]);
    expect(await ids(`q=${vikram.username.toUpperCase()}`)).toEqual([v1]);
    // Filters narrow each other. "iyer" matches v1 and w1, but v1 is already approved, so w1
    // remains.
    expect(await ids(`status=pending&q=iyer`)).toEqual([w1]);
    // % and _ in the search are themselves, not patterns.
    expect(await ids('q=50%25')).toEqual([a1, a2]);
    expect(await ids('q=m_i')).toEqual([v1]);
  });

  // Each row holds one bad or absent parameter and the field the error has to name. 201 is just
  // past the 200 that the duplicate test below asks for, and the ledger can't be listed without a
  // customer.
  it.each([
    ['admin/submissions?per_page=0', 'per_page'],
    ['admin/submissions?per_page=201', 'per_page'],
    ['admin/withdrawals?per_page=ten', 'per_page'],
    ['admin/purchases?page=0', 'page'],
    ['admin/submissions?sort=utr_key', 'sort'],
    ['admin/users?sort=password_hash', 'sort'],
    ['admin/investments?order=up', 'order'],
    ['admin/submissions?status=lost', 'status'],
    ['admin/investments/cancellations?user_id=abc', 'user_id'],
    ['admin/users?role=root', 'role'],
    ['admin/ledger', 'user_id'],
    ['admin/audit?action=submission.delete', 'action'],
  ])('GET %s is refused with a 422 naming %s', async (path, field) => {
    // Uses a signed-in admin, so the refusal comes from checking the query and not from a missing
    // session.
    const admin = await start();
    const res = await call(app, 'GET', path, admin.token);
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    expect(res.body.errors[0].field).toBe(field);
  });

  it('a submission pending alongside another of its customer of the same amount within 24 hours is a possible duplicate', async () => {
    await start();
    const asha = await register(app);
    const other = await register(app);
    const first = await submit(asha, 500, 'DUPUTR0001');
    // `submit` has already added a minute, so the second is made 23 hours and 1 minute after the
    // first, inside the 24 hours.
    now += 23 * HOUR;
    const second = await submit(asha, 500, 'DUPUTR0002');
    // Puts the third 26 hours and 1 minute after the second, outside the window, though customer
    // and amount are the same.
    now += 26 * HOUR;
    const late = await submit(asha, 500, 'DUPUTR0003');
    // The next two fall within minutes of the third, and each differs from it in one thing: one
    // paisa in the amount, or the customer.
    const paisaMore = await submit(asha, 500.01, 'DUPUTR0004');
    const theirs = await submit(other, 500, 'DUPUTR0005');
    // Signed in after the two days: an admin's session lasts 12 hours.
    const admin = await makeAdmin(app);

    // Maps each submission id to its flag. The large page keeps all five in one response.
    const flags = async () =>
      Object.fromEntries(
        (await call(app, 'GET', 'admin/submissions?per_page=200', admin.token)).body.data.map(
          (s: { id: number; possible_duplicate: boolean }) => [s.id, s.possible_duplicate],
        ),
      );
    expect(await flags()).toEqual({
      [first]: true,
      [second]: true,
      [late]: false,
      [paisaMore]: false,
      [theirs]: false,
    });
    await call(app, 'POST', `admin/submissions/${first}/approve`, admin.token);
    // Only pending submissions count as duplicates of each other. Once the first is approved, the
    // second has no pending partner left, so both flags clear without the second being touched.
    expect(await flags()).toMatchObject({ [first]: false, [second]: false });
    expect(
      (await call(app, 'GET', `admin/submissions/${second}`, admin.token)).body.data,
    ).toMatchObject({ possible_duplicate: false, status: 'pending' });
  });

  // The same events give different totals by zone: in Kolkata only the 300 falls on the current
  // day, while in UTC both the 200 and the 300 do, which makes 2 and 500.
  it.each([
    ['Asia/Kolkata', 1, 300],
    ['UTC', 2, 500],
  ])(
    'the overview counts what waits and what was approved and paid today in %s',
    async (zone, approvedToday, approvedAmount) => {
      await start({ serviceTimeZone: zone });
      const c = await register(app);
      // 18:00 UTC is 23:30 in Kolkata, the day before its 00:30 at 19:00 UTC.
      now = Date.parse('2026-12-20T18:00:00Z');
      // Signs in a new admin at 18:00, since the one from `start` signed in at 06:00 and a session
      // lasts 12 hours.
      const admin = await makeAdmin(app);
      const evening = await submit(c, 200, 'OVERVIEW001');
      await call(app, 'POST', `admin/submissions/${evening}/approve`, admin.token);
      now = Date.parse('2026-12-20T19:00:00Z');
      const night = await submit(c, 300, 'OVERVIEW002');
      await call(app, 'POST', `admin/submissions/${night}/approve`, admin.token);
      await submit(c, 50, 'OVERVIEW003');
      // This one is paid after 19:00 UTC, so it counts as today in both zones. The withdrawal of
      // 10 below is left waiting, as are the submission of 50 and the purchase.
      const w = await call(app, 'POST', 'wallet/withdraw', c.token, {
        amount: 120.5,
        payout_details: 'me@okbank',
        payout_method: 'upi',
      });
      await call(app, 'POST', `admin/withdrawals/${w.body.data.id}/paid`, admin.token);
      await call(app, 'POST', 'wallet/withdraw', c.token, {
        amount: 10,
        payout_details: 'me@okbank',
        payout_method: 'upi',
      });
      await call(app, 'POST', 'wallet/purchases', c.token);

      // 19:30 UTC is 01:00 on the 21st in Kolkata and still the 20th in UTC.
      now = Date.parse('2026-12-20T19:30:00Z');
      const res = await call(app, 'GET', 'admin/overview', admin.token);
      expect(res.body.data).toEqual({
        pending_submissions: 1,
        pending_withdrawals: 1,
        withdrawals_awaiting_second_approval: 0,
        pending_purchases: 1,
        pending_cancellations: 0,
        cancellations_awaiting_second_approval: 0,
        approved_today_amount: approvedAmount,
        approved_today_count: approvedToday,
        paid_out_today_amount: 120.5,
        paid_out_today_count: 1,
      });
    },
  );

  it('customers are searched by user name, phone, e-mail or full name, each with the wallet balance', async () => {
    const admin = await start();
    const asha = await register(app, {
      full_name: 'Asha Rao',
      email: 'asha.rao@example.in',
      phone: '9812345678',
    });
    await register(app, { full_name: 'Vikram Iyer' });
    const sub = await submit(asha, 250.75, 'CUSTUTR001');
    await call(app, 'POST', `admin/submissions/${sub}/approve`, admin.token);
    // The withdrawal is never paid in this test, yet the balance below is 250.75 - 50 = 200.75 and
    // the ledger has its debit: the money leaves the wallet when the withdrawal is requested.
    await call(app, 'POST', 'wallet/withdraw', asha.token, {
      amount: 50,
      payout_details: 'asha@okbank',
      payout_method: 'upi',
    });

    const find = async (q: string) =>
      (await call(app, 'GET', `admin/users?q=${q}`, admin.token)).body.data.map(
        (u: { username: string }) => u.username,
      );
    // The terms reach different columns, and the upper-case ones match lower- or mixed-case data.
    // Vikram must not turn up for any of them.
    for (const q of ['RAO', '98123', 'ASHA.RAO@EXAMPLE', asha.username]) {
      expect(await find(q)).toEqual([asha.username]);
    }
    const row = (await call(app, 'GET', `admin/users/${asha.id}`, admin.token)).body.data;
    expect(row).toMatchObject({ username: asha.username, wallet_balance: 200.75, role: 'user' });
    // Searches the whole row as text, so a password hash would be caught under any key, nested
    // ones included.
    expect(JSON.stringify(row)).not.toMatch(/argon2|password/);
    const admins = (await call(app, 'GET', 'admin/users?role=admin', admin.token)).body.data;
    expect(admins.map((u: { username: string }) => u.username)).toEqual([admin.username]);

    // Newest first, so the later debit comes before the credit.
    const ledger = await call(app, 'GET', `admin/ledger?user_id=${asha.id}`, admin.token);
    expect(
      ledger.body.data.map((e: { type: string; amount: number }) => [e.type, e.amount]),
    ).toEqual([
      ['debit', 50],
      ['credit', 250.75],
    ]);
    expect(ledger.body.meta.pagination.total_count).toBe(2);
  });

  // `investments/cancellations` has its own message, which shows that its ids are not looked up
  // among the investments.
  it.each([
    ['submissions', 'Submission not found'],
    ['withdrawals', 'Withdrawal not found'],
    ['purchases', 'Purchase request not found'],
    ['investments', 'Investment not found'],
    ['investments/cancellations', 'Cancellation request not found'],
    ['users', 'User not found'],
    ['plans', 'Plan not found'],
    ['audit', 'Audit entry not found'],
  ])('GET admin/%s/:id of no row is a 404 "%s"', async (list, message) => {
    const admin = await start();
    const res = await call(app, 'GET', `admin/${list}/987654`, admin.token);
    expect(res.status).toBe(404);
    // Compares the whole body, so an extra key would fail as well.
    expect(res.body).toEqual({ success: false, message, errors: [] });
  });

  it('one row by id has the shape of its row in the list', async () => {
    const admin = await start();
    const c = await register(app);
    const plan = await call(app, 'POST', 'plans', c.token, {
      amount: 100,
      duration: '3_months',
      payment_frequency: 'monthly',
    });
    await submit(c, 100, 'SHAPEUTR01');
    await call(app, 'POST', 'admin/investments', admin.token, {
      username: c.username,
      investment_amount: 1000,
      duration_months: 6,
      monthly_interest: 10,
      return_amount: 1060,
    });
    // Each list needs a row made beforehand: with an empty one, `first` would be undefined and
    // reading its id would throw. The second argument of `expect` names the list in a failure.
    for (const list of ['submissions', 'investments', 'users', `plans`]) {
      const [first] = (await call(app, 'GET', `admin/${list}?user_id=${c.id}`, admin.token)).body
        .data;
      const one = await call(app, 'GET', `admin/${list}/${first.id}`, admin.token);
      expect(one.body.data, list).toEqual(first);
    }
    const plans = await call(app, 'GET', `admin/plans?user_id=${c.id}`, admin.token);
    // Three monthly payments of 100 make the total of 300.
    expect(plans.body.data[0]).toMatchObject({
      id: plan.body.data.id,
      user_id: c.id,
      username: c.username,
      total_amount: 300,
    });
  });
});
