/*
 * Checks that notifications are drawn in the language the customer has chosen at the time of
 * reading, while the row itself keeps English text plus a key and values. Each test starts a fresh
 * app with one admin and one customer, triggers notifications through the API or inserts rows
 * directly, then compares the inbox. drawNotification is also called directly for a wording that
 * needs a month.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawNotification } from '../src/i18n/notifications.js';
import { call, makeAdmin, makeApp, register, type Customer } from './helpers.js';

let app: FastifyInstance;
let admin: { token: string; id: number };
let customer: Customer;
beforeEach(async () => {
  app = await makeApp();
  admin = await makeAdmin(app);
  customer = await register(app);
});
afterEach(() => app.close());

/**
 * Reduces each notification to a title and message pair in the order the API gives them, so the
 * comparisons below check order and count as well as text.
 */
const inbox = async () =>
  (await call(app, 'GET', 'notifications', customer.token)).body.data.map(
    (n: { title: string; message: string }) => [n.title, n.message],
  );
const choose = (language: string) => call(app, 'POST', 'profile', customer.token, { language });

/**
 * The approval writes the notification these tests read; the amount and UTR become its stored
 * values.
 */
async function approvedDeposit() {
  const sub = await call(app, 'POST', 'payments/submit', customer.token, {
    amount: 1500,
    utr_no: 'UTR556677889',
  });
  await call(app, 'POST', `admin/submissions/${sub.body.data.id}/approve`, admin.token);
}

describe('notifications in the reader language', () => {
  it('reads one written in English in Hindi once the customer switches, and back', async () => {
    await approvedDeposit();
    const english = [
      'Deposit approved',
      'Your deposit of ₹1,500.00 (UTR UTR556677889) has been approved.',
    ];
    // Exactly one entry is expected, so reporting the payment must not notify the customer by
    // itself; only the approval does.
    expect(await inbox()).toEqual([english]);

    await choose('hi');
    expect(await inbox()).toEqual([
      ['जमा स्वीकृत', '₹1,500.00 की आपकी जमा राशि (UTR UTR556677889) स्वीकृत हो गई है।'],
    ]);
    await choose('en');
    expect(await inbox()).toEqual([english]);
  });

  it('keeps the English text on the row for the admins, with the key and values beside it', async () => {
    // Hindi is chosen before the notification is written, so a row drawn in the reader's language
    // at write time would fail the check on its English title.
    await choose('hi');
    await approvedDeposit();
    const row = await app.kalvora.dialect.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', customer.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ title: 'Deposit approved', text_key: 'deposit.approved' });
    // The amount is stored already formatted, not as a number. If text_values were null, the empty
    // string would make JSON.parse throw and the test would fail.
    expect(JSON.parse(row.text_values ?? '')).toEqual({
      amount: '₹1,500.00',
      utr: 'UTR556677889',
    });
  });

  it('draws plan words and months in Hindi', async () => {
    await choose('hi');
    await call(app, 'POST', 'plans', customer.token, {
      amount: 500,
      duration: '3_months',
      payment_frequency: 'monthly',
    });
    // The amount shown is the plan total, not the instalment: 3 monthly payments of 500 make
    // ₹1,500.00.
    expect(await inbox()).toEqual([
      ['योजना बन गई', '₹1,500.00 की आपकी 3 महीने की मासिक बचत योजना शुरू हो गई है।'],
    ]);
    // The month is passed as a full date and only its month and year are shown, so 2027-03-05
    // reads as मार्च 2027.
    const interest = drawNotification('hi', 'investment.interest', {
      interest: '₹250.00',
      month: '2027-03-05',
      amount: '₹25,000.00',
    });
    expect(interest.message).toBe(
      '₹25,000.00 के आपके निवेश पर मार्च 2027 का ₹250.00 ब्याज आपके वॉलेट में है।',
    );
    // Just the month is supplied here, so the pattern checks that part of the sentence and leaves
    // the rest alone.
    expect(drawNotification('en', 'investment.interest', { month: '2027-03-05' }).message).toMatch(
      / for March 2027 on /,
    );
  });

  it('shows as stored what has no key: rows from before, admins’ own words, a key since removed', async () => {
    await choose('hi');
    await call(app, 'POST', 'admin/notifications', admin.token, {
      username: customer.username,
      title: 'Diwali hours',
      message: 'Deposits made on the 1st are approved on the 2nd.',
    });
    const db = app.kalvora.dialect.db;
    // Neither text_key nor text_values is in this shared part, so the first row below has no key,
    // and the second adds one that finds no wording.
    const row = { user_id: customer.id, type: 'deposit', is_read: 0, send_id: null };
    await db
      .insertInto('notifications')
      .values([
        {
          ...row,
          title: 'Deposit approved',
          message: 'Your deposit of ₹10.00 (UTR OLD1234567) has been approved.',
          created_at: '2026-01-01T00:00:00.000Z',
        },
        {
          ...row,
          title: 'Old kind',
          message: 'Written under a key the catalogue no longer has.',
          created_at: '2026-01-02T00:00:00.000Z',
          text_key: 'deposit.vanished',
          text_values: '{}',
        },
      ])
      .execute();
    // The expected order is the reverse of insertion: the admin's message was written first and
    // comes last. All three stay in English although the reader chose Hindi.
    expect(await inbox()).toEqual([
      ['Old kind', 'Written under a key the catalogue no longer has.'],
      ['Deposit approved', 'Your deposit of ₹10.00 (UTR OLD1234567) has been approved.'],
      ['Diwali hours', 'Deposits made on the 1st are approved on the 2nd.'],
    ]);
  });
});
