/*
 * Drives the money and account flows through the HTTP API and judges them by what the routes
 * answer: plans, deposits, withdrawals, purchases, investments, profiles and notifications. A
 * typical case registers a customer, submits a request with the customer's token, decides it with
 * the admin's token and the id from the first answer, then reads balances or lists back. Before
 * each test a new app and admin token are put into two shared variables, which the helpers below
 * read when called. Request and response amounts are in rupees, whereas the bonus given to makeApp
 * is in paise.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

/**
 * Reassigned before each test and read by the helpers at call time, so the tests here must run one
 * after another; concurrent ones would use each other's app and token.
 */
let app: FastifyInstance;
let admin: string;
beforeEach(async () => {
  // No hold: the referral cases expect the bonus at the qualifying approval.
  app = await makeApp({ referralBonusPaise: 10000, referralHoldDays: 0 });
  // Needs the app from the step above, because the token is issued by that app and serves for its
  // admin routes.
  admin = (await makeAdmin(app)).token;
});
// Returning the promise makes vitest wait until the app has closed before it starts the next test.
afterEach(() => app.close());

/**
 * The amount is one instalment, not the plan's total: with the defaults, 100 opens a plan of 3
 * monthly instalments and 300 in all.
 */
const newPlan = (
  c: Customer,
  amount: number,
  duration = '3_months',
  payment_frequency = 'monthly',
) => call(app, 'POST', 'plans', c.token, { amount, duration, payment_frequency });
/**
 * Without a plan_id the key is left out, and the approved deposit goes to the wallet. The whole
 * response is returned, since some tests expect a refusal and check its status.
 */
const submit = (c: Customer, amount: number, utr_no: string, plan_id?: number) =>
  call(app, 'POST', 'payments/submit', c.token, {
    amount,
    utr_no,
    ...(plan_id ? { plan_id } : {}),
  });
/**
 * Takes the id of the submission, not of the plan. A refusal comes back as a response with its
 * status, so a test that doesn't look at it would pass over a failed approval.
 */
const approve = (id: number) => call(app, 'POST', `admin/submissions/${id}/approve`, admin);
/**
 * The cast is for the compiler alone; nothing checks at run time that the answer holds a number.
 */
