/*
 * Checks sending notifications from the admin side: a broadcast to every customer, the refusals
 * that must leave nothing behind, and the paged list of past sends. Each test gets a fresh app
 * with one admin and three customers, and the app reads its time from a variable here. Requests go
 * through the API, while the table helper looks at the stored rows directly to prove what was or
 * was not written.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, makeAdmin, makeApp, register, type Customer } from './helpers.js';

/**
 * Shared by the whole file and not reset in beforeEach, so a test that moves it leaves the new
 * time to the tests after it. The app is given a function, which means a change takes effect at
 * once in a running app.
 */
let clock = Date.parse('2026-12-20T10:00:00.000Z');
let app: FastifyInstance;
let admin: { token: string; username: string; id: number };
let customers: Customer[];
beforeEach(async () => {
  app = await makeApp({}, { now: () => new Date(clock) });
  admin = await makeAdmin(app);
  customers = [await register(app), await register(app), await register(app)];
});
afterEach(() => app.close());

/**
 * Requests are made as the admin unless another token is passed.
 */
const post = (path: string, body: unknown, token = admin.token) =>
  call(app, 'POST', path, token, body);
const get = (path: string, token = admin.token) => call(app, 'GET', path, token);
const inbox = async (token: string) =>
  (await get('notifications', token)).body.data.map((n: { title: string }) => n.title);
/**
 * Reads the rows behind the API, so a test can see copies and audit entries whoever they belong
 * to.
 */
const table = (name: 'notifications' | 'notification_sends' | 'admin_audit') =>
  app.kalvora.dialect.db.selectFrom(name).selectAll().execute();

describe('notifications to all customers', () => {
  it('reach every customer once and no admin, in one audited send', async () => {
    // A second admin exists before the send, so "no admin" is checked for the sender and for one
    // who had no part in it.
    const other = await makeAdmin(app);
    expect((await get('admin/notifications/audience')).body.data).toEqual({ active_customers: 3 });

    const res = await post('admin/notifications/broadcast', {
      title: 'Diwali hours',
      message: 'Deposits made on the 1st are approved on the 2nd.',
    });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Notification sent to 3 customers');
    expect(res.body.data).toMatchObject({
      audience: 'all',
      username: null,
      recipients: 3,
      sent_by: admin.username,
      type: 'general',
    });

    for (const c of customers) expect(await inbox(c.token)).toEqual(['Diwali hours']);
    for (const a of [admin, other]) expect(await inbox(a.token)).toEqual([]);
    // Counts the stored copies as well as the inboxes. The default sort compares numbers as text,
    // which is fine here because both sides are sorted the same way.
    const copies = (await table('notifications')).filter((n) => n.title === 'Diwali hours');
    expect(copies.map((n) => n.user_id).sort()).toEqual(customers.map((c) => c.id).sort());

    const log = (await get('admin/audit?action=notification.broadcast')).body.data;
    expect(log).toHaveLength(1);
    // The audit entry points at the send rather than at any customer, so three copies still give a
    // single entry.
    expect(log[0]).toMatchObject({
      admin_username: admin.username,
      subject_kind: 'notification_send',
      subject_id: res.body.data.id,
      summary: 'Sent "Diwali hours" (general) to all 3 customers',
    });
  });

  it('reach tens of thousands of customers in one send', async () => {
    const db = app.kalvora.dialect.db;
    const many = 20_000;
    // Inserted in 20 batches of 1000 rows. With five columns a batch binds 5,000 values, which
    // keeps each statement below the databases' limits on bound parameters.
    for (let start = 0; start < many; start += 1000) {
      // start + i keeps usernames distinct across batches, from bulk0 to bulk19999. Nobody signs
      // in as these users, so the hash need not be a real one.
      const rows = Array.from({ length: 1000 }, (_, i) => ({
        username: `bulk${start + i}`,
        full_name: `Bulk ${start + i}`,
        password_hash: 'x',
        role: 'user' as const,
        created_at: '2026-12-01T00:00:00.000Z',
      }));
      await db.insertInto('users').values(rows).execute();
    }
    const res = await post('admin/notifications/broadcast', { title: 'All', message: 'Everyone' });
    // The three customers from beforeEach are counted too: 20,000 + 3 = 20,003.
    expect(res.body.data.recipients).toBe(many + customers.length);
    const { n } = await db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('send_id', '=', res.body.data.id)
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, so it is converted before the comparison.
    expect(Number(n)).toBe(many + customers.length);
  });

  it.each([
    ['an empty title', { title: '', message: 'Hello' }, 'title', 'Please give a title'],
    ['a title of blanks', { title: '   ', message: 'Hello' }, 'title', 'Please give a title'],
    ['an empty message', { title: 'Hi', message: '' }, 'message', 'Please give a message'],
    ['no message', { title: 'Hi' }, 'message', undefined],
    ['a 101-character title', { title: 'x'.repeat(101), message: 'm' }, 'title', 'at most 100'],
    ['a type in capitals', { type: 'PROMO', title: 'Hi', message: 'm' }, 'type', 'lower-case'],
  ])('refuse %s with the field named, writing nothing', async (_name, body, field, message) => {
    const res = await post('admin/notifications/broadcast', body);
    // Either status counts as a refusal; what is fixed is that the answer has a message and names
    // the field.
    expect([400, 422]).toContain(res.status);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body.errors.map((e: { field: string }) => e.field)).toContain(field);
    // The case without a message field gives no expected wording, so there only the field name is
    // checked.
    if (message) expect(res.body.message).toContain(message);
    expect(await table('notifications')).toEqual([]);
    expect(await table('notification_sends')).toEqual([]);
    // Admin sign-ins are audited as well, so those rows are set aside before checking that the
    // refused send left no entry.
    expect((await table('admin_audit')).filter((r) => r.action !== 'admin.sign_in')).toEqual([]);
  });

  it.each([
    ['POST', 'admin/notifications/broadcast', { title: 'Hi', message: 'Hello' }],
    ['GET', 'admin/notifications/audience', undefined],
    ['GET', 'admin/notifications/sent', undefined],
  ] as const)('are refused to a customer: %s %s', async (method, path, body) => {
    const res = await call(app, method, path, customers[0].token, body);
    // The customer is signed in but lacks the role, hence 403 and not the 401 of a missing
    // session.
    expect(res.status).toBe(403);
    // Looks in another customer's inbox, since a broadcast that slipped through would have reached
    // everyone.
    expect(await inbox(customers[1].token)).toEqual([]);
  });
});

