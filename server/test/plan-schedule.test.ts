// A plan's instalments: when each falls due, how much of each the payments cover, and what the
// customer's plan answers and GET plans/:id/schedule say about them on a given day.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { instalmentsOf, scheduleSummary } from '../src/services/plan-schedule.js';
import { call, makeAdmin, makeApp, register } from './helpers.js';

/**
 * A test may start more than one app, as the time zone test does in its loop, so each one is
 * collected here.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so no app is closed again after a later
  // test.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/** Noon in India on that day, as the service's clock. */
const noonIst = (date: string) => new Date(`${date}T06:30:00Z`);

/**
 * Starts an app whose time stands still at noon in India on firstDay, with one admin and one
 * customer, and returns the steps the tests are written in. Without a zone the app runs on its
 * default setting.
 */
async function world(firstDay: string, zone?: string) {
  // The app is given a function that reads this variable, so setDay and setTime move time for an
  // app that is already running.
  let clock = noonIst(firstDay);
  const app = await makeApp(zone ? { serviceTimeZone: zone } : {}, { now: () => clock });
  apps.push(app);
  const admin = await makeAdmin(app);
  const customer = await register(app);
  // Counted up for each payment so that no two share a reference: PLANPAY00001, PLANPAY00002 and
  // so on.
  let utr = 0;
  // Sessions run out over the months a test moves through; the customer signs in again.
  const signIn = async () => {
    const res = await call(app, 'POST', 'auth/login', undefined, {
      username: customer.username,
      password: customer.password,
    });
    // The new token is stored on the shared customer object. Default arguments such as token =
    // customer.token are evaluated at each call, so later requests pick it up by themselves.
    customer.token = res.body.data.token;
  };
  return {
    app,
    customer,
    // The clock moves before the sign-in; the other way round, the new session would be dated on
    // the old day and could already have run out.
    async setDay(date: string) {
      clock = noonIst(date);
      await signIn();
    },
    // Takes an exact instant instead of a day, for the tests close to midnight where the UTC date
    // and the local date differ.
    async setTime(instant: string) {
      clock = new Date(instant);
      await signIn();
    },
    // The amount is one instalment in rupees, so the defaults open a plan of 6 × 500 = 3,000.
    async open(duration = '6_months', payment_frequency = 'monthly', amount = 500) {
      const res = await call(app, 'POST', 'plans', customer.token, {
        amount,
        duration,
        payment_frequency,
      });
      expect(res.status).toBe(200);
      return res.body.data as { id: number; instalments: number };
    },
    /** A plan deposit the customer reports and an admin approves. */
    async pay(planId: number, amount: number) {
      // Paying takes two steps, since a reported payment counts towards the plan only once an
      // admin approves it. Both answers are checked here, so a refused payment fails at once and
      // not in a later comparison.
      const sub = await call(app, 'POST', 'payments/submit', customer.token, {
        amount,
        utr_no: `PLANPAY${String(++utr).padStart(5, '0')}`,
        plan_id: planId,
      });
      expect(sub.status).toBe(200);
      const ok = await call(
        app,
        'POST',
        `admin/submissions/${sub.body.data.id}/approve`,
        admin.token,
      );
      expect(ok.status).toBe(200);
    },
    // Takes the first plan in the customer's list, which is undefined when there is none. The
    // preview tests rely on that to show that nothing was created.
    async plan() {
      return (await call(app, 'GET', 'plans', customer.token)).body.data[0];
    },
    // Returns the whole answer and not just the rows, so tests can look at the status, and lets
    // another customer's token be used.
    async schedule(planId: number, token = customer.token) {
      return call(app, 'GET', `plans/${planId}/schedule`, token);
    },
  };
}

