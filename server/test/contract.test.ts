/*
 * Calls the customer, admin and public routes of one running app and checks each whole answer
 * against the schema published in the contract package. The setup creates a customer with a record
 * of nearly every kind, so that lists come back with rows to check. The tables of cases then run
 * in order against that shared state, and some cases add rows that later ones need. The closing
 * tests check sums, messages and refusals, and one uses a bare server to see how an unlisted
 * status is serialized.
 */
import {
  AdminCancellationSchema,
  AdminInvestmentSchema,
  AdminPlanSchema,
  AdminPurchaseSchema,
  AdminSubmissionSchema,
  AdminUserSchema,
  AdminWithdrawalSchema,
  AuditSchema,
  CancellationSchema,
  DashboardStatsSchema,
  DepositSchema,
  EmptyEnvelope,
  Envelope,
  ErrorEnvelope,
  HealthSchema,
  InstalmentSchema,
  InvestmentSchema,
  ListEnvelope,
  LoginResponseSchema,
  NotificationAudienceSchema,
  NotificationSchema,
  NotificationSendSchema,
  OverviewSchema,
  PagedEnvelope,
  PlanSchema,
  PurchaseSchema,
  ReconciliationSchema,
  ReferralsSchema,
  ScannerSchema,
  ServiceInfoSchema,
  SubmissionSchema,
  TransactionSchema,
  UserSchema,
  WalletBalanceSchema,
  WithdrawalSchema,
} from '@kalvora/contract';
import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

/** Where an answer breaks its schema, one line per fault; empty when it keeps it. */
const faults = (schema: TSchema, body: unknown) =>
  [...Value.Errors(schema, body)].map((e) => `${e.path || '/'}: ${e.message}`);

// An active plan with instalments to come names the next one; the contract leaves the keys
// out only for a plan that is paid up or over.
const DuePlan = Type.Intersect([
  PlanSchema,
  Type.Object({
    next_due_date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
    next_due_amount: Type.Number({ exclusiveMinimum: 0 }),
  }),
]);
/**
 * The customer holds an active plan when this is asked, so the dashboard must include it with a
 * next due date and an amount above zero.
 */
const Dashboard = Type.Intersect([DashboardStatsSchema, Type.Object({ active_plan: DuePlan })]);

