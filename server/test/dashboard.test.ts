/*
 * Builds a customer's history through the API and compares the dashboard with figures worked out
 * by hand. A second customer gets much of the same history, so a sum that took in other accounts'
 * rows would come out too high. The order of the steps matters: money is approved before the
 * notifications are marked read, and one more is sent after that. A customer with no history is
 * checked last.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

let app: FastifyInstance;
let admin: string;
beforeEach(async () => {
  // Both amounts are in paise: a ₹50 bonus from a deposit of ₹1,000, which is exactly what the
  // friend pays.
  app = await makeApp({
    referralBonusPaise: 5000,
    referralQualifyingPaise: 100_000,
    // The bonus is paid at the qualifying approval, as these figures expect.
    referralHoldDays: 0,
  });
  admin = (await makeAdmin(app)).token;
});
afterEach(() => app.close());

const ok = async (reply: Promise<{ status: number; body: { data: { id: number } } }>) => {
  const res = await reply;
  expect(res.status).toBe(200);
  return res.body.data;
};
/**
 * The return is the amount plus six months' interest, to match the duration: 5,000 at 50 a month
 * gives 5,300.
 */
const invest = (c: Customer, amount: number, monthly: number) =>
  ok(
    call(app, 'POST', 'admin/investments', admin, {
      username: c.username,
      investment_amount: amount,
      duration_months: 6,
      monthly_interest: monthly,
      return_amount: amount + 6 * monthly,
    }),
  );
let utr = 0;
/**
 * Leaves the payment pending; callers approve the ones that should count as deposits. Without a
 * plan the key is left out of the body altogether.
 */
const submit = (c: Customer, amount: number, plan_id?: number) =>
  ok(
    call(app, 'POST', 'payments/submit', c.token, {
      amount,
      utr_no: `DASH${++utr}UTR`,
      ...(plan_id ? { plan_id } : {}),
    }),
  );

/** Everything the dashboard counts, for `c`, and some of the same for `noise`. */
async function history(c: Customer, noise: Customer) {
  for (const who of [c, noise]) {
    await fundWallet(app, who, admin, 300);
    await invest(who, 5000, 50);
    const old = await invest(who, 2000, 20);
    // Cancelling pays the 2,000 into the wallet and takes it out of the invested total and the
    // monthly interest.
    await ok(
      call(app, 'POST', `admin/investments/${old.id}/status`, admin, { status: 'cancelled' }),
    );
    const cancelled = await ok(
      call(app, 'POST', 'plans', who.token, {
        amount: 100,
        duration: '3_months',
        payment_frequency: 'monthly',
      }),
    );
    await ok(call(app, 'POST', 'plans/cancel', who.token, { plan_id: cancelled.id }));
    await submit(who, 40);
  }
  const plan = await ok(
    call(app, 'POST', 'plans', c.token, {
      amount: 1000,
      duration: '3_months',
      payment_frequency: 'monthly',
    }),
  );
  // A friend's plan deposit of ₹1,000 pays c the referral bonus.
  const friend = await register(app, { referral_code: c.username });
  // Signs up and pays nothing: one more referral for c, with no bonus. The next one belongs to the
  // other customer and must not be counted.
  await register(app, { referral_code: c.username });
  await register(app, { referral_code: noise.username });
  const friendPlan = await ok(
    call(app, 'POST', 'plans', friend.token, {
      amount: 1000,
      duration: '3_months',
      payment_frequency: 'monthly',
    }),
  );
  const sub = await submit(friend, 1000, friendPlan.id);
  await ok(call(app, 'POST', `admin/submissions/${sub.id}/approve`, admin));
  const paid = await submit(c, 250, plan.id);
  // Goes into the plan and not the wallet, yet counts as a deposit: 300 + 250 = 550. The 10 after
  // it stays pending and out of the plan's paid amount.
  await ok(call(app, 'POST', `admin/submissions/${paid.id}/approve`, admin));
  await submit(c, 10, plan.id);
  // All read, then one more unread.
  await call(app, 'POST', 'notifications', c.token, {});
  await call(app, 'POST', 'admin/notifications', admin, {
    username: c.username,
    title: 'Hello',
    message: 'One unread',
  });
  return plan;
}

it('the dashboard counts and sums the customer’s own rows, each kind as it stands now', async () => {
  const c = await register(app);
  const noise = await register(app);
  const plan = await history(c, noise);
  const stats = await call(app, 'GET', 'dashboard/stats', c.token);
  expect(stats.status).toBe(200);
  expect(stats.body.data).toEqual({
    // ₹300 funded + ₹50 bonus + the ₹2,000 of the cancelled investment; the ₹250 went into the
    // plan, the cancelled plan had nothing.
    wallet_balance: 2350,
    total_deposited: 550,
    deposits_count: 2,
    referral_earnings: 50,
    referrals_count: 2,
    total_invested: 5000,
    monthly_interest: 50,
    plans_count: 2,
    unread_notifications: 1,
    // ₹40 and ₹10 wait for a decision.
    pending_payments: 2,
    active_plan: expect.objectContaining({ id: plan.id, status: 'active', paid_amount: 250 }),
  });
  // With no rows to add up, the sums must be 0 and the plan null, not missing.
  const fresh = await register(app);
  expect((await call(app, 'GET', 'dashboard/stats', fresh.token)).body.data).toEqual({
    wallet_balance: 0,
    total_deposited: 0,
    deposits_count: 0,
    referral_earnings: 0,
    referrals_count: 0,
    total_invested: 0,
    monthly_interest: 0,
    plans_count: 0,
    unread_notifications: 0,
    pending_payments: 0,
    active_plan: null,
  });
});
