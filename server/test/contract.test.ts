/*
 * Calls the customer routes and compares each answer with a table of expected keys and JSON types,
 * so a renamed key or a changed type fails with its exact path. beforeAll gives one customer a
 * history of deposits, a plan, a withdrawal, a purchase and an investment, because an empty list
 * would prove nothing about its items. checkAnswer looks at the envelope and hands the data to
 * checkShape, which returns problems as text. All tests share that customer, and the later ones
 * count on the sums and the active plan set up at the start.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

// What the app reads from each answer: key → JSON type. "a|b" allows either.
type Shape = { [key: string]: string | Shape };

const user: Shape = {
  id: 'integer',
  username: 'string',
  email: 'string',
  full_name: 'string',
  phone: 'string',
  role: 'string',
  created_at: 'string',
  referral_code: 'string',
};
/**
 * Money is 'number', so whole and fractional amounts both pass, while the counts are 'integer' and
 * reject a fraction. next_due_date does not allow null, so any plan checked against this must
 * still have a date to report.
 */
const plan: Shape = {
  id: 'integer',
  amount: 'number',
  duration: 'string',
  payment_frequency: 'string',
  total_amount: 'number',
  paid_amount: 'number',
  status: 'string',
  start_date: 'string',
  end_date: 'string',
  created_at: 'string',
  instalments_total: 'integer',
  instalments_paid: 'integer',
  overdue_count: 'integer',
  overdue_amount: 'number',
  next_due_date: 'string',
  next_due_amount: 'number',
};
/**
 * user is nested here, so a fault inside it is reported with the full path, such as
 * data.user.email.
 */
const login: Shape = { token: 'string', token_type: 'string', expires_in: 'integer', user };
/**
 * 'integer|null' allows a null value but not a missing key: plan_id has to be present even for a
 * payment that belongs to no plan.
 */
const submission: Shape = {
  id: 'integer',
  amount: 'number',
  utr_no: 'string',
  status: 'string',
  plan_id: 'integer|null',
  created_at: 'string',
  reject_reason: 'string|null',
};

/**
 * typeof gives 'object' for both null and arrays, so these are sorted out first. JSON keeps no
 * trace of a decimal point: 500.0 arrives as 500 and counts as 'integer', 250.5 as 'number'.
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * Collects problems instead of throwing, so one run names every fault in an answer. Given { id:
 * '7' } at path data and the shape { id: 'integer' }, it returns "data.id is string, expected
 * integer". Keys the shape does not mention are ignored, so the service may add fields freely.
 */
function checkShape(value: unknown, shape: Shape, path: string): string[] {
  if (typeOf(value) !== 'object') return [`${path} is ${typeOf(value)}, not an object`];
  const obj = value as Record<string, unknown>;
  // flatMap joins the lists, so a key without a fault adds nothing and an empty result means that
  // the whole shape fits.
  return Object.entries(shape).flatMap(([key, want]) => {
    const here = `${path}.${key}`;
    // Tested before the type, so an absent key is reported as missing and not as undefined.
    if (!(key in obj)) return [`${here} is missing`];
    // A nested shape is walked by the same function with the longer path.
    if (typeof want !== 'string') return checkShape(obj[key], want, here);
    // With want 'integer|null', got may be either word. With want 'number', a value of 100 passes
    // although got is 'integer'; the reverse, 250.5 for 'integer', fails.
    const got = typeOf(obj[key]);
    // A JSON number whose value happens to be whole is still a number.
    const ok = want.split('|').some((w) => w === got || (w === 'number' && got === 'integer'));
    return ok ? [] : [`${here} is ${got}, expected ${want}`];
  });
}

/**
 * The form of data says what is expected: a bare Shape means one object, a Shape in an array means
 * a list whose items must all fit it.
 */
function checkAnswer(body: unknown, data: Shape | [Shape] | 'null'): string[] {
  const problems = checkShape(body, { success: 'boolean', message: 'string' }, 'body');
  const d = (body as { data?: unknown }).data;
  if (data === 'null') return problems;
  if (Array.isArray(data)) {
    // An empty list counts as a fault, since it would pass without a single item having been
    // checked.
    if (!Array.isArray(d) || d.length === 0) return [...problems, 'data is not a non-empty list'];
    return [...problems, ...d.flatMap((item, i) => checkShape(item, data[0], `data[${i}]`))];
  }
  return [...problems, ...checkShape(d, data, 'data')];
}