describe('when instalments fall due', () => {
  // From a 31 January start: February's instalment on its last day, March's back on the 31st.
  it.each([
    ['daily', '3_months', 90, '2027-02-01', '2027-04-30'],
    ['daily', '6_months', 180, '2027-02-01', '2027-07-29'],
    ['daily', '9_months', 270, '2027-02-01', '2027-10-27'],
    ['daily', '1_year', 360, '2027-02-01', '2028-01-25'],
    ['daily', '2_years', 720, '2027-02-01', '2029-01-19'],
    ['weekly', '3_months', 13, '2027-02-07', '2027-04-25'],
    ['weekly', '6_months', 26, '2027-02-07', '2027-07-25'],
    ['weekly', '9_months', 39, '2027-02-07', '2027-10-24'],
    ['weekly', '1_year', 52, '2027-02-07', '2028-01-23'],
    ['weekly', '2_years', 104, '2027-02-07', '2029-01-21'],
    ['monthly', '3_months', 3, '2027-02-28', '2027-03-31'],
    ['monthly', '6_months', 6, '2027-02-28', '2027-06-30'],
    ['monthly', '9_months', 9, '2027-02-28', '2027-09-30'],
    ['monthly', '1_year', 12, '2027-02-28', '2027-12-31'],
    ['monthly', '2_years', 24, '2027-02-28', '2028-12-31'],
    ['manual', '3_months', 3, '2027-02-28', '2027-03-31'],
    ['manual', '1_year', 12, '2027-02-28', '2027-12-31'],
  ])(
    '%s for %s: %i instalments, the 2nd on %s, the last on %s',
    async (freq, dur, n, second, last) => {
      const w = await world('2027-01-31');
      const plan = await w.open(dur, freq);
      // instalments is set when the plan is created, and instalments_total comes with the schedule
      // figures; the two must agree.
      expect(plan).toMatchObject({ instalments: n, instalments_total: n, instalments_paid: 0 });
      const { status, body } = await w.schedule(plan.id);
      expect(status).toBe(200);
      const dates = body.data.map((r: { due_date: string }) => r.due_date);
      expect(body.data.map((r: { number: number }) => r.number)).toEqual(
        Array.from({ length: n }, (_, i) => i + 1),
      );
      // The first instalment falls on the start day itself, so the last is n - 1 steps later.
      // Daily for 3 months is 90 instalments, and 89 days after 31 January is 30 April; weekly is
      // 13, and 12 weeks after is 25 April.
      expect([dates[0], dates[1], dates.at(-1)]).toEqual(['2027-01-31', second, last]);
      // ISO dates sort as text in date order, so this shows that the dates rise, and the set size
      // after it that none repeats.
      expect([...dates].sort()).toEqual(dates);
      expect(new Set(dates).size).toBe(n);
    },
  );

  it('each month from the start, so a 31st start never drifts to the 28th', async () => {
    const w = await world('2027-01-31');
    const plan = await w.open('1_year', 'monthly');
    const dates = (await w.schedule(plan.id)).body.data.map(
      (r: { due_date: string }) => r.due_date,
    );
    // Each date is counted from the start and cut to the length of its month. Counting from the
    // previous instalment would keep the 28th from February onwards.
    expect(dates).toEqual([
      '2027-01-31',
      '2027-02-28',
      '2027-03-31',
      '2027-04-30',
      '2027-05-31',
      '2027-06-30',
      '2027-07-31',
      '2027-08-31',
      '2027-09-30',
      '2027-10-31',
      '2027-11-30',
      '2027-12-31',
    ]);
  });

  // Instalment numbers start at 1, so number 13 of a monthly plan is 12 months after the start.
  // From 29 February 2028 that is 28 February 2029, as that year has no 29th, and number 14 is
  // back on 29 March.
  it.each([
    [
      'monthly from 31 January of a leap year',
      '2028-01-31',
      'monthly',
      [1, 2, 3],
      ['2028-01-31', '2028-02-29', '2028-03-31'],
    ],
    [
      'monthly from 29 February, a year on',
      '2028-02-29',
      'monthly',
      [12, 13, 14],
      ['2029-01-29', '2029-02-28', '2029-03-29'],
    ],
    [
      'weekly across 29 February',
      '2028-02-22',
      'weekly',
      [1, 2, 3],
      ['2028-02-22', '2028-02-29', '2028-03-07'],
    ],
    [
      'daily across 29 February',
      '2028-02-28',
      'daily',
      [1, 2, 3],
      ['2028-02-28', '2028-02-29', '2028-03-01'],
    ],
  ])('in a leap year: %s', async (_, start, freq, numbers, expected) => {
    const w = await world(start);
    // Two years gives 24 monthly instalments, enough to reach number 14.
    const plan = await w.open('2_years', freq);
    const rows = (await w.schedule(plan.id)).body.data;
    expect(numbers.map((k) => rows[k - 1].due_date)).toEqual(expected);
  });

  it("from the plan's start day in the service's zone, not the UTC date", async () => {
    // 01:30 in India on 10 January is still 9 January in UTC.
    const instant = '2027-01-09T20:00:00Z';
    // The same instant is tried in two zones. India is 5:30 ahead, so 20:00 UTC on the 9th is the
    // 10th there, while in UTC it is still the 9th. The undefined entry shows that the default
    // setting follows the Indian date.
    for (const [zone, first] of [
      [undefined, '2027-01-10'],
      ['UTC', '2027-01-09'],
    ] as const) {
      const w = await world('2027-01-09', zone);
      // The time is moved before the plan is opened, since the plan's start day is taken from the
      // moment it is created.
      await w.setTime(instant);
      const plan = await w.open('3_months', 'monthly');
      expect((await w.schedule(plan.id)).body.data[0].due_date).toBe(first);
    }
  });

  it("judges today by the service's zone: just after midnight in India the next day is due", async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('3_months', 'monthly');
    // The first instalment is paid so that the second is the one in question, with nothing overdue
    // before it.
    await w.pay(plan.id, 500);
    await w.setTime('2027-02-09T19:00:00Z'); // 00:30 on 10 February in India
    expect((await w.schedule(plan.id)).body.data[1]).toMatchObject({
      due_date: '2027-02-10',
      status: 'due',
    });
    // An instalment due today is next due and not yet overdue, so the count stays at 0.
    expect(await w.plan()).toMatchObject({ next_due_date: '2027-02-10', overdue_count: 0 });
  });
});

