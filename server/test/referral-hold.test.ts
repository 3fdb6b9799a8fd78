// The referral bonus held until the friend's plan savings have stayed saved: a plan paid in and
// cancelled earns nothing, a kept one pays once at the settle date, whoever runs the job.
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { Value } from '@sinclair/typebox/value';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli, type CliIo } from '../src/cli.js';
import type { Config } from '../src/config.js';
import { ReferralsSchema } from '../src/schemas.js';
import { createServices } from '../src/services/index.js';
import {
  call,
  freshDatabaseUrl,
  makeAdmin,
  makeApp,
  register,
  yieldAfterEachQuery,
  type Customer,
} from './helpers.js';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice empties the list while handing over the apps, so the next test's cleanup does not close
  // them again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/** 20:00 UTC, which is 01:30 the next day in India: the hold counts in the service's days. */
const eveningUtc = (date: string) => new Date(`${date}T20:00:00Z`);

/**
 * Calls `onListed` after the query that lists the due bonuses (the first read of the table
 * once armed) and waits for what it returns before answering it.
 */
function afterListing(onListed: () => Promise<void> | void) {
  let armed = false;
  // Query ids link the two hooks: transformQuery can recognise the listing but cannot wait, while
  // transformResult can wait but does not see the query's table.
  const listings = new Set<unknown>();
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      const node = args.node as {
        kind: string;
        from?: { froms: { table?: { identifier?: { name: string } } }[] };
      };
      const table = node.from?.froms[0]?.table?.identifier?.name;
      // Disarming on the first match makes this one-shot, so later reads of the table pass through
      // without waiting.
      if (armed && node.kind === 'SelectQueryNode' && table === 'referral_bonuses') {
        armed = false;
        listings.add(args.queryId);
      }
      return args.node;
    },
    transformResult: async (args) => {
      // delete returns true just for the recorded id, so other results go straight back. The rows
      // have already been read at this point; the runner simply does not receive them until
      // onListed has resolved.
      if (listings.delete(args.queryId)) await onListed();
      return args.result;
    },
  };
  return { plugin, arm: () => (armed = true) };
}

/**
 * Shared by all tests in this file, so payment references do not repeat, even where two apps use
 * one database.
 */
let utr = 0;

/**
 * Builds an app with one admin and one referrer, and returns helpers bound to them. The app reads
 * the time through a closure over clock, so setDay moves the date for later calls without
 * rebuilding anything.
 */
async function world(overrides: Partial<Config> = {}, plugins: KyselyPlugin[] = []) {
  // 20:00 UTC on 2 January is already 3 January in India, so a 30-day hold started now ends on 2
  // February.
  let clock = eveningUtc('2027-01-02');
  const app = await makeApp(overrides, { now: () => clock, kyselyPlugins: plugins });
  apps.push(app);
  // Sessions run out as the clock moves by weeks, so the services are called directly.
  const s = app.kalvora.services;
  const admin = await makeAdmin(app);
  const referrer = await register(app);

  return {
    app,
    referrer,
    setDay(date: string) {
      clock = eveningUtc(date);
    },
    // The referrer's username serves as the referral code, which ties the new customer to this
    // referrer.
    friend: () => register(app, { referral_code: referrer.username }),
    /** A new plan of 3 monthly ₹400 instalments (₹1,200 in all). */
    async plan(friend: Customer) {
      const plan = await s.plans.create(friend.id, {
        amount: 400,
        duration: '3_months',
        payment_frequency: 'monthly',
      });
      return plan.id;
    },
    // Submitting alone does not count as saving; the approval does, and that is where the bonus
    // gets booked. Amounts here are rupees, while the ledger and config hold paise.
    async pay(friend: Customer, planId: number, amount: number) {
      const sub = await s.payments.submit(friend.id, {
        amount,
        utr_no: `HOLD${++utr}X${friend.id}`,
        plan_id: planId,
      });
      await s.payments.approve(sub.id, admin.id);
    },
    cancel: (friend: Customer, planId: number) => s.plans.cancel(friend.id, planId),
    settle: () => s.referrals.settleDue(),
    referrals: () => s.referrals.summary(referrer.id, referrer.username),
    // Reads the ledger itself rather than the summary, so a double credit would show up as an
    // extra row.
    bonuses: () =>
      app.kalvora.dialect.db
        .selectFrom('ledger')
        .select(['user_id', 'amount_paise', 'ref_id'])
        .where('ref_kind', '=', 'referral')
        .orderBy('ref_id')
        .execute(),
    balance: async (c: Customer) => (await s.wallet.balance(c.id)).balance,
    referralNotes: async () =>
      (await s.notifications.list(referrer.id)).filter((n) => n.type === 'referral'),
  };
}