const balance = async (c: Customer) =>
  (await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance as number;

describe('plans', () => {
  // Daily plans count 30 days a month (3 months give 90, 2 years give 720), weekly ones 13 weeks a
  // quarter (26, 39, 52), and manual ones get one instalment a month, like monthly.
  it.each([
    ['3_months', 'daily', 90],
    ['6_months', 'weekly', 26],
    ['9_months', 'weekly', 39],
    ['1_year', 'weekly', 52],
    ['2_years', 'daily', 720],
    ['1_year', 'monthly', 12],
    ['9_months', 'manual', 9],
  ])('%s %s has %i instalments', async (duration, frequency, count) => {
    const c = await register(app);
    const res = await newPlan(c, 123.45, duration, frequency);
    // The expected total is worked out in whole paise and divided last, so no rounding error
    // builds up: 26 instalments of 123.45 are 12345 × 26 = 320970 paise, or 3209.70.
    expect(res.body.data).toMatchObject({
      instalments: count,
      total_amount: Math.round(12345 * count) / 100,
      paid_amount: 0,
      status: 'active',
    });
  });

  // The plan totals 300. After 250 is approved 50 is open, so 60 is refused while 40 and 30 each
  // fit. Approving 40 brings the plan to 290; of the 30, 10 completes it and 20 goes to the
  // wallet.
  it('paying the whole total completes the plan; anything beyond goes to the wallet', async () => {
    const c = await register(app);
    const plan = (await newPlan(c, 100)).body.data; // 3 × ₹100
    const first = await submit(c, 250, 'PAYPLAN001', plan.id);
    await approve(first.body.data.id);
    // More than is open now is refused at submission…
    expect((await submit(c, 60, 'PAYPLAN002', plan.id)).status).toBe(422);
    // …and two pending payments that together overshoot are split when approved.
    const a = await submit(c, 40, 'PAYPLAN003', plan.id);
    // Must be submitted before the 40 is approved. Pending payments don't reduce what is open, so
    // 30 is still measured against 50; after that approval just 10 would be open and the
    // submission would be refused.
    const b = await submit(c, 30, 'PAYPLAN004', plan.id);
    await approve(a.body.data.id);
    await approve(b.body.data.id);
    const [after] = (await call(app, 'GET', 'plans', c.token)).body.data;
    expect(after).toMatchObject({ paid_amount: 300, status: 'completed' });
    expect(await balance(c)).toBe(20);
    // The title is looked for anywhere in the list, so other notifications and their order don't
    // matter here.
    const notes = (await call(app, 'GET', 'notifications', c.token)).body.data;
    expect(notes.map((n: { title: string }) => n.title)).toContain('Plan completed');
  });

  it('cancelling returns what was paid to the wallet as a refund, once', async () => {
    const c = await register(app);
    const plan = (await newPlan(c, 500)).body.data;
    // Pays one instalment of the three, so the plan is still active and can be cancelled.
    await approve((await submit(c, 500, 'CANCEL0001', plan.id)).body.data.id);
    const res = await call(app, 'POST', 'plans/cancel', c.token, { plan_id: plan.id });
    expect(res.body.message).toBe(
      'Plan cancelled successfully. ₹500.00 was returned to your wallet.',
    );
    // The second cancellation has to be refused rather than answered as a success, or the customer
    // could be paid back twice.
    expect((await call(app, 'POST', 'plans/cancel', c.token, { plan_id: plan.id })).status).toBe(
      409,
    );
    // Comparing the whole list proves two things: the deposit into the plan left no wallet entry
    // of its own, and the refused second cancellation added no further refund.
    const tx = (await call(app, 'GET', 'wallet/transactions', c.token)).body.data;
    expect(tx).toEqual([expect.objectContaining({ type: 'refund', amount: 500 })]);
    // With the plan cancelled, a new one may start.
    expect((await newPlan(c, 100)).status).toBe(200);
  });

  it('a pending payment for a plan cancelled meanwhile is credited to the wallet', async () => {
    const c = await register(app);
    const plan = (await newPlan(c, 500)).body.data;
    // The submission has to come before the cancellation, as it is the approval that must cope
    // with a plan that has ended in between.
    const sub = await submit(c, 200, 'LATEPAY001', plan.id);
    await call(app, 'POST', 'plans/cancel', c.token, { plan_id: plan.id });
    await approve(sub.body.data.id);
    // Nothing had been paid when the plan was cancelled, so there was no refund and the whole 200
    // comes from the late approval.
    expect(await balance(c)).toBe(200);
    // The deposit is recorded without a plan, matching where the money went.
    const [deposit] = (await call(app, 'GET', 'deposits', c.token)).body.data;
    expect(deposit).toMatchObject({ amount: 200, plan_id: null });
  });
});

describe('deposit review', () => {
  it('newest first; a rejection gives the reason, notifies, and frees the UTR', async () => {
    const c = await register(app);
    const first = await submit(c, 100, 'utr000001');
    await submit(c, 50, 'UTR000002');
    // The list is newest first and gives the UTR back in the case it was typed in, although
    // duplicates are found regardless of case.
    const list = (await call(app, 'GET', 'payments/submit', c.token)).body.data;
    expect(list.map((s: { utr_no: string }) => s.utr_no)).toEqual(['UTR000002', 'utr000001']);
    const rej = await call(app, 'POST', `admin/submissions/${first.body.data.id}/reject`, admin, {
      reason: 'Not received',
    });
    expect(rej.body.data).toMatchObject({ status: 'rejected', reject_reason: 'Not received' });
    // A rejection is final: the same submission can't be approved afterwards. The customer has to
    // submit again, as happens below.
    expect((await approve(first.body.data.id)).status).toBe(409);
    const notes = (await call(app, 'GET', 'notifications', c.token)).body.data;
    expect(notes[0]).toMatchObject({ type: 'deposit', title: 'Deposit rejected', is_read: false });
    expect(notes[0].message).toContain('Not received');
    // The same number in upper case is accepted now that its first submission is rejected. It is
    // pending again, so the balance below is still 0.
    expect((await submit(c, 100, 'UTR000001')).status).toBe(200);
    expect(await balance(c)).toBe(0);
  });

  it('an approved UTR stays taken for everyone', async () => {
    const a = await register(app);
    const b = await register(app);
    await approve((await submit(a, 100, 'TAKEN00001')).body.data.id);
    // Another customer and another case on purpose: the UTR is unique across accounts, and lower
    // case doesn't get round that.
    const res = await submit(b, 100, 'taken00001');
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('This UTR has already been submitted');
  });

  it('the referrer gets the bonus once, when the friend’s plan deposits reach ₹1,000', async () => {
    const referrer = await register(app);
    // A customer's username serves as the referral code and is matched regardless of case.
    const friend = await register(app, { referral_code: referrer.username.toUpperCase() });
    const earned = async () =>
      (await call(app, 'GET', 'referrals', referrer.token)).body.data.total_earnings;
    // Straight into the wallet: withdrawable at once, so they never count.
    await approve((await submit(friend, 1500, 'REFWALLET1')).body.data.id);
    expect(await earned()).toBe(0);
    const plan = await call(app, 'POST', 'plans', friend.token, {
      amount: 400,
      duration: '3_months',
      payment_frequency: 'monthly',
    });
    // Returns the referrer's total after each approval, so every call below is one step of a
    // running sum. The calls must be awaited in turn, since each expectation depends on the
    // deposits before it.
    const toPlan = async (amount: number, utr: string) => {
      await approve((await submit(friend, amount, utr, plan.body.data.id)).body.data.id);
      return earned();
    };
    // The plan deposits add up to 400, 999, 1000 and 1100. The bonus of 10000 paise, ₹100, appears
    // at exactly 1000, and the fourth deposit doesn't add another. The plan's total of 1200 leaves
    // room for all four.
    expect(await toPlan(400, 'REFPLAN001')).toBe(0);
    expect(await toPlan(599, 'REFPLAN002')).toBe(0);
    expect(await toPlan(1, 'REFPLAN003')).toBe(100);
    expect(await toPlan(100, 'REFPLAN004')).toBe(100);
    const stats = (await call(app, 'GET', 'dashboard/stats', referrer.token)).body.data;
    expect(stats).toMatchObject({ referral_earnings: 100, wallet_balance: 100 });
    // A single credit in the whole list shows that the bonus was really paid into the wallet, and
    // once, not merely reported in the earnings figure.
    const tx = (await call(app, 'GET', 'wallet/transactions', referrer.token)).body.data;
    expect(tx).toEqual([expect.objectContaining({ type: 'credit', amount: 100 })]);
  });

  it('₹1 deposits earn no bonus, and what overflows a plan into the wallet does not count', async () => {
    const referrer = await register(app);
    const friend = await register(app, { referral_code: referrer.username });
    // These go straight to the wallet and make up 3 of the 308 expected at the end.
    for (let i = 1; i <= 3; i++)
      await approve((await submit(friend, 1, `REFONEW${i}`)).body.data.id);
    const plan = (await newPlan(friend, 300)).body.data; // 3 × ₹300
    for (let i = 1; i <= 5; i++) {
      await approve((await submit(friend, 1, `REFONEP${i}`, plan.id)).body.data.id);
    }
    // Each fits what is open when submitted; together they overshoot the plan by ₹305.
    const a = await submit(friend, 600, 'REFOVER001', plan.id);
    // Submitted while 895 of the plan's 900 is open, so both payments of 600 pass. The first
    // approval leaves 295 open; the second puts 295 into the plan and 305 into the wallet, which
    // with the 3 from before makes 308.
    const b = await submit(friend, 600, 'REFOVER002', plan.id);
    await approve(a.body.data.id);
    await approve(b.body.data.id);
    expect(await balance(friend)).toBe(308);
    const earned = (await call(app, 'GET', 'referrals', referrer.token)).body.data;
    // The friend deposited 1208 in all, but just 900 of it reached the plan, below the 1000 that
    // earns the bonus. The friend still counts as a referral.
    expect(earned).toMatchObject({ count: 1, total_earnings: 0 });
    expect(await balance(referrer)).toBe(0);
  });
});

describe('wallet requests', () => {
  it('a withdrawal is held at once; paid stays out, rejected comes back as a refund', async () => {
    const c = await register(app);
    await fundWallet(app, c, admin, 1000);
    // Sent twice unchanged: equal requests are two separate withdrawals, not one repeated. The
    // stored details come back trimmed and in upper case.
    const body = { amount: 400, payout_details: ' 1234567890 hdfc0001234 ', payout_method: 'bank' };
    const w1 = (await call(app, 'POST', 'wallet/withdraw', c.token, body)).body.data;
    expect(w1).toMatchObject({ status: 'pending', payout_details: '1234567890 HDFC0001234' });
    const w2 = (await call(app, 'POST', 'wallet/withdraw', c.token, body)).body.data;
    // Both amounts have left the balance although neither request is decided: 1000 − 400 − 400 =
    // 200. This keeps money already asked for from being spent again.
    expect(await balance(c)).toBe(200);
    await call(app, 'POST', `admin/withdrawals/${w1.id}/paid`, admin);
    await call(app, 'POST', `admin/withdrawals/${w2.id}/reject`, admin, {
      reason: 'Account closed',
    });
    // A rejected withdrawal has been refunded, so marking it paid must fail; otherwise the
    // customer would have the money twice.
    expect((await call(app, 'POST', `admin/withdrawals/${w2.id}/paid`, admin)).status).toBe(409);
    expect(await balance(c)).toBe(600);
    const types = (await call(app, 'GET', 'wallet/transactions', c.token)).body.data.map(
      (t: { type: string }) => t.type,
    );
    // Newest first. Marking the first withdrawal paid adds no entry, because its debit was written
    // when it was requested; the rejection adds the refund that brings 200 back to 600.
    expect(types).toEqual(['refund', 'debit', 'debit', 'credit']);
    const kinds = (await call(app, 'GET', 'wallet/transactions', c.token)).body.data.map(
      (t: { kind: string }) => t.kind,
    );
    // The kind is finer than the type: it says that a debit was a withdrawal.
    expect(kinds).toEqual(['refund', 'withdrawal', 'withdrawal', 'credit']);
  });

  it('takes the IFSC in its own field, stores it as older builds did, and lists the outcome', async () => {
    const c = await register(app);
    await fundWallet(app, c, admin, 1000);
    // The extra fields are spread in last, so each call chooses whether the IFSC comes apart or
    // inside the payout details.
    const bank = (body: object) =>
      call(app, 'POST', 'wallet/withdraw', c.token, {
        amount: 300,
        payout_method: 'bank',
        ...body,
      });
    const apart = (await bank({ payout_details: ' 50100123456789 ', payout_ifsc: 'hdfc0001234' }))
      .body.data;
    const combined = (await bank({ payout_details: '50100123456789 HDFC0001234' })).body.data;
    // Both ways of sending the bank details must end in the same stored text, so whoever reads a
    // withdrawal has one format to handle.
    expect(apart.payout_details).toBe('50100123456789 HDFC0001234');
    expect(combined.payout_details).toBe(apart.payout_details);
    await call(app, 'POST', `admin/withdrawals/${apart.id}/paid`, admin, {
      payout_reference: 'hdfcr52027010300001',
    });
    await call(app, 'POST', `admin/withdrawals/${combined.id}/reject`, admin, {
      reason: 'Account closed',
    });
    const list = (await call(app, 'GET', 'wallet/withdrawals', c.token)).body.data;
    // Newest first, so the second request leads. The payout reference is stored in upper case and
    // stays null on the rejected request.
    expect(list).toEqual([
      expect.objectContaining({
        id: combined.id,
        status: 'rejected',
        reject_reason: 'Account closed',
        payout_reference: null,
      }),
      expect.objectContaining({
        id: apart.id,
        status: 'paid',
        payout_reference: 'HDFCR52027010300001',
      }),
    ]);
  });

  it('one pending purchase request at a time; a decision allows the next', async () => {
    const c = await register(app);
    const first = await call(app, 'POST', 'wallet/purchases', c.token);
    expect(first.body).toMatchObject({ success: true, data: { status: 'pending' } });
    const again = await call(app, 'POST', 'wallet/purchases', c.token);
    // The refusal depends on the first request still being pending; completing it below is what
    // lets the next one through.
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('You already have a pending purchase request');
    await call(app, 'POST', `admin/purchases/${first.body.data.id}/complete`, admin);
    expect((await call(app, 'POST', 'wallet/purchases', c.token)).status).toBe(200);
    const list = (await call(app, 'GET', 'wallet/purchases', c.token)).body.data;
    expect(list.map((p: { status: string }) => p.status)).toEqual(['pending', 'completed']);
  });
});

describe('investments', () => {
  it('the dashboard sums the active ones only', async () => {
    const c = await register(app);
    // Investments are opened by the admin for a username, not by the customer. The return amount
    // is merely filled in; the sums checked here don't use it.
    const open = (amount: number, interest: number) =>
      call(app, 'POST', 'admin/investments', admin, {
        username: c.username,
        investment_amount: amount,
        duration_months: 12,
        monthly_interest: interest,
        return_amount: amount * 1.1,
      });
    await open(10000, 100);
    const second = (await open(5000, 50.25)).body.data;
    let stats = (await call(app, 'GET', 'dashboard/stats', c.token)).body.data;
    expect(stats).toMatchObject({ total_invested: 15000, monthly_interest: 150.25 });
    await call(app, 'POST', `admin/investments/${second.id}/status`, admin, {
      status: 'completed',
    });
    // Fetched again because the earlier answer is a snapshot. Completing the second investment
    // takes both its 5000 and its 50.25 a month out of the sums.
    stats = (await call(app, 'GET', 'dashboard/stats', c.token)).body.data;
    expect(stats).toMatchObject({ total_invested: 10000, monthly_interest: 100 });
  });

  it('a cancellation request waits for an admin, who is notified, and can approve or reject it', async () => {
    const c = await register(app);
    const inv = (
      await call(app, 'POST', 'admin/investments', admin, {
        username: c.username,
        investment_amount: 1000,
        duration_months: 6,
        monthly_interest: 10,
        return_amount: 1060,
      })
    ).body.data;
    const req = await call(app, 'POST', 'investments/cancel', c.token, { investment_id: inv.id });
    expect(req.body).toMatchObject({ success: true, message: 'Cancellation request submitted' });
    // One open request per investment: a second is refused while the first is undecided.
    expect(
      (await call(app, 'POST', 'investments/cancel', c.token, { investment_id: inv.id })).status,
    ).toBe(409);
    const adminNotes = (await call(app, 'GET', 'notifications', admin)).body.data;
    expect(adminNotes[0]).toMatchObject({ title: 'Cancellation requested' });
    const pending = (
      await call(app, 'GET', 'admin/investments/cancellations?status=pending', admin)
    ).body.data;
    expect(pending).toEqual([
      expect.objectContaining({ investment_id: inv.id, username: c.username }),
    ]);

    // The route takes the id of the cancellation request, not of the investment, which is why the
    // pending list is read first.
    await call(app, 'POST', `admin/investments/cancellations/${pending[0].id}/reject`, admin, {
      reason: 'Locked in',
    });
    // A rejection leaves the investment running and shows on it as the outcome of the last
    // request.
    expect((await call(app, 'GET', 'investments', c.token)).body.data[0]).toMatchObject({
      status: 'active',
      cancellation_status: 'rejected',
    });
    // After a rejection the customer may ask again. That makes a new request with its own id, and
    // the approval has to use it.
    const again = await call(app, 'POST', 'investments/cancel', c.token, { investment_id: inv.id });
    await call(app, 'POST', `admin/investments/cancellations/${again.body.data.id}/approve`, admin);
    expect((await call(app, 'GET', 'investments', c.token)).body.data[0].status).toBe('cancelled');
    // Once cancelled, the investment takes no further request.
    expect(
      (await call(app, 'POST', 'investments/cancel', c.token, { investment_id: inv.id })).status,
    ).toBe(409);
  });

  it('a request for an investment completed meanwhile cannot turn it into a cancelled one', async () => {
    const c = await register(app);
    const inv = (
      await call(app, 'POST', 'admin/investments', admin, {
        username: c.username,
        investment_amount: 1000,
        duration_months: 6,
        monthly_interest: 10,
        return_amount: 1060,
      })
    ).body.data;
    const req = await call(app, 'POST', 'investments/cancel', c.token, { investment_id: inv.id });
    // The admin completes the investment while the request is still open, which sets up the
    // conflict the approval then runs into.
    await call(app, 'POST', `admin/investments/${inv.id}/status`, admin, { status: 'completed' });
    // Within this test the name hides the helper above, which approves deposit submissions.
    const approve = await call(
      app,
      'POST',
      `admin/investments/cancellations/${req.body.data.id}/approve`,
      admin,
    );
    expect(approve.status).toBe(409);
    expect(approve.body.message).toMatch(/no longer active/);
    // The refused approval changes neither side: the investment stays completed and the request
    // stays pending.
    expect((await call(app, 'GET', 'investments', c.token)).body.data[0]).toMatchObject({
      status: 'completed',
      cancellation_status: 'pending',
    });
    // Rejecting is still possible when approving isn't, so a request overtaken by events can be
    // closed.
    const reject = await call(
      app,
      'POST',
      `admin/investments/cancellations/${req.body.data.id}/reject`,
      admin,
      { reason: 'The investment has matured' },
    );
    expect(reject.status).toBe(200);
  });
});

describe('accounts', () => {
  // The title uses the first column alone; the others are the field that clashes and the message
  // expected for it.
  it.each([
    ['username, in another case', { username: 'TAKEN.name' }, 'Username is already taken'],
    ['e-mail, in another case', { email: 'Taken@Example.com' }, 'Email is already registered'],
    ['phone', { phone: '9999999999' }, 'Phone number is already registered'],
  ])('a taken %s is 409', async (_what, fields, message) => {
    // The same account is registered in each case, which works because every case runs against
    // data of its own.
    await register(app, {
      username: 'taken.name',
      email: 'taken@example.com',
      phone: '9999999999',
    });
    // The defaults differ from the existing account, and the fields spread in last replace or add
    // a single one, so the 409 can come from that field alone.
    const res = await call(app, 'POST', 'auth/register', undefined, {
      username: 'fresh_name',
      phone: '9888888888',
      full_name: 'Fresh',
      password: 'secret123',
      ...fields,
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe(message);
  });

  it('an admin cannot be a referrer; an empty referral code counts as none', async () => {
    const { username } = await makeAdmin(app);
    // The register helper throws with the server's message when a registration is refused, unlike
    // call, whose response carries the status.
    await expect(register(app, { referral_code: username })).rejects.toThrow(
      'Invalid referral code',
    );
    const c = await register(app, { referral_code: '' });
    expect((await call(app, 'GET', 'auth/me', c.token)).body.data.referral_code).toBe(c.username);
  });

  it('the profile update changes name and e-mail, refusing another customer’s e-mail', async () => {
    await register(app, { email: 'first@example.com' });
    const c = await register(app);
    // The case differs from the registered address on purpose: e-mails are compared regardless of
    // case here too.
    const clash = await call(app, 'POST', 'profile', c.token, {
      full_name: 'X',
      email: 'FIRST@example.com',
    });
    expect(clash.status).toBe(409);
    const ok = await call(app, 'POST', 'profile', c.token, {
      full_name: ' Asha Rao ',
      email: 'asha@example.com',
    });
    expect(ok.body).toMatchObject({ success: true, message: 'Profile updated successfully' });
    // Read back with a separate request to show that the update was stored, with the spaces around
    // the name removed.
    expect((await call(app, 'GET', 'profile', c.token)).body.data).toMatchObject({
      full_name: 'Asha Rao',
      email: 'asha@example.com',
    });
  });

  it('notifications: one marks the customer’s own, {} marks all', async () => {
    const c = await register(app);
    // Sent one after another, not in parallel, so that the newest-first order checked below is
    // certain.
    for (const title of ['One', 'Two']) {
      await call(app, 'POST', 'admin/notifications', admin, {
        username: c.username,
        type: 'general',
        title,
        message: 'Hello',
      });
    }
    const [two, one] = (await call(app, 'GET', 'notifications', c.token)).body.data;
    expect([two.title, one.title]).toEqual(['Two', 'One']);
    await call(app, 'POST', 'notifications', c.token, { id: one.id });
    let list = (await call(app, 'GET', 'notifications', c.token)).body.data;
    // The list is newest first, so the marked older notification is the second entry and the newer
    // one stays unread.
    expect(list.map((n: { is_read: boolean }) => n.is_read)).toEqual([false, true]);
    await call(app, 'POST', 'notifications', c.token, {});
    list = (await call(app, 'GET', 'notifications', c.token)).body.data;
    expect(list.every((n: { is_read: boolean }) => n.is_read)).toBe(true);
    // The dashboard's unread count has to agree with the list once everything is marked.
    expect(
      (await call(app, 'GET', 'dashboard/stats', c.token)).body.data.unread_notifications,
    ).toBe(0);
  });

  it('admin users list carries balances and no secrets', async () => {
    const c = await register(app);
    await fundWallet(app, c, admin, 12.5);
    const users = (await call(app, 'GET', 'admin/users', admin)).body.data;
    // The list holds other accounts as well, so the customer's row is found by id, not by
    // position.
    const row = users.find((u: { id: number }) => u.id === c.id);
    expect(row).toMatchObject({ username: c.username, wallet_balance: 12.5, role: 'user' });
    // Searches the whole answer as text, so a hash or a field name containing "password" fails the
    // test in whichever row or depth it appears.
    expect(JSON.stringify(users)).not.toMatch(/argon2|password/);
  });
});
