// verify's check of the referral bonuses against the ledger: each corruption below leaves the
// balances agreeing with the ledger, so only that check can see it.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyDatabase } from '../src/verify.js';
import { makeAdmin, makeApp, register, type Customer } from './helpers.js';

interface Books {
  app: FastifyInstance;
  referrer: Customer;
  /** Their bonus is paid. */
  paid: Customer;
  /** Their bonus is still held. */
  held: Customer;
}

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

let utr = 0;

/** A referrer with two friends who saved the qualifying ₹1,000: one bonus paid, one held. */
async function referralBooks(): Promise<Books> {
  let clock = new Date('2027-01-02T20:00:00Z');
  const app = await makeApp({}, { now: () => clock });
  apps.push(app);
  const s = app.kalvora.services;
  const admin = await makeAdmin(app);
  const referrer = await register(app);
  const qualify = async () => {
    const friend = await register(app, { referral_code: referrer.username });
    const plan = await s.plans.create(friend.id, {
      amount: 400,
      duration: '3_months',
      payment_frequency: 'monthly',
    });
    const sub = await s.payments.submit(friend.id, {
      amount: 1000,
      utr_no: `VERIFYREF${++utr}X${friend.id}`,
      plan_id: plan.id,
    });
    await s.payments.approve(sub.id, admin.id);
    return friend;
  };
  const paid = await qualify();
  clock = new Date('2027-01-20T20:00:00Z');
  const held = await qualify();
  clock = new Date('2027-02-10T20:00:00Z');
  expect((await s.referrals.settleDue()).paid).toEqual([paid.id]);
  return { app, referrer, paid, held };
}

const run = (app: FastifyInstance, statement: ReturnType<typeof sql>) =>
  statement.execute(app.kalvora.dialect.db);

/** Moves the referrer's running totals with a planted change, so the balance checks agree. */
const shiftTotals = (b: Books, paise: number) =>
  run(
    b.app,
    sql`update customer_totals set balance_paise = balance_paise + ${paise},
      referral_paise = referral_paise + ${paise} where user_id = ${b.referrer.id}`,
  );

describe('verify checks the referral bonuses', () => {
  it('finds nothing wrong with a paid and a held bonus as the service books them', async () => {
    const b = await referralBooks();
    expect(await verifyDatabase(b.app.kalvora.dialect)).toEqual([]);
  });

  it.each<[string, (b: Books) => Promise<unknown>, RegExp]>([
    [
      'a paid bonus without its ledger credit',
      async (b) => {
        await run(b.app, sql`delete from ledger where ref_kind = 'referral'`);
        await shiftTotals(b, -10000);
      },
      /^referral bonus for friend (\d+) \(paid\): paid without a ledger credit$/,
    ],
    [
      'a paid bonus credited twice',
      async (b) => {
        await run(b.app, sql`drop index ledger_once`);
        await run(
          b.app,
          sql`insert into ledger (user_id, type, amount_paise, description, ref_kind, ref_id, created_at)
            select user_id, type, amount_paise, description, ref_kind, ref_id, created_at
            from ledger where ref_kind = 'referral'`,
        );
        await shiftTotals(b, 10000);
      },
      /^referral bonus for friend (\d+) \(paid\): credited 2 times in the ledger$/,
    ],
    [
      'a paid bonus of another amount than its credit',
      (b) =>
        run(
          b.app,
          sql`update referral_bonuses set bonus_paise = 5000 where friend_id = ${b.paid.id}`,
        ),
      /^referral bonus for friend (\d+) \(paid\): paid ₹50\.00 to customer \d+, but the ledger credits ₹100\.00 to customer \d+$/,
    ],
    [
      'a paid bonus credited to someone other than the referrer',
      (b) =>
        run(
          b.app,
          sql`update referral_bonuses set referrer_id = ${b.held.id} where friend_id = ${b.paid.id}`,
        ),
      /^referral bonus for friend (\d+) \(paid\): paid ₹100\.00 to customer \d+, but the ledger credits ₹100\.00 to customer \d+$/,
    ],
    [
      'a held bonus that was credited',
      (b) =>
        run(
          b.app,
          sql`update referral_bonuses set status = 'pending', paid_at = null where friend_id = ${b.paid.id}`,
        ),
      /^referral bonus for friend (\d+) \(pending\): not paid, yet the ledger credits ₹100\.00 to customer \d+$/,
    ],
    [
      'a referral credit with no bonus recorded',
      (b) => run(b.app, sql`delete from referral_bonuses where friend_id = ${b.paid.id}`),
      /^ledger entry \d+: a referral bonus of ₹100\.00 to customer \d+ for friend (\d+), who has no bonus recorded$/,
    ],
  ])('reports %s', async (_name, plant, report) => {
    const b = await referralBooks();
    await plant(b);
    const problems = await verifyDatabase(b.app.kalvora.dialect);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(report);
    expect(Number(report.exec(problems[0])![1])).toBe(b.paid.id);
  });
});