describe('the default hold of 30 days', () => {
  it('books the bonus as pending at the qualifying approval and pays it once at the settle date', async () => {
    const w = await world();
    const friend = await w.friend();
    const plan = await w.plan(friend);
    // ₹400 is below the qualifying ₹1,000, so the friend still waits. The next payment of ₹600
    // brings the total to exactly ₹1,000, which is enough.
    await w.pay(friend, plan, 400);
    expect((await w.referrals()).friends).toEqual([
      { username: friend.username, saved_amount: 400, status: 'waiting' },
    ]);
    await w.pay(friend, plan, 600);
    // As the customer reads it, through the route's schema.
    const answer = await call(w.app, 'GET', 'referrals', w.referrer.token);
    expect(Value.Check(ReferralsSchema, answer.body.data)).toBe(true);
    expect(answer.body.data).toMatchObject({
      total_earnings: 0,
      bonus_amount: 100,
      qualifying_total: 1000,
      hold_days: 30,
      // Approved on 3 January in India (20:00 UTC on the 2nd): due 30 of its days later.
      friends: [{ saved_amount: 1000, status: 'pending', bonus_due_date: '2027-02-02' }],
    });

    w.setDay('2027-01-31'); // 1 February in India
    expect(await w.settle()).toEqual({ skipped: false, paid: [], returned: [] });
    w.setDay('2027-02-01'); // 2 February in India
    expect(await w.settle()).toEqual({ skipped: false, paid: [friend.id], returned: [] });
    // The clock has not moved since the paying run, so this shows that a repeated run finds
    // nothing left to pay.
    expect((await w.settle()).paid).toEqual([]);

    expect(await w.bonuses()).toEqual([
      { user_id: w.referrer.id, amount_paise: 10000, ref_id: friend.id },
    ]);
    expect(await w.balance(w.referrer)).toBe(100);
    expect(await w.referrals()).toMatchObject({
      total_earnings: 100,
      friends: [{ status: 'paid', paid_bonus: 100, saved_amount: 1000 }],
    });
    expect(await w.referralNotes()).toHaveLength(1);
  });

  it('pays nothing for a plan cancelled before the hold ends; new savings start a new hold', async () => {
    const w = await world();
    const friend = await w.friend();
    const first = await w.plan(friend);
    await w.pay(friend, first, 1000);
    // This is 13 January in India, ten days into the first hold.
    w.setDay('2027-01-12');
    await w.cancel(friend, first);
    // Refunded to the wallet, where it could be withdrawn: the bonus waits again at once.
    expect(await w.balance(friend)).toBe(1000);
    expect((await w.referrals()).friends).toEqual([
      { username: friend.username, saved_amount: 0, status: 'waiting' },
    ]);

    // 15 January in India, so the new hold runs 30 days from there to 14 February and takes
    // nothing over from the first one.
    w.setDay('2027-01-14');
    const second = await w.plan(friend);
    await w.pay(friend, second, 1000);
    expect((await w.referrals()).friends[0]).toMatchObject({
      status: 'pending',
      bonus_due_date: '2027-02-14',
    });
    w.setDay('2027-02-10'); // the first hold's end has passed
    expect((await w.settle()).paid).toEqual([]);
    // 14 February in India, the due date itself: the bonus is payable on that day, not the day
    // after.
    w.setDay('2027-02-13');
    expect((await w.settle()).paid).toEqual([friend.id]);
    expect(await w.bonuses()).toHaveLength(1);
    expect(await w.balance(w.referrer)).toBe(100);
  });

  it('returns the bonus to waiting when the savings no longer reach the total at the settle date', async () => {
    const w = await world();
    const friend = await w.friend();
    await w.pay(friend, await w.plan(friend), 1000);
    // The total was raised during the hold; the job judges by the rule of its day.
    const { dialect, config } = w.app.kalvora;
    // A second set of services on the same database, with its own clock and a qualifying total of
    // 120,000 paise (₹1,200). The friend's ₹1,000 is now short, and 6 February in India is past
    // the due date.
    const raised = createServices(dialect, { ...config, referralQualifyingPaise: 120_000 }, () =>
      eveningUtc('2027-02-05'),
    );
    expect(await raised.referrals.settleDue()).toEqual({
      skipped: false,
      paid: [],
      returned: [friend.id],
    });
    // This summary comes from the first services, whose total is still ₹1,000, yet the friend is
    // waiting: the job's decision is stored, not worked out again on reading. toEqual also proves
    // that no due date is left behind.
    expect((await w.referrals()).friends[0]).toEqual({
      username: friend.username,
      saved_amount: 1000,
      status: 'waiting',
    });
    expect(await w.bonuses()).toEqual([]);
  });

  it('leaves a due bonus pending while bonuses are switched off', async () => {
    const w = await world();
    const friend = await w.friend();
    await w.pay(friend, await w.plan(friend), 1000);
    const { dialect, config } = w.app.kalvora;
    const off = createServices(dialect, { ...config, referralBonusPaise: 0 }, () =>
      eveningUtc('2027-02-05'),
    );
    // The bonus is past its due date but appears in neither list: with the bonus at 0 the job must
    // not treat it as paid or send it back to waiting.
    expect(await off.referrals.settleDue()).toEqual({ skipped: false, paid: [], returned: [] });
    expect((await w.referrals()).friends[0]).toMatchObject({ status: 'pending' });
    // The normal services share the database, so they find the same pending bonus and pay it once
    // the clock is past its date.
    w.setDay('2027-02-05');
    expect((await w.settle()).paid).toEqual([friend.id]);
  });
});