describe('every answer carries the keys and JSON types the app reads', () => {
  let app: FastifyInstance;
  let customer: Customer;
  let admin: string;
  let planId: number;
  let investmentId: number;

  beforeAll(async () => {
    app = await makeApp();
    const desk = await makeAdmin(app);
    admin = desk.token;
    // No qr_image is supplied here, yet the scanner answer must contain one.
    await app.kalvora.services.scanner.put(
      {
        available: true,
        upi_id: 'kalvora@upi',
        payee_name: 'Kalvora',
        payment_phone: '9000000000',
        instructions: 'Pay and report the UTR',
      },
      desk.id,
    );
    customer = await register(app, { email: 'c@example.com' });
    // A second customer who names the first as referrer; this is the one referral counted further
    // down.
    await register(app, { referral_code: customer.username });
    // Becomes the deposit without a plan, and leaves enough in the wallet for the withdrawal below
    // and the one in the table.
    await fundWallet(app, customer, admin, 1000);
    planId = (
      await call(app, 'POST', 'plans', customer.token, {
        amount: 500.0,
        duration: '3_months',
        payment_frequency: 'monthly',
      })
    ).body.data.id;
    // Reports a payment into the plan. Only the approval that follows turns it into the second
    // deposit.
    const sub = await call(app, 'POST', 'payments/submit', customer.token, {
      amount: 500.0,
      utr_no: 'PLAN000001',
      plan_id: planId,
    });
    await call(app, 'POST', `admin/submissions/${sub.body.data.id}/approve`, admin);
    await call(app, 'POST', 'wallet/withdraw', customer.token, {
      amount: 100.0,
      payout_details: 'me@upi',
      payout_method: 'upi',
    });
    await call(app, 'POST', 'wallet/purchases', customer.token);
    const inv = await call(app, 'POST', 'admin/investments', admin, {
      username: customer.username,
      investment_amount: 25000,
      duration_months: 12,
      monthly_interest: 250.5,
      return_amount: 28006,
    });
    investmentId = inv.body.data.id;
  });
  afterAll(() => app.close());

  // Payloads are functions because this table is built while the describe body runs, before
  // beforeAll has set customer and investmentId. They are called inside each test, when the values
  // exist. The cases share one customer, so those that write must not clash with the setup: the
  // submit case, for example, brings a UTR not used before.
  const cases: [string, 'GET' | 'POST', string, () => unknown, Shape | [Shape] | 'null'][] = [
    [
      'login',
      'POST',
      'auth/login',
      () => ({ username: customer.username, password: 'secret123' }),
      login,
    ],
    ['me', 'GET', 'auth/me', () => undefined, user],
    ['profile', 'GET', 'profile', () => undefined, user],
    [
      'profile update',
      'POST',
      'profile',
      () => ({ full_name: 'New Name', email: 'n@example.com' }),
      user,
    ],
    [
      'dashboard stats',
      'GET',
      'dashboard/stats',
      () => undefined,
      {
        wallet_balance: 'number',
        total_deposited: 'number',
        deposits_count: 'integer',
        referral_earnings: 'number',
        referrals_count: 'integer',
        total_invested: 'number',
        monthly_interest: 'number',
        plans_count: 'integer',
        unread_notifications: 'integer',
        pending_payments: 'integer',
        active_plan: plan,
      },
    ],
    [
      'wallet balance',
      'GET',
      'wallet/balance',
      () => undefined,
      { balance: 'number', formatted: 'string' },
    ],
    [
      'wallet transactions',
      'GET',
      'wallet/transactions',
      () => undefined,
      [{ type: 'string', amount: 'number', description: 'string', created_at: 'string' }],
    ],
    ['purchases', 'GET', 'wallet/purchases', () => undefined, [{ status: 'string' }]],
    ['plans', 'GET', 'plans', () => undefined, [plan]],
    [
      'scanner',
      'GET',
      'payments/scanner',
      () => undefined,
      {
        available: 'boolean',
        qr_image: 'string',
        payee_name: 'string',
        upi_id: 'string',
        payment_phone: 'string',
        instructions: 'string',
      },
    ],
    ['submissions', 'GET', 'payments/submit', () => undefined, [submission]],
    [
      'submit',
      'POST',
      'payments/submit',
      () => ({ amount: 10.5, utr_no: 'NEWUTR0001' }),
      submission,
    ],
    [
      'deposits',
      'GET',
      'deposits',
      () => undefined,
      [{ amount: 'number', payment_date: 'string' }],
    ],
    [
      'investments',
      'GET',
      'investments',
      () => undefined,
      [
        {
          id: 'integer',
          investment_amount: 'number',
          return_amount: 'number',
          monthly_interest: 'number',
          duration_months: 'integer',
          status: 'string',
          created_at: 'string',
        },
      ],
    ],
    [
      'notifications',
      'GET',
      'notifications',
      () => undefined,
      [
        {
          id: 'integer',
          type: 'string',
          title: 'string',
          message: 'string',
          is_read: 'boolean',
          created_at: 'string',
        },
      ],
    ],
    ['mark all read', 'POST', 'notifications', () => ({}), 'null'],
    [
      'referrals',
      'GET',
      'referrals',
      () => undefined,
      { count: 'integer', total_earnings: 'number' },
    ],
    [
      'withdraw',
      'POST',
      'wallet/withdraw',
      () => ({ amount: 1.0, payout_details: '123456789012 HDFC0001234', payout_method: 'bank' }),
      { status: 'string', amount: 'number' },
    ],
    [
      'cancel investment',
      'POST',
      'investments/cancel',
      () => ({ investment_id: investmentId }),
      {
        id: 'integer',
        investment_id: 'integer',
        status: 'string',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, method, path, payload, shape) => {
    const res = await call(app, method, path, customer.token, payload());
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    // Comparing with an empty list makes a failing test print the problems themselves.
    expect(checkAnswer(res.body, shape)).toEqual([]);
  });

  // Kept out of the table because the path contains planId: the table's paths are plain strings,
  // and this one would have been fixed as plans/undefined/schedule.
  it('plan schedule', async () => {
    const res = await call(app, 'GET', `plans/${planId}/schedule`, customer.token);
    expect(res.status).toBe(200);
    expect(
      checkAnswer(res.body, [
        {
          number: 'integer',
          due_date: 'string',
          amount: 'number',
          paid_amount: 'number',
          status: 'string',
        },
      ]),
    ).toEqual([]);
  });

  it('deposits into a plan name the plan; the amounts and the referral count add up', async () => {
    const deposits = (await call(app, 'GET', 'deposits', customer.token)).body.data;
    // The newest deposit comes first, so index 0 is the plan payment and index 1 the earlier
    // wallet funding.
    expect(deposits[0]).toMatchObject({
      amount: 500,
      plan: { duration: '3_months', frequency: 'monthly' },
    });
    // A deposit outside any plan has no plan key at all, or at least no value for it; null would
    // fail here.
    expect(deposits[1].plan).toBeUndefined();
    const stats = (await call(app, 'GET', 'dashboard/stats', customer.token)).body.data;
    // 1000 of funding plus 500 for the plan gives 1500 from two deposits. The 10.5 submitted by
    // the table is not approved and stays out. The investment still counts its 25000 even though
    // the table has asked to cancel it.
    expect(stats).toMatchObject({
      total_deposited: 1500,
      deposits_count: 2,
      referrals_count: 1,
      total_invested: 25000,
      monthly_interest: 250.5,
      plans_count: 1,
    });
    expect((await call(app, 'GET', 'referrals', customer.token)).body.data.count).toBe(1);
  });

  it('register, create plan and cancel plan answer in the envelope with their records', async () => {
    // A new customer is needed because the shared one has an active plan, and a second would be
    // refused.
    const other = await call(app, 'POST', 'auth/register', undefined, {
      username: 'shape.check',
      phone: '9123456789',
      full_name: 'Shape Check',
      password: 'secret123',
    });
    // Registering answers with the same shape as logging in, token included, so the calls below
    // need no separate login.
    expect(checkAnswer(other.body, login)).toEqual([]);
    const token = other.body.data.token;
    const created = await call(app, 'POST', 'plans', token, {
      amount: 250.0,
      duration: '9_months',
      payment_frequency: 'manual',
    });
    expect(checkAnswer(created.body, plan)).toEqual([]);
    expect(created.body.message).toBe('Plan created successfully');
    const cancelled = await call(app, 'POST', 'plans/cancel', token, {
      plan_id: created.body.data.id,
    });
    expect(cancelled.body).toMatchObject({ success: true, message: 'Plan cancelled successfully' });
    // Comes last because the calls before it depend on this token.
    const logout = await call(app, 'POST', 'auth/logout', token);
    expect(logout.body).toMatchObject({ success: true });
  });

  it('the scanner holds a PNG data URI and refusals carry a message and field errors', async () => {
    const scanner = (await call(app, 'GET', 'payments/scanner', customer.token)).body.data;
    expect(scanner.qr_image).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    // The part after the comma is the base64 data; what stands before it is the data URI's prefix.
    const png = Buffer.from(scanner.qr_image.split(',')[1], 'base64');
    // A PNG file opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The fields are valid, so the refusal comes from the plan made in beforeAll. errors is then
    // an empty list and not left out, which the exact comparison below insists on.
    const refused = await call(app, 'POST', 'plans', customer.token, {
      amount: 100,
      duration: '3_months',
      payment_frequency: 'monthly',
    });
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({
      success: false,
      message: 'You already have an active plan',
      errors: [],
    });
  });
});