describe('how much each instalment is paid and what is due', () => {
  it('paid, part-paid overdue, due today and upcoming, in the schedule and the plan', async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('6_months', 'monthly');
    // Payments fill the instalments in order: 750 covers the first 500 and leaves 250 for the
    // second.
    await w.pay(plan.id, 750);
    // Exactly the day the fourth falls due, which separates "due" from the overdue ones before it
    // and the upcoming ones after it.
    await w.setDay('2027-04-10');
    const { body } = await w.schedule(plan.id);
    expect(body).toMatchObject({ success: true, message: 'OK' });
    expect(body.data).toEqual([
      { number: 1, due_date: '2027-01-10', amount: 500, paid_amount: 500, status: 'paid' },
      { number: 2, due_date: '2027-02-10', amount: 500, paid_amount: 250, status: 'overdue' },
      { number: 3, due_date: '2027-03-10', amount: 500, paid_amount: 0, status: 'overdue' },
      { number: 4, due_date: '2027-04-10', amount: 500, paid_amount: 0, status: 'due' },
      { number: 5, due_date: '2027-05-10', amount: 500, paid_amount: 0, status: 'upcoming' },
      { number: 6, due_date: '2027-06-10', amount: 500, paid_amount: 0, status: 'upcoming' },
    ]);
    // overdue_amount is what is still missing, not the full instalments: 250 for the second and
    // 500 for the third make 750. The next due date looks past both and names the fourth.
    expect(await w.plan()).toMatchObject({
      paid_amount: 750,
      instalments_total: 6,
      instalments_paid: 1,
      overdue_count: 2,
      overdue_amount: 750,
      next_due_date: '2027-04-10',
      next_due_amount: 500,
    });
    // One day later the fourth is overdue as well, so the amount grows from 750 to 1,250 and the
    // next due date moves on to May.
    await w.setDay('2027-04-11');
    expect(await w.plan()).toMatchObject({
      overdue_count: 3,
      overdue_amount: 1250,
      next_due_date: '2027-05-10',
      next_due_amount: 500,
    });
  });

  it('asks only for the rest of a part-paid instalment that is due next', async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('3_months', 'monthly');
    // 800.50 pays the first 500 and puts 300.50 on the second, leaving 199.50 to ask for. The half
    // rupee also shows that fractions survive the conversion to paise and back.
    await w.pay(plan.id, 800.5);
    expect(await w.plan()).toMatchObject({
      instalments_paid: 1,
      overdue_count: 0,
      overdue_amount: 0,
      next_due_date: '2027-02-10',
      next_due_amount: 199.5,
    });
    expect((await w.schedule(plan.id)).body.data[1]).toMatchObject({
      paid_amount: 300.5,
      status: 'upcoming',
    });
  });

  it('counts a paid-ahead plan as paid ahead, with the next unpaid instalment next', async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('6_months', 'monthly');
    // 2,000 covers four instalments of 500, from January to April, while the clock still stands on
    // 10 January; the next to pay is the fifth, in May.
    await w.pay(plan.id, 2000);
    expect(await w.plan()).toMatchObject({
      instalments_paid: 4,
      overdue_count: 0,
      next_due_date: '2027-05-10',
      next_due_amount: 500,
    });
  });

  it('marks all and no more than all paid when the deposits exceed the plan', async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('3_months', 'monthly');
    // Two reports each within what is open; together they pay more than the plan.
    const subs = [];
    // The plan totals 1,500. Both reports of 1,000 go in while nothing is approved, so each fits
    // the open amount; approving the first before sending the second would leave just 500 open.
    for (const utr of ['OVERPAY0001', 'OVERPAY0002']) {
      subs.push(
        await call(w.app, 'POST', 'payments/submit', w.customer.token, {
          amount: 1000,
          utr_no: utr,
          plan_id: plan.id,
        }),
      );
    }
    // world keeps its own admin to itself, so this test makes another one for the approvals.
    const admin = await makeAdmin(w.app);
    for (const sub of subs) {
      await call(w.app, 'POST', `admin/submissions/${sub.body.data.id}/approve`, admin.token);
    }
    // All three due dates have passed by now, so any instalment left unpaid would show as overdue.
    await w.setDay('2027-05-01');
    const answer = await w.plan();
    expect(answer).toMatchObject({
      status: 'completed',
      instalments_paid: 3,
      overdue_count: 0,
      overdue_amount: 0,
    });
    // The keys must be absent altogether when nothing is next, not present with null.
    expect(answer).not.toHaveProperty('next_due_date');
    expect(answer).not.toHaveProperty('next_due_amount');
    const rows = (await w.schedule(plan.id)).body.data;
    // The 500 paid beyond the plan is not spread over the rows: they add up to 1,500 although
    // 2,000 came in.
    expect(
      rows.map((r: { status: string; paid_amount: number }) => [r.status, r.paid_amount]),
    ).toEqual([
      ['paid', 500],
      ['paid', 500],
      ['paid', 500],
    ]);
  });

  it('never covers more instalments than the plan has, whatever its paid total says', () => {
    // Called directly with a paid total of 1,000,001 paise, far above the 13 × 50,000 = 650,000
    // the plan asks for. Dividing paid by amount without a ceiling would give 20 paid instalments.
    const rows = instalmentsOf(
      {
        amount_paise: 50000,
        payment_frequency: 'weekly',
        instalments: 13,
        paid_paise: 50000 * 20 + 1,
        created_at: '2027-01-10T06:30:00.000Z',
      },
      '2027-01-10',
      'Asia/Kolkata',
    );
    expect(rows).toHaveLength(13);
    expect(rows.every((r) => r.status === 'paid' && r.paid_paise === 50000)).toBe(true);
  });

  // The plan answer is worked out without listing the instalments; it must say what the list says.
  it.each([
    ['daily', 720],
    ['weekly', 104],
    ['monthly', 24],
  ])('a %s plan answer agrees with its schedule on any day and paid total', (frequency, count) => {
    const amount = 50000;
    // Chosen around the borders of an instalment and of the plan: nothing, one paisa, one short of
    // an instalment, exactly one, three and a bit, one short of the whole plan, and all of it.
    const paidTotals = [
      0,
      1,
      amount - 1,
      amount,
      amount * 3 + 7,
      amount * count - 1,
      amount * count,
    ];
    // From the day before the plan starts, through its first two days, to a day after the last
    // instalment of all three frequencies.
    const days = [
      '2026-12-31',
      '2027-01-31',
      '2027-02-01',
      '2027-03-15',
      '2028-02-29',
      '2029-06-01',
    ];
    for (const paid_paise of paidTotals) {
      for (const today of days) {
        const plan = {
          amount_paise: amount,
          payment_frequency: frequency,
          instalments: count,
          paid_paise,
          created_at: '2027-01-30T20:00:00.000Z', // 31 January in India
          status: 'active' as const,
        };
        // The listed rows serve as the reference, and the expected summary is built from them by
        // filtering and adding.
        const rows = instalmentsOf(plan, today, 'Asia/Kolkata');
        const overdue = rows.filter((r) => r.status === 'overdue');
        // Overdue rows are passed over, so the next instalment is the first unpaid one dated today
        // or later, even when older ones are still open.
        const next = rows.find((r) => r.status === 'due' || r.status === 'upcoming');
        // For example, the monthly plan with 150,007 paise paid, on 15 March 2027: three
        // instalments are paid, none is overdue, and the next is 30 April with 50,000 - 7 = 49,993
        // paise, given as 499.93. Sums are kept in whole paise and divided by 100 at the end, so
        // the comparison can be exact.
        expect(scheduleSummary(plan, today, 'Asia/Kolkata')).toEqual({
          instalments_total: count,
          instalments_paid: rows.filter((r) => r.status === 'paid').length,
          overdue_count: overdue.length,
          overdue_amount: overdue.reduce((sum, r) => sum + r.amount_paise - r.paid_paise, 0) / 100,
          ...(next
            ? {
                next_due_date: next.due_date,
                next_due_amount: (next.amount_paise - next.paid_paise) / 100,
              }
            : {}),
        });
      }
    }
  });

  it('leaves the next instalment out once fully paid, and shows every instalment paid', async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('3_months', 'weekly');
    // 13 weekly instalments of 500 come to exactly 6,500, so this one payment completes the plan
    // on its first day.
    await w.pay(plan.id, 6500);
    const answer = await w.plan();
    expect(answer).toMatchObject({ status: 'completed', instalments_paid: 13, overdue_count: 0 });
    expect(answer).not.toHaveProperty('next_due_date');
    const statuses = (await w.schedule(plan.id)).body.data.map((r: { status: string }) => r.status);
    expect(statuses).toEqual(Array(13).fill('paid'));
  });

  it('a cancelled plan has nothing next due but still lists its instalments by date', async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('6_months', 'monthly');
    await w.pay(plan.id, 500);
    // By 20 March the instalments of 10 January, 10 February and 10 March have come round; the
    // first is paid, which leaves two overdue.
    await w.setDay('2027-03-20');
    const cancelled = await call(w.app, 'POST', 'plans/cancel', w.customer.token, {
      plan_id: plan.id,
    });
    expect(cancelled.status).toBe(200);
    // The answer to the cancel request and the plan list read afterwards must say the same.
    for (const answer of [cancelled.body.data, await w.plan()]) {
      expect(answer).toMatchObject({ status: 'cancelled', instalments_paid: 1, overdue_count: 2 });
      expect(answer).not.toHaveProperty('next_due_date');
      expect(answer).not.toHaveProperty('next_due_amount');
    }
    const statuses = (await w.schedule(plan.id)).body.data.map((r: { status: string }) => r.status);
    // The rows are still judged by date after cancelling, so later ones stay "upcoming" even
    // though the plan answer no longer names a next one.
    expect(statuses).toEqual(['paid', 'overdue', 'overdue', 'upcoming', 'upcoming', 'upcoming']);
  });

  it('the same keys on every plan answer: creating one and the dashboard', async () => {
    const w = await world('2027-01-10');
    const created = await call(w.app, 'POST', 'plans', w.customer.token, {
      amount: 250,
      duration: '3_months',
      payment_frequency: 'daily',
    });
    // A daily plan over 3 months has 90 instalments, the first due on the day of creation: it is
    // next due at once and nothing is overdue.
    const summary = {
      instalments_total: 90,
      instalments_paid: 0,
      overdue_count: 0,
      overdue_amount: 0,
      next_due_date: '2027-01-10',
      next_due_amount: 250,
    };
    expect(created.body.data).toMatchObject(summary);
    await w.setDay('2027-01-13');
    const stats = await call(w.app, 'GET', 'dashboard/stats', w.customer.token);
    // The instalments of the 10th, 11th and 12th are overdue, 3 × 250 = 750, and the 13th is due
    // today. The keys after the spread replace those of the summary; the totals and the next
    // amount stay as they were.
    expect(stats.body.data.active_plan).toMatchObject({
      ...summary,
      overdue_count: 3,
      overdue_amount: 750,
      next_due_date: '2027-01-13',
    });
  });
});