it('settle-referrals on the command line says what it did', async () => {
  const w = await world();
  const friend = await w.friend();
  await w.pay(friend, await w.plan(friend), 1000);
  const out: string[] = [];
  // Both streams go into one array, so an unexpected error line would make the final comparison
  // fail.
  const io: CliIo = {
    out: (l) => out.push(l),
    err: (l) => out.push(l),
    readPassword: async () => '',
  };
  w.setDay('2027-02-01');
  expect(await runCli(['settle-referrals'], w.app.kalvora.services, io)).toBe(0);
  // A run with nothing to pay is still a success and exits with 0.
  expect(await runCli(['settle-referrals'], w.app.kalvora.services, io)).toBe(0);
  expect(out).toEqual([
    'Referral bonuses: 1 paid, 0 back to waiting',
    'Referral bonuses: 0 paid, 0 back to waiting',
  ]);
});

it('with no hold pays at the qualifying approval, once', async () => {
  const w = await world({ referralHoldDays: 0 });
  const friend = await w.friend();
  const plan = await w.plan(friend);
  await w.pay(friend, plan, 1000);
  // Raises the savings to ₹1,200, past the total a second time. A check that looked just at the
  // total would pay again here.
  await w.pay(friend, plan, 200);
  expect(await w.balance(w.referrer)).toBe(100);
  expect((await w.referrals()).friends[0]).toMatchObject({ status: 'paid', paid_bonus: 100 });
  // Nothing is left pending, since the bonus was paid during the approval itself.
  expect(await w.settle()).toEqual({ skipped: false, paid: [], returned: [] });
});

describe('two runners settling at once', () => {
  // The number is how many minutes the second runner's clock is ahead. At 0 it finds the lease
  // held and skips; at 20 it regards the lease as run out and works alongside the first.
  it.each([
    ['the second waits out the first one’s lease', 0],
    ['the second’s clock is past the first one’s lease, so both run', 20],
  ])('pays each bonus once: %s', async (_case, minutesAhead) => {
    const databaseUrl = await freshDatabaseUrl();
    // The first runner takes the lease and lists the due bonuses before the second starts, and
    // pays only once the second has listed the same ones (or ended).
    let secondListed!: () => void;
    const listedBySecond = new Promise<void>((resolve) => (secondListed = resolve));
    let firstListed!: () => void;
    const listedByFirst = new Promise<void>((resolve) => (firstListed = resolve));
    // Signals that the first runner has its list, then holds that list back until the second has
    // read the table too. Both then try to pay from the same rows, which is the race under test.
    const first = afterListing(() => {
      firstListed();
      return listedBySecond;
    });
    const second = afterListing(() => secondListed());
    const w = await world({ databaseUrl }, [first.plugin, yieldAfterEachQuery]);
    const friends = [await w.friend(), await w.friend(), await w.friend()];
    for (const friend of friends) await w.pay(friend, await w.plan(friend), 1000);
    // Set after the payments, so the holds start on 3 January in India and are over by now, 4
    // February there.
    w.setDay('2027-02-03');
    // Another process: its own connection to the same database.
    const other = await makeApp(
      { databaseUrl },
      {
        now: () => new Date(eveningUtc('2027-02-03').getTime() + minutesAhead * 60_000),
        kyselyPlugins: [second.plugin, yieldAfterEachQuery],
      },
    );
    apps.push(other);
    // Armed after the setup, because a read of the table while paying would otherwise use up the
    // single trigger. The first runner would then not stop at its listing.
    first.arm();
    second.arm();
    // The second run starts once the first has listed. A skipped run never lists, so finally
    // releases the first runner; without it the case with 0 minutes would wait forever. Resolving
    // the promise twice has no effect.
    const runs = await Promise.all([
      w.settle(),
      listedByFirst.then(() => other.kalvora.services.referrals.settleDue().finally(secondListed)),
    ]);
    // Merges what both runs claim to have paid. The split between them is left open, but an id
    // paid by both would appear twice and break the equality. The friends registered one after
    // another, so their ids are expected in ascending order.
    expect(runs.flatMap((r) => r.paid).sort((a, b) => a - b)).toEqual(friends.map((f) => f.id));
    expect(runs.filter((r) => r.skipped)).toHaveLength(minutesAhead === 0 ? 1 : 0);
    // The reports alone could hide a double credit, so the ledger must hold exactly three rows of
    // 10,000 paise, matching the balance of ₹300 and the three notices below.
    expect(await w.bonuses()).toEqual(
      friends.map((f) => ({ user_id: w.referrer.id, amount_paise: 10000, ref_id: f.id })),
    );
    expect(await w.balance(w.referrer)).toBe(300);
    expect(await w.referralNotes()).toHaveLength(3);
  });
});