// The ids are set in beforeAll and used by the tables below, which therefore keep them behind
// functions or path markers such as :plan.
describe('every answer keeps the wire contract', () => {
  let app: FastifyInstance;
  let customer: Customer;
  let admin: string;
  let planId: number;
  let investmentId: number;
  let subId: number;
  let purchaseId: number;

  beforeAll(async () => {
    app = await makeApp();
    const desk = await makeAdmin(app);
    admin = desk.token;
    // Stored through the service and not over HTTP, with the admin's id given as the one who made
    // the change.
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
    // The second customer exists only to be referred by the first. This fills the referrals answer
    // and makes the count 1.
    await register(app, { referral_code: customer.username });
    // Gives the customer a deposit of 1,000 that belongs to no plan, beside the plan deposit made
    // further down.
    await fundWallet(app, customer, admin, 1000);
    // The plan comes before the payment because the payment has to name its id.
    planId = (
      await call(app, 'POST', 'plans', customer.token, {
        amount: 500.0,
        duration: '3_months',
        payment_frequency: 'monthly',
      })
    ).body.data.id;
    const sub = await call(app, 'POST', 'payments/submit', customer.token, {
      amount: 500.0,
      utr_no: 'PLAN000001',
      plan_id: planId,
    });
    subId = sub.body.data.id;
    // Approval turns the submission into a deposit. The plan must still have instalments to come
    // afterwards, or the plans case would find no next due date.
    await call(app, 'POST', `admin/submissions/${subId}/approve`, admin);
    await call(app, 'POST', 'wallet/withdraw', customer.token, {
      amount: 100.0,
      payout_details: 'me@upi',
      payout_method: 'upi',
    });
    // Left undecided here, so the customer's list and the admin's queue both show it until the
    // last console case rejects it.
    purchaseId = (await call(app, 'POST', 'wallet/purchases', customer.token)).body.data.id;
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

  // [name, method, path, body sent, schema of the whole answer]. Lists must not come back
  // empty: an empty list would keep any row schema.
  const cases: [string, 'GET' | 'POST', string, () => unknown, TSchema][] = [
    [
      'login',
      'POST',
      'auth/login',
      () => ({ username: customer.username, password: 'secret123' }),
      Envelope(LoginResponseSchema),
    ],
    ['me', 'GET', 'auth/me', () => undefined, Envelope(UserSchema)],
    ['profile', 'GET', 'profile', () => undefined, Envelope(UserSchema)],
    [
      'profile update',
      'POST',
      'profile',
      () => ({ full_name: 'New Name', email: 'n@example.com' }),
      Envelope(UserSchema),
    ],
    ['dashboard stats', 'GET', 'dashboard/stats', () => undefined, Envelope(Dashboard)],
    ['wallet balance', 'GET', 'wallet/balance', () => undefined, Envelope(WalletBalanceSchema)],
    [
      'wallet transactions',
      'GET',
      'wallet/transactions',
      () => undefined,
      ListEnvelope(TransactionSchema),
    ],
    ['purchases', 'GET', 'wallet/purchases', () => undefined, ListEnvelope(PurchaseSchema)],
    ['withdrawals', 'GET', 'wallet/withdrawals', () => undefined, ListEnvelope(WithdrawalSchema)],
    ['plans', 'GET', 'plans', () => undefined, ListEnvelope(DuePlan)],
    [
      'plan schedule',
      'GET',
      'plans/:plan/schedule',
      () => undefined,
      Envelope(Type.Array(InstalmentSchema)),
    ],
    ['scanner', 'GET', 'payments/scanner', () => undefined, Envelope(ScannerSchema)],
    ['submissions', 'GET', 'payments/submit', () => undefined, ListEnvelope(SubmissionSchema)],
    [
      'submit',
      'POST',
      'payments/submit',
      () => ({ amount: 10.5, utr_no: 'NEWUTR0001' }),
      Envelope(SubmissionSchema),
    ],
    ['deposits', 'GET', 'deposits', () => undefined, ListEnvelope(DepositSchema)],
    ['investments', 'GET', 'investments', () => undefined, ListEnvelope(InvestmentSchema)],
    ['notifications', 'GET', 'notifications', () => undefined, ListEnvelope(NotificationSchema)],
    ['mark all read', 'POST', 'notifications', () => ({}), EmptyEnvelope],
    ['referrals', 'GET', 'referrals', () => undefined, Envelope(ReferralsSchema)],
    [
      'withdraw',
      'POST',
      'wallet/withdraw',
      () => ({ amount: 1.0, payout_details: '123456789012 HDFC0001234', payout_method: 'bank' }),
      Envelope(WithdrawalSchema),
    ],
    [
      'cancel investment',
      'POST',
      'investments/cancel',
      () => ({ investment_id: investmentId }),
      Envelope(CancellationSchema),
    ],
  ];

  // A refusal would also be well-formed JSON, so the status is checked first. Comparing the faults
  // with an empty list makes a failure print each broken path.
  const check = (res: { status: number; body: unknown }, schema: TSchema) => {
    expect(res.status).toBe(200);
    expect(faults(schema, res.body)).toEqual([]);
    const data = (res.body as { data?: unknown }).data;
    // Any row schema accepts an empty list, so a list without rows would pass unexamined. Answers
    // whose data is a single record skip this check.
    if (Array.isArray(data)) expect(data.length).toBeGreaterThan(0);
  };

  it.each(cases)('%s', async (_name, method, path, payload, schema) => {
    // Paths without the marker pass through unchanged.
    const url = path.replace(':plan', String(planId));
    check(await call(app, method, url, customer.token, payload()), schema);
  });

  // The console's answers; after the customer's cases, so every queue has a row in it.
  const adminCases: [string, 'GET' | 'POST', string, () => unknown, TSchema][] = [
    [
      'deposits queue',
      'GET',
      'admin/submissions',
      () => undefined,
      PagedEnvelope(AdminSubmissionSchema),
    ],
    [
      'one deposit',
      'GET',
      'admin/submissions/:sub',
      () => undefined,
      Envelope(AdminSubmissionSchema),
    ],
    [
      'payouts queue',
      'GET',
      'admin/withdrawals',
      () => undefined,
      PagedEnvelope(AdminWithdrawalSchema),
    ],
    [
      'purchases queue',
      'GET',
      'admin/purchases',
      () => undefined,
      PagedEnvelope(AdminPurchaseSchema),
    ],
    [
      'investments',
      'GET',
      'admin/investments',
      () => undefined,
      PagedEnvelope(AdminInvestmentSchema),
    ],
    [
      'cancellations queue',
      'GET',
      'admin/investments/cancellations',
      () => undefined,
      PagedEnvelope(AdminCancellationSchema),
    ],
    ['customers', 'GET', 'admin/users', () => undefined, PagedEnvelope(AdminUserSchema)],
    [
      'ledger',
      'GET',
      'admin/ledger?user_id=:user',
      () => undefined,
      PagedEnvelope(TransactionSchema),
    ],
    ['plans', 'GET', 'admin/plans', () => undefined, PagedEnvelope(AdminPlanSchema)],
    ['audit', 'GET', 'admin/audit', () => undefined, PagedEnvelope(AuditSchema)],
    ['overview', 'GET', 'admin/overview', () => undefined, Envelope(OverviewSchema)],
    ['payee', 'GET', 'admin/scanner', () => undefined, Envelope(ScannerSchema)],
    [
      'notification audience',
      'GET',
      'admin/notifications/audience',
      () => undefined,
      Envelope(NotificationAudienceSchema),
    ],
    [
      'notification to all',
      'POST',
      'admin/notifications/broadcast',
      () => ({ title: 'Closed Monday', message: 'Deposits wait until Tuesday' }),
      Envelope(NotificationSendSchema),
    ],
    [
      'sent notifications',
      'GET',
      'admin/notifications/sent',
      () => undefined,
      PagedEnvelope(NotificationSendSchema),
    ],
    [
      'statement matching',
      'POST',
      'admin/statement-matches',
      () => ({
        rows: [
          {
            line: 2,
            date: '2026-12-20',
            reference: 'NEWUTR0001',
            direction: 'credit',
            amount: 10.5,
          },
          { line: 3, date: '2026-12-20', reference: 'ATM-1', direction: 'debit', amount: 5 },
        ],
      }),
      Envelope(ReconciliationSchema),
    ],
    [
      'reject a purchase',
      'POST',
      'admin/purchases/:purchase/reject',
      () => ({ reason: 'Not in stock' }),
      Envelope(AdminPurchaseSchema),
    ],
  ];

  // These cases lean on earlier ones: the statement names NEWUTR0001 for 10.5, which the
  // customer's submit case sent, and the list of sent notifications needs the broadcast just
  // before it. Run alone, some of them would lack their rows.
  it.each(adminCases)('console: %s', async (_name, method, path, payload, schema) => {
    // Built inside the test because the ids do not exist yet when the table is read.
    const ids: Record<string, number> = { sub: subId, user: customer.id, purchase: purchaseId };
    // Replaces the first marker with its id, so 'admin/submissions/:sub' gets the plan payment's
    // id. A marker missing from ids would put the word undefined in the path.
    const url = path.replace(/:(\w+)/, (_m, key: string) => String(ids[key]));
    check(await call(app, method, url, admin, payload()), schema);
  });

  it.each([
    ['about', '', Envelope(ServiceInfoSchema)],
    ['health', 'health', Envelope(HealthSchema)],
  ])('service: %s', async (_name, path, schema) => {
    // Sent without a token: both routes must answer callers who have not logged in.
    check(await call(app, 'GET', path), schema);
  });

  it('deposits into a plan name the plan; the amounts and the referral count add up', async () => {
    const deposits = (await call(app, 'GET', 'deposits', customer.token)).body.data;
    // The newest deposit comes first, so this is the payment into the plan and the next one is the
    // wallet funding.
    expect(deposits[0]).toMatchObject({
      amount: 500,
      plan: { duration: '3_months', frequency: 'monthly' },
    });
    // The key must be left out. A null would survive JSON and fail here.
    expect(deposits[1].plan).toBeUndefined();
    const stats = (await call(app, 'GET', 'dashboard/stats', customer.token)).body.data;
    // The total is 1,000 plus 500. The 10.5 sent by the submit case was not approved and so is not
    // counted, while the investment still is, because its cancellation has only been requested.
    expect(stats).toMatchObject({
      total_deposited: 1500,
      deposits_count: 2,
      referrals_count: 1,
      total_invested: 25000,
      monthly_interest: 250.5,
      plans_count: 1,
    });
    // The same count is reached by another route and must agree with the dashboard.
    expect((await call(app, 'GET', 'referrals', customer.token)).body.data.count).toBe(1);
  });

  it('register, create plan and cancel plan answer in the envelope with their records', async () => {
    // A new customer is needed because the shared one already has an active plan, and a second
    // would be refused.
    const other = await call(app, 'POST', 'auth/register', undefined, {
      username: 'shape.check',
      phone: '9123456789',
      full_name: 'Shape Check',
      password: 'secret123',
    });
    // Registering logs the customer in, so it answers in the same shape as login and its token is
    // used for the calls below.
    expect(faults(Envelope(LoginResponseSchema), other.body)).toEqual([]);
    const token = other.body.data.token;
    const created = await call(app, 'POST', 'plans', token, {
      amount: 250.0,
      duration: '9_months',
      payment_frequency: 'manual',
    });
    // A plan paid by hand must name its next due date and amount too, just like one with a fixed
    // frequency.
    expect(faults(Envelope(DuePlan), created.body)).toEqual([]);
    expect(created.body.message).toBe('Plan created successfully');
    const cancelled = await call(app, 'POST', 'plans/cancel', token, {
      plan_id: created.body.data.id,
    });
    expect(cancelled.body).toMatchObject({ success: true, message: 'Plan cancelled successfully' });
    // Logging out comes last, as the calls before it need the token.
    const logout = await call(app, 'POST', 'auth/logout', token);
    expect(logout.body).toMatchObject({ success: true });
  });

  it('the scanner holds a PNG data URI and refusals carry a message and field errors', async () => {
    const scanner = (await call(app, 'GET', 'payments/scanner', customer.token)).body.data;
    // The pattern covers the whole text, so line breaks or stray characters in the base64 part
    // would fail.
    expect(scanner.qr_image).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const png = Buffer.from(scanner.qr_image.split(',')[1], 'base64');
    // A PNG file opens with one byte outside ASCII followed by the letters PNG, so bytes 1 to 3
    // are read.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The customer still has the plan from the setup, so a valid request meets the rule of one
    // active plan. The errors list stays empty because no field is at fault.
    const refused = await call(app, 'POST', 'plans', customer.token, {
      amount: 100,
      duration: '3_months',
      payment_frequency: 'monthly',
    });
    expect(refused.status).toBe(409);
    expect(faults(ErrorEnvelope, refused.body)).toEqual([]);
    expect(refused.body).toEqual({
      success: false,
      message: 'You already have an active plan',
      errors: [],
    });
  });
});

describe('a text from a fixed list', () => {
  // The contract checks the list, but the service's serializer must not: a value outside it
  // leaves as it is instead of turning the whole answer into a failure.
  it('leaves the service as it came, even outside the list', async () => {
    // A bare server with one route, so that nothing but the response schema acts on the answer.
    // Fastify builds its serializer from that schema.
    const app = Fastify();
    app.get('/', { schema: { response: { 200: Envelope(SubmissionSchema) } } }, async () => ({
      success: true,
      message: 'OK',
      data: {
        id: 1,
        amount: 5,
        utr_no: 'U1',
        status: 'on_hold',
        plan_id: null,
        created_at: '2026-12-20T06:00:00.000Z',
        reject_reason: null,
      },
    }));
    const res = await app.inject({ method: 'GET', url: '/' });
    // Closed before the checks so that a failing one leaves no server behind. The injected answer
    // is already complete.
    await app.close();
    expect(res.statusCode).toBe(200);
    expect(res.json().data.status).toBe('on_hold');
    // The contract reports one fault, at the status, so the serializer passed the odd value on and
    // left the other fields valid.
    expect(faults(Envelope(SubmissionSchema), res.json())).toEqual([
      expect.stringMatching(/^\/data\/status: /),
    ]);
  });
});