describe('GET plans/:id/schedule', () => {
  it("answers only for the customer's own plan", async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('3_months', 'monthly');
    const other = await register(w.app);
    // Another customer's plan and an id that does not exist get the same status and message, so
    // the answer does not tell which ids are in use.
    for (const [token, id] of [
      [other.token, plan.id],
      [w.customer.token, plan.id + 100],
    ] as const) {
      const res = await w.schedule(id, token);
      expect(res.status).toBe(404);
      expect(res.body).toMatchObject({ success: false, message: 'Plan not found' });
    }
  });

  it.each([
    ['abc', 422],
    ['0', 422],
    ['-1', 422],
    ['1.5', 422],
    ['9999999999999999999', 422],
  ])('refuses the id %s with a %i envelope', async (id, status) => {
    // The table covers text, zero, a negative, a fraction and a number beyond what JavaScript
    // holds exactly. Each is refused as bad input with 422, unlike a well-formed id that finds
    // nothing, which gets 404.
    const w = await world('2027-01-10');
    const res = await call(w.app, 'GET', `plans/${id}/schedule`, w.customer.token);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body.errors).toEqual(expect.any(Array));
  });

  it('asks for a session first', async () => {
    const w = await world('2027-01-10');
    const plan = await w.open('3_months', 'monthly');
    // The plan exists, so the 401 comes from the missing session and not from a failed lookup.
    const res = await call(w.app, 'GET', `plans/${plan.id}/schedule`);
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, message: 'Please sign in to continue' });
  });
});

