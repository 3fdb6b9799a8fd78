import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

const huge = 'A'.repeat(100 * 1024);

const TABLES = [
  'users',
  'plans',
  'payment_submissions',
  'ledger',
  'withdrawals',
  'purchases',
  'investments',
  'investment_cancellations',
  'notifications',
] as const;

describe('bad input is refused with a 4xx envelope and writes nothing', () => {
  let app: FastifyInstance;
  let customer: Customer;
  let admin: string;

  beforeAll(async () => {
    app = await makeApp();
    admin = (await makeAdmin(app)).token;
    customer = await register(app);
    await fundWallet(app, customer, admin, 100);
  });
  afterAll(() => app.close());

  async function counts() {
    const db = app.kalvora.dialect.db;
    const out: Record<string, number> = {};
    for (const t of TABLES) {
      const row = await db
        .selectFrom(t)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      out[t] = Number(row.n);
    }
    return out;
  }

  const register_ = {
    username: 'newbie',
    phone: '9811111111',
    full_name: 'N',
    password: 'secret1',
  };
  const plan = { amount: 100, duration: '3_months', payment_frequency: 'monthly' };
  const submit = { amount: 100, utr_no: 'GOODUTR001' };
  const withdraw = { amount: 10, payout_details: 'me@upi', payout_method: 'upi' };

  const cases: [string, string, unknown][] = [
    ['register: username as a number', 'auth/register', { ...register_, username: 12345 }],
    ['register: missing password', 'auth/register', { ...register_, password: undefined }],
    ['register: 100 kB full name', 'auth/register', { ...register_, full_name: huge }],
    ['register: username with a space', 'auth/register', { ...register_, username: 'bad name' }],
    ['register: short username', 'auth/register', { ...register_, username: 'ab' }],
    ['register: e-mail without @', 'auth/register', { ...register_, email: 'nope' }],
    ['register: short phone', 'auth/register', { ...register_, phone: '12345' }],
    ['register: short password', 'auth/register', { ...register_, password: '12345' }],
    ['register: unknown referral code', 'auth/register', { ...register_, referral_code: 'ghost' }],
    ['login: password as an object', 'auth/login', { username: 'someone', password: {} }],
    // PostgreSQL refuses U+0000 in text, so it must never reach the database.
    ['register: NUL in the full name', 'auth/register', { ...register_, full_name: 'N\u0000' }],
    ['register: NUL in the phone', 'auth/register', { ...register_, phone: '98111\u000011111' }],
    ['login: NUL in the username', 'auth/login', { username: 'some\u0000one', password: 'x' }],
    ['plans: amount as a string', 'plans', { ...plan, amount: '100' }],
    ['plans: negative amount', 'plans', { ...plan, amount: -100 }],
    ['plans: zero amount', 'plans', { ...plan, amount: 0 }],
    ['plans: fractional paise', 'plans', { ...plan, amount: 100.001 }],
    ['plans: unknown duration', 'plans', { ...plan, duration: '5_years' }],
    ['plans: unknown frequency', 'plans', { ...plan, payment_frequency: 'hourly' }],
    ['plans: missing duration', 'plans', { amount: 100, payment_frequency: 'monthly' }],
    ['plans/cancel: id as text', 'plans/cancel', { plan_id: '1' }],
    ['plans/cancel: id with a fraction', 'plans/cancel', { plan_id: 1.5 }],
    ['submit: amount below ₹1', 'payments/submit', { ...submit, amount: 0.99 }],
    ['submit: negative amount', 'payments/submit', { ...submit, amount: -5 }],
    ['submit: fractional paise', 'payments/submit', { ...submit, amount: 10.005 }],
    ['submit: amount as a string', 'payments/submit', { ...submit, amount: '10' }],
    ['submit: UTR too short', 'payments/submit', { ...submit, utr_no: 'AB12' }],
    ['submit: UTR too long', 'payments/submit', { ...submit, utr_no: 'A'.repeat(23) }],
    ['submit: UTR with a dash', 'payments/submit', { ...submit, utr_no: 'ABC-12345' }],
    ['submit: UTR of 100 kB', 'payments/submit', { ...submit, utr_no: huge }],
    ['submit: non-ASCII UTR', 'payments/submit', { ...submit, utr_no: 'ＡＢＣ１２３４５' }],
    ['submit: plan id as a string', 'payments/submit', { ...submit, plan_id: '1' }],
    ['withdraw: above the balance', 'wallet/withdraw', { ...withdraw, amount: 100.01 }],
    ['withdraw: negative', 'wallet/withdraw', { ...withdraw, amount: -10 }],
    ['withdraw: fractional paise', 'wallet/withdraw', { ...withdraw, amount: 1.234 }],
    ['withdraw: short payout details', 'wallet/withdraw', { ...withdraw, payout_details: 'a@b' }],
    ['withdraw: unknown method', 'wallet/withdraw', { ...withdraw, payout_method: 'cash' }],
    ['withdraw: missing method', 'wallet/withdraw', { amount: 10, payout_details: 'me@upi' }],
    ['withdraw: 100 kB details', 'wallet/withdraw', { ...withdraw, payout_details: huge }],
    [
      'withdraw: NUL in the details',
      'wallet/withdraw',
      { ...withdraw, payout_details: 'me\u0000@upi' },
    ],
    ['notifications: id as text', 'notifications', { id: 'all' }],
    ['investments/cancel: missing id', 'investments/cancel', {}],
    ['profile: name of blanks', 'profile', { full_name: '   ', email: 'x@y.z' }],
    ['profile: NUL in the e-mail', 'profile', { full_name: 'N', email: 'x\u0000@y.z' }],
    [
      'profile: short new password',
      'profile',
      { current_password: 'secret123', new_password: '123' },
    ],
    ['profile: nothing to change', 'profile', {}],
    ['body is a JSON list', 'plans', [plan]],
    ['body is a JSON string', 'payments/submit', 'hello'],
  ];

  it.each(cases)('%s', async (_name, path, payload) => {
    const before = await counts();
    const token = path.startsWith('auth/') ? undefined : customer.token;
    const res = await call(app, 'POST', path, token, payload);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
    expect(res.body.message.length).toBeGreaterThan(0);
    expect(Array.isArray(res.body.errors)).toBe(true);
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['not JSON at all', 'application/json', '{"amount": 10,'],
    ['plain text', 'text/plain', 'amount=10&utr_no=ABCDEF123'],
    ['a form', 'application/x-www-form-urlencoded', 'amount=10&utr_no=ABCDEF123'],
    ['XML', 'application/xml', '<amount>10</amount>'],
    [
      'a body over the size limit',
      'application/json',
      JSON.stringify({ utr_no: 'x'.repeat(400_000) }),
    ],
  ])('a body that is %s', async (_name, type, payload) => {
    const before = await counts();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/payments/submit',
      headers: { 'content-type': type, authorization: `Bearer ${customer.token}` },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({
      success: false,
      message: expect.any(String),
      errors: expect.any(Array),
    });
    expect(await counts()).toEqual(before);
  });

  it('field errors name the field and the message is the customer’s text', async () => {
    const res = await call(app, 'POST', 'payments/submit', customer.token, {
      amount: 10.005,
      utr_no: 'GOODUTR002',
    });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      success: false,
      message: 'Amount can have at most 2 decimal places',
      errors: [{ field: 'amount', message: 'Amount can have at most 2 decimal places' }],
    });
    const missing = await call(app, 'POST', 'wallet/withdraw', customer.token, { amount: 5 });
    expect(missing.body.errors[0].field).toBe('payout_details');
  });

  it('admin inputs are checked too', async () => {
    const bad: [string, unknown][] = [
      [
        'admin/investments',
        {
          username: customer.username,
          investment_amount: -1,
          duration_months: 6,
          monthly_interest: 1,
          return_amount: 1,
        },
      ],
      [
        'admin/investments',
        {
          username: customer.username,
          investment_amount: 10,
          duration_months: 2.5,
          monthly_interest: 1,
          return_amount: 1,
        },
      ],
      ['admin/submissions/abc/approve', undefined],
      ['admin/submissions/1/reject', { reason: '' }],
      ['admin/notifications', { username: customer.username, title: huge, message: 'x' }],
      ['admin/notifications', { username: customer.username, title: 'Hi', message: 'a\u0000' }],
    ];
    for (const [path, body] of bad) {
      const before = await counts();
      const res = await call(app, 'POST', path, admin, body);
      expect(res.status, path).toBeGreaterThanOrEqual(400);
      expect(res.status, path).toBeLessThan(500);
      expect(await counts()).toEqual(before);
    }
  });
});