describe('the list of what was sent', () => {
  it('pages newest first, naming the audience, the count, the admin and the time', async () => {
    const other = await makeAdmin(app);
    const sendAt = async (iso: string, path: string, body: object, token = admin.token) => {
      // The clock is set before the request because the send takes its created_at from it. The
      // calls below go forward in time, so the order of writing and the order of the timestamps
      // agree.
      clock = Date.parse(iso);
      expect((await post(path, body, token)).status).toBe(200);
    };
    await sendAt('2026-12-20T08:00:00.000Z', 'admin/notifications', {
      username: customers[1].username,
      type: 'plan',
      title: 'Your plan',
      message: 'Starts today',
    });
    await sendAt(
      '2026-12-20T09:00:00.000Z',
      'admin/notifications/broadcast',
      { title: 'Holiday', message: 'Closed on Monday' },
      other.token,
    );
    await sendAt('2026-12-20T10:00:00.000Z', 'admin/notifications/broadcast', {
      title: 'Open again',
      message: 'Back on Tuesday',
    });

    const first = await get('admin/notifications/sent?per_page=2');
    // Three sends at two per page give two pages, the second holding one row.
    expect(first.body.meta.pagination).toMatchObject({ page: 1, total_count: 3, total_pages: 2 });
    const second = await get('admin/notifications/sent?per_page=2&page=2');
    // Joining both pages shows that no send is repeated or skipped at the page border.
    const rows = [...first.body.data, ...second.body.data];
    expect(
      rows.map((r) => [r.title, r.audience, r.username, r.recipients, r.sent_by, r.created_at]),
    ).toEqual([
      ['Open again', 'all', null, 3, admin.username, '2026-12-20T10:00:00.000Z'],
      ['Holiday', 'all', null, 3, other.username, '2026-12-20T09:00:00.000Z'],
      [
        'Your plan',
        'customer',
        customers[1].username,
        1,
        admin.username,
        '2026-12-20T08:00:00.000Z',
      ],
    ]);
    // The oldest row is the one sent to a single customer; reading it by id must give the same
    // fields and values as the list does.
    const one = await get(`admin/notifications/sent/${rows[2].id}`);
    expect(one.body.data).toEqual(rows[2]);
    expect((await get('admin/notifications/sent/999999')).status).toBe(404);
  });
});