describe('GET plans/preview', () => {
  const preview = (w: Awaited<ReturnType<typeof world>>, query: string, token = w.customer.token) =>
    call(w.app, 'GET', `plans/preview?${query}`, token);

  // Crossed with the frequencies below, this gives 5 × 4 = 20 cases.
  const durations = ['3_months', '6_months', '9_months', '1_year', '2_years'];
  const frequencies = ['daily', 'weekly', 'monthly', 'manual'];
  it.each(durations.flatMap((d) => frequencies.map((f) => [d, f])))(
    '%s %s: says what the created plan then schedules',
    async (duration, frequency) => {
      const w = await world('2027-01-31');
      // The preview must be asked for before the plan is opened, because an active plan makes it
      // answer 409. The clock does not move in between, so both start on the same day.
      const res = await preview(w, `amount=2000.5&duration=${duration}&frequency=${frequency}`);
      expect(res.status).toBe(200);
      const plan = await w.open(duration, frequency, 2000.5);
      const rows: { due_date: string; amount: number }[] = (await w.schedule(plan.id)).body.data;
      // The expected values come from the plan that was really created, so the two ways of working
      // them out cannot drift apart. The cast is needed because the type that open returns does
      // not list total_amount.
      expect(res.body.data).toEqual({
        instalments: rows.length,
        amount: 2000.5,
        total: (plan as unknown as { total_amount: number }).total_amount,
        first_due_date: rows[0].due_date,
        last_due_date: rows.at(-1)!.due_date,
      });
      // The total must also match the rows added up: 13 weekly instalments of 2,000.50 make
      // 26,006.50.
      expect(res.body.data.total).toBeCloseTo(
        rows.reduce((sum, r) => sum + r.amount, 0),
        2,
      );
    },
  );

  it("starts on the service's day: just after midnight in India it is already the next", async () => {
    const w = await world('2027-01-10');
    // 18:45 UTC is 00:15 the next day in India, so the first due date is the 31st, and the last is
    // 12 weeks later, on 25 April.
    await w.setTime('2027-01-30T18:45:00Z');
    const res = await preview(w, 'amount=2000&duration=3_months&frequency=weekly');
    expect(res.body.data).toEqual({
      instalments: 13,
      amount: 2000,
      total: 26000,
      first_due_date: '2027-01-31',
      last_due_date: '2027-04-25',
    });
  });

  const VALID_AMOUNT = 'Please enter a valid amount';
  // name, query, the message, and the body that creating the plan refuses with the same one
  it.each([
    ['an amount of 0', 'amount=0&duration=3_months&frequency=weekly', VALID_AMOUNT, { amount: 0 }],
    [
      'a negative amount',
      'amount=-5&duration=3_months&frequency=weekly',
      VALID_AMOUNT,
      { amount: -5 },
    ],
    [
      'three decimals',
      'amount=1.234&duration=3_months&frequency=weekly',
      'Amount can have at most 2 decimal places',
      { amount: 1.234 },
    ],
    [
      'a huge amount',
      'amount=99999999999999&duration=2_years&frequency=daily',
      'Amount is too large',
      { amount: 99999999999999, duration: '2_years', payment_frequency: 'daily' },
    ],
    [
      'an unknown duration',
      'amount=100&duration=5_years&frequency=weekly',
      'Please choose a valid duration',
      { duration: '5_years' },
    ],
    [
      'an unknown frequency',
      'amount=100&duration=3_months&frequency=hourly',
      'Please choose a valid payment frequency',
      { payment_frequency: 'hourly' },
    ],
    ['no amount', 'duration=3_months&frequency=weekly', VALID_AMOUNT, undefined],
    ['letters', 'amount=abc&duration=3_months&frequency=weekly', VALID_AMOUNT, undefined],
    ['no duration', 'amount=100&frequency=weekly', 'Please choose a valid duration', undefined],
  ])('refuses %s as creating the plan does, writing nothing', async (_n, query, message, body) => {
    const w = await world('2027-01-10');
    const res = await preview(w, query);
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ success: false, message, errors: [expect.anything()] });
    // The last three cases have no body: they are checked on the preview alone.
    if (body) {
      // Starts from a valid plan and overrides just the faulty field, so the refusal can only be
      // about that one.
      const created = await call(w.app, 'POST', 'plans', w.customer.token, {
        amount: 100,
        duration: '3_months',
        payment_frequency: 'weekly',
        ...body,
      });
      expect(created.body.message).toBe(message);
      // Comparing the whole errors list, and not just the message, means that both routes must
      // name the same field in the same way.
      expect(created.body.errors).toEqual(res.body.errors);
    }
    // Neither the preview nor the refused creation may leave a plan behind.
    expect(await w.plan()).toBeUndefined();
  });

  it('writes nothing, says an active plan is in the way, and asks for a session', async () => {
    const w = await world('2027-01-10');
    const query = 'amount=500&duration=6_months&frequency=monthly';
    expect((await preview(w, query)).status).toBe(200);
    expect(await w.plan()).toBeUndefined();
    // Creating a plan sends the customer a notification, so an empty inbox is further proof that
    // the preview created nothing.
    const notes = (await call(w.app, 'GET', 'notifications', w.customer.token)).body.data;
    expect(notes).toEqual([]);

    await w.open();
    // The very query that worked a moment ago is now refused; the active plan is all that has
    // changed.
    const taken = await preview(w, query);
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe('You already have an active plan');

    // An active plan exists at this point, yet a request without a session gets 401 and not 409,
    // so it learns nothing about the plan.
    const anonymous = await call(w.app, 'GET', `plans/preview?${query}`);
    expect(anonymous.status).toBe(401);
  });
});
