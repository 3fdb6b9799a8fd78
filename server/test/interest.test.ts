// Monthly interest and maturity: when each payment falls due, that it is paid once whoever runs
// the job and however often, and what the customer and the admin's shell see of it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { zoneDate } from '../src/calendar.js';
import { runCli, type CliIo } from '../src/cli.js';
import { loadConfig } from '../src/config.js';
import { createServices } from '../src/services/index.js';
import { dueDate } from '../src/services/interest-schedule.js';
import {
  call,
  freshDatabaseUrl,
  makeAdmin,
  makeApp,
  register,
  yieldAfterEachQuery,
  type Customer,
} from './helpers.js';

/**
 * Apps made through world wait here for the hook below. splice(0) empties the list while handing
 * its apps over, so the next test does not close the same ones again.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/** Noon in India on that day, as the service's clock. */
const noonIst = (date: string) => new Date(`${date}T06:30:00Z`);

/**
 * Builds an app with an admin, a customer and a clock that the test moves. The service gets a
 * function that reads the variable clock on each call, not a fixed date, so setDay and setTime act
 * on an app already running. Between those calls time stands still, which keeps due days and lease
 * expiry exact.
 */
async function world(
  firstDay: string,
  options: { databaseUrl?: string; plugins?: KyselyPlugin[]; zone?: string } = {},
) {
  let clock = noonIst(firstDay);
  const app = await makeApp(
    {
      ...(options.databaseUrl ? { databaseUrl: options.databaseUrl } : {}),
      ...(options.zone ? { serviceTimeZone: options.zone } : {}),
    },
    { now: () => clock, kyselyPlugins: options.plugins },
  );
  apps.push(app);
  const s = app.kalvora.services;
  const admin = await makeAdmin(app);
  const customer = await register(app);
  return {
    app,
    s,
    admin,
    customer,
    setDay(date: string) {
      clock = noonIst(date);
    },
    // Takes an exact instant, for tests on either side of a midnight; setDay lands on noon in
    // India and cannot get there.
    setTime(instant: string) {
      clock = new Date(instant);
    },
    // With the default fields the customer gets 28000 back in all, so maturity pays 28000 less the
    // interest paid before it: 28000 - 3 × 250 = 27250 over 3 months, 27000 over 4. The extra
    // fields are spread last and so replace the defaults. Amounts here are in rupees, while the
    // ledger and payment tables hold paise.
    open(start: string, months: number, fields: Record<string, number> = {}) {
      return s.investments.open(
        {
          username: customer.username,
          investment_amount: 25000,
          duration_months: months,
          monthly_interest: 250,
          return_amount: 28000,
          start_date: start,
          ...fields,
        },
        admin.id,
      );
    },
  };
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * Reads the stored rows directly, oldest first, so tests see the ledger's own types and not the
 * form the wallet gives them.
 */
async function ledgerOf(w: World, customer: Customer = w.customer) {
  return w.app.kalvora.dialect.db
    .selectFrom('ledger')
    .select(['type', 'amount_paise', 'description', 'ref_kind', 'ref_id'])
    .where('user_id', '=', customer.id)
    .orderBy('id')
    .execute();
}

/**
 * The balance the customer is shown must be the signed sum of the ledger, paisa for paisa, and
 * the ledger what the investments paid: interest, maturities and cancelled principals.
 */
async function expectLedgerIsBalance(w: World, customer: Customer = w.customer) {
  const rows = await ledgerOf(w, customer);
  const sum = rows.reduce((t, r) => t + (r.type === 'debit' ? -r.amount_paise : r.amount_paise), 0);
  const payments = await w.app.kalvora.dialect.db
    .selectFrom('investment_payments')
    .select(['amount_paise'])
    .where('user_id', '=', customer.id)
    .execute();
  const principals = rows
    .filter((r) => r.ref_kind === 'investment_cancel')
    .reduce((t, r) => t + r.amount_paise, 0);
  expect((await w.s.wallet.balance(customer.id)).balance * 100).toBe(sum);
  expect(sum).toBe(payments.reduce((t, p) => t + p.amount_paise, 0) + principals);
  return sum;
}

/**
 * The history comes newest first; reversing it lets the tests list payments in the order they were
 * made. Each becomes one string, such as "3 maturity 2027-04-01 27250", so a mismatch shows month,
 * kind, day and amount together.
 */
const paymentsOf = async (w: World, investmentId: number) =>
  (await w.s.interest.history(w.customer.id, investmentId))
    .map((p) => `${p.month_number} ${p.kind} ${p.date} ${p.amount}`)
    .reverse();

describe('when interest falls due', () => {
  type Step = ['pay' | 'cancel', string];
  // Each row gives a name, the start day, the months, the steps to take on their days, the
  // payments expected at the end and the final status. Due days are counted from the start day,
  // not from the payment before: a start on the 31st pays on 28 February and then on 31 March
  // again.
  it.each<[string, string, number, Step[], string[], string]>([
    [
      'the 1st, 3 months: every month on the 1st, then the rest at maturity',
      '2027-01-01',
      3,
      [['pay', '2027-04-01']],
      [
        '1 interest 2027-02-01 250',
        '2 interest 2027-03-01 250',
        '3 interest 2027-04-01 250',
        '3 maturity 2027-04-01 27250',
      ],
      'completed',
    ],
    [
      'the 28th, 2 months, the job a day early and then on the day',
      '2027-01-28',
      2,
      [
        ['pay', '2027-03-27'],
        ['pay', '2027-03-28'],
      ],
      ['1 interest 2027-02-28 250', '2 interest 2027-03-28 250', '2 maturity 2027-03-28 27500'],
      'completed',
    ],
    [
      'the 31st: on the last day of shorter months, and the 31st again where there is one',
      '2027-01-31',
      4,
      [['pay', '2027-05-31']],
      [
        '1 interest 2027-02-28 250',
        '2 interest 2027-03-31 250',
        '3 interest 2027-04-30 250',
        '4 interest 2027-05-31 250',
        '4 maturity 2027-05-31 27000',
      ],
      'completed',
    ],
    [
      '29 February, 12 months: the 29th after it, the 28th a year on',
      '2028-02-29',
      12,
      [['pay', '2028-05-28']],
      ['1 interest 2028-03-29 250', '2 interest 2028-04-29 250'],
      'active',
    ],
    [
      '29 February, to the end of a year without one',
      '2028-02-29',
      12,
      [['pay', '2029-02-28']],
      [
        ...Array.from(
          { length: 10 },
          (_, i) => `${i + 1} interest 2028-${String(i + 3).padStart(2, '0')}-29 250`,
        ),
        '11 interest 2029-01-29 250',
        '12 interest 2029-02-28 250',
        '12 maturity 2029-02-28 25000',
      ],
      'completed',
    ],
    [
      'cancelled after the second month: nothing after, what was paid stays',
      '2027-01-31',
      4,
      [
        ['pay', '2027-04-10'],
        ['cancel', '2027-04-10'],
        ['pay', '2027-12-01'],
      ],
      ['1 interest 2027-02-28 250', '2 interest 2027-03-31 250'],
      'cancelled',
    ],
    [
      'cancelled with months the job had not yet paid: those are paid on cancelling',
      '2027-01-05',
      6,
      [
        ['cancel', '2027-03-20'],
        ['pay', '2027-12-01'],
      ],
      ['1 interest 2027-02-05 250', '2 interest 2027-03-05 250'],
      'cancelled',
    ],
  ])('%s', async (_name, start, months, steps, expected, status) => {
    const w = await world('2029-06-01');
    // The clock goes to the first step's day before opening, because a start later than the
    // service's today is refused. The investment is thus usually opened with months already behind
    // it, and the first step has to catch up on them: a start of 2027-01-01 opened on 2027-04-01
    // has three due at once.
    w.setDay(steps[0][1]);
    const inv = await w.open(start, months);
    for (const [action, day] of steps) {
      w.setDay(day);
      if (action === 'pay') await w.s.interest.payDue();
      else await w.s.investments.setStatus(inv.id, 'cancelled', w.admin.id);
    }
    expect(await paymentsOf(w, inv.id)).toEqual(expected);
    const [row] = await w.s.investments.list(w.customer.id);
    expect(row.status).toBe(status);
    await expectLedgerIsBalance(w);
  });

  // Midnight on 10 January in India is 18:30 UTC on the 9th, while in London in winter it is 00:00
  // UTC on the 10th. The last two columns are one minute before the first due day begins in that
  // zone and the moment it does, so a due day worked out in UTC would fail the first row.
  it.each([
    ['Asia/Kolkata', '2027-01-09T18:30:00.000Z', '2027-02-09T18:29:00Z', '2027-02-09T18:30:00Z'],
    ['Europe/London', '2027-01-10T00:00:00.000Z', '2027-02-09T23:59:00Z', '2027-02-10T00:00:00Z'],
  ])('in %s a month begins at its midnight', async (zone, startsAt, before, at) => {
    const w = await world('2027-01-20', { zone });
    const inv = await w.open('2027-01-10', 3);
    expect(inv.created_at).toBe(startsAt);
    w.setTime(before);
    expect((await w.s.interest.payDue()).paid).toEqual([]);
    w.setTime(at);
    expect((await w.s.interest.payDue()).paid.map((p) => p.date)).toEqual(['2027-02-10']);
  });

  // On 20 March the months due on 5 February and 5 March are still unpaid, and approving the
  // request pays both, just as a direct cancellation does. No run of payDue is needed in between.
  it('an approved cancellation request pays what fell due first; one past its term is refused', async () => {
    const w = await world('2027-03-20');
    const inv = await w.open('2027-01-05', 6);
    const request = await w.s.investments.requestCancellation(w.customer.id, inv.id);
    await w.s.investments.approveCancellation(request.id, w.admin.id);
    expect(await paymentsOf(w, inv.id)).toEqual([
      '1 interest 2027-02-05 250',
      '2 interest 2027-03-05 250',
    ]);

    // Two months from 5 January ended on 5 March, so by 20 March this one can no longer be
    // cancelled. The refusal must also leave no payment behind, not even the overdue interest; the
    // later payDue then pays both months and the maturity together.
    const over = await w.open('2027-01-05', 2);
    await expect(w.s.investments.setStatus(over.id, 'cancelled', w.admin.id)).rejects.toThrow(
      'This investment has reached maturity and is being paid out',
    );
    expect(await paymentsOf(w, over.id)).toEqual([]);
    await w.s.interest.payDue();
    expect(await paymentsOf(w, over.id)).toEqual([
      '1 interest 2027-02-05 250',
      '2 interest 2027-03-05 250',
      '2 maturity 2027-03-05 27500',
    ]);
    await expectLedgerIsBalance(w);
  });

  it('when the interest paid reaches the return, maturity credits nothing more and says so', async () => {
    const w = await world('2027-03-01');
    // Two months at 600 make 1200, more than the return of 1000, so the rest at maturity is held
    // at 0 and not taken back from the customer.
    const inv = await w.open('2027-01-01', 2, {
      investment_amount: 1000,
      monthly_interest: 600,
      return_amount: 1000,
    });
    await w.s.interest.payDue();
    expect(await paymentsOf(w, inv.id)).toEqual([
      '1 interest 2027-02-01 600',
      '2 interest 2027-03-01 600',
      '2 maturity 2027-03-01 0',
    ]);
    // The maturity of 0 is kept as a payment, which closes the schedule, but books no ledger
    // entry. The balance is therefore the interest alone: 2 × 600 rupees, or 120000 paise.
    expect((await ledgerOf(w)).map((r) => r.type)).toEqual(['interest', 'interest']);
    expect(await expectLedgerIsBalance(w)).toBe(120000);
    const titles = (await w.s.notifications.list(w.customer.id)).map((n) => n.title);
    expect(titles).toContain('Investment completed');
    expect(titles).not.toContain('Investment matured');
  });
});

describe('the customer sees the payments', () => {
  it('in the wallet as credits of their own kind, with a notification each', async () => {
    const w = await world('2027-04-02');
    await w.open('2027-02-01', 2);
    await w.s.interest.payDue();
    const list = await call(w.app, 'GET', 'wallet/transactions', w.customer.token);
    // The wallet shows each of these entries as a credit and puts the ledger's own type in kind.
    // The admin's ledger further down gives interest and maturity as the type itself. All three
    // lists here run newest first, so maturity comes before the interest booked ahead of it in the
    // same run.
    expect(
      list.body.data.map((t: Record<string, unknown>) => [t.type, t.kind, t.amount, t.description]),
    ).toEqual([
      ['credit', 'maturity', 27500, 'Maturity of your ₹25,000.00 investment'],
      ['credit', 'interest', 250, 'Interest for April 2027 on your ₹25,000.00 investment'],
      ['credit', 'interest', 250, 'Interest for March 2027 on your ₹25,000.00 investment'],
    ]);
    const notes = await call(w.app, 'GET', 'notifications', w.customer.token);
    expect(notes.body.data.map((n: { title: string }) => n.title)).toEqual([
      'Investment matured',
      'Interest paid',
      'Interest paid',
      'Investment opened',
    ]);
    const admin = await call(w.app, 'GET', `admin/ledger?user_id=${w.customer.id}`, w.admin.token);
    expect(admin.body.data.map((r: { type: string }) => r.type)).toEqual([
      'maturity',
      'interest',
      'interest',
    ]);
  });

  it('in GET investments/:id/interest, newest first, and only for their own investment', async () => {
    const w = await world('2027-03-15');
    const inv = await w.open('2027-01-10', 12);
    await w.s.interest.payDue();
    const mine = await call(w.app, 'GET', `investments/${inv.id}/interest`, w.customer.token);
    expect(mine.status).toBe(200);
    expect(mine.body.data).toEqual([
      expect.objectContaining({
        month_number: 2,
        kind: 'interest',
        date: '2027-03-10',
        amount: 250,
      }),
      expect.objectContaining({
        month_number: 1,
        kind: 'interest',
        date: '2027-02-10',
        amount: 250,
      }),
    ]);
    const other = await register(w.app);
    // Another customer's investment and an id that does not exist must get the same status and
    // message, so the answer does not tell a customer which ids are in use. An id that is not a
    // number is a different case and gets 422.
    for (const [token, id] of [
      [other.token, inv.id],
      [w.customer.token, inv.id + 100],
    ] as const) {
      const res = await call(w.app, 'GET', `investments/${id}/interest`, token);
      expect(res.status).toBe(404);
      expect(res.body.message).toBe('Investment not found');
    }
    expect((await call(w.app, 'GET', `investments/abc/interest`, w.customer.token)).status).toBe(
      422,
    );
  });

  it('in GET investments as next_interest_date, until the investment ends', async () => {
    const w = await world('2027-03-15');
    const inv = await w.open('2027-01-31', 2);
    const next = async () =>
      (await call(w.app, 'GET', 'investments', w.customer.token)).body.data[0].next_interest_date;
    // Today is 15 March, yet the answer is 28 February: the field gives the first month not yet
    // paid, even when that day has passed, and moves on only when the job has paid it.
    expect(await next()).toBe('2027-02-28');
    await w.s.interest.payDue({ through: '2027-02-28' });
    // The second due day is the 31st again, since it is counted from the start on 31 January and
    // not from 28 February.
    expect(await next()).toBe('2027-03-31');
    w.setDay('2027-03-31');
    await w.s.interest.payDue();
    expect(await next()).toBeNull();
    expect((await w.s.investments.list(w.customer.id))[0]).toMatchObject({
      id: inv.id,
      status: 'completed',
    });
  });
});

describe('opening an investment that started earlier', () => {
  // Today is 2027-03-15 in these cases, so the first two miss the allowed range by a single day at
  // either end. 2027-02-30 has the right shape but is no day of the calendar, so checking the
  // pattern alone would let it through.
  it.each([
    ['tomorrow', '2027-03-16'],
    ['more than ten years back', '2017-03-14'],
    ['a day that does not exist', '2027-02-30'],
    ['not a date', 'last March'],
  ])('refuses a start %s', async (_name, start) => {
    const w = await world('2027-03-15');
    const res = await call(w.app, 'POST', 'admin/investments', w.admin.token, {
      username: w.customer.username,
      investment_amount: 25000,
      duration_months: 12,
      monthly_interest: 250,
      return_amount: 28000,
      start_date: start,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors[0].field).toBe('start_date');
  });

  it('takes today and ten years back to the day', async () => {
    const w = await world('2027-03-15');
    // A start in the past is stored as midnight in India that day, which is 18:30 UTC the day
    // before. A start today keeps the actual time of opening instead, since midnight would put it
    // before the moment it was made.
    expect((await w.open('2017-03-15', 1)).created_at).toBe('2017-03-14T18:30:00.000Z');
    expect((await w.open('2027-03-15', 1)).created_at).toBe(noonIst('2027-03-15').toISOString());
  });
});

describe('the job', () => {
  // The order follows the due day, not the order of opening: b was opened second but falls due on
  // the 10th, ahead of a on the 20th. The six payments of 25000 paise are all made by the first
  // run.
  it('catches up three missed months oldest first across investments, and a second run pays nothing', async () => {
    const w = await world('2027-04-25');
    const a = await w.open('2027-01-20', 12);
    const b = await w.open('2027-01-10', 12);
    const run = await w.s.interest.payDue();
    expect(run.paid.map((p) => `${p.investment_id} ${p.date}`)).toEqual([
      `${b.id} 2027-02-10`,
      `${a.id} 2027-02-20`,
      `${b.id} 2027-03-10`,
      `${a.id} 2027-03-20`,
      `${b.id} 2027-04-10`,
      `${a.id} 2027-04-20`,
    ]);
    expect((await w.s.interest.payDue()).paid).toEqual([]);
    expect(await expectLedgerIsBalance(w)).toBe(6 * 25000);
  });

  it('pays everything once when runs overlap, even past each other’s lease', async () => {
    const first = await world('2027-07-02', { plugins: [yieldAfterEachQuery] });
    // By 2 July all three have run their 4 months; the last ends on 15 June. Each yields 4
    // interest payments and 1 maturity, so 15 in all, and each returns 28000 rupees in total
    // whatever its start day.
    for (const start of ['2027-01-01', '2027-01-31', '2027-02-15']) await first.open(start, 4);
    // The second's clock runs twenty minutes ahead, so it sees the first one's lease as run out
    // and both pay at once: only the unique key and the row lock keep payments single.
    const { dialect, config } = first.app.kalvora;
    const second = createServices(dialect, config, () => new Date('2027-07-02T06:50:00Z'));
    const runs = await Promise.all([
      first.s.interest.payDue(),
      second.interest.payDue(),
      first.s.interest.payDue(),
    ]);
    const paid = runs.flatMap((r) => r.paid);
    expect(paid).toHaveLength(3 * 5);
    // The length above counts what the runs report together and the set counts distinct payments.
    // Both must be 15: a payment reported by two runs would raise the first, and one missed would
    // lower both.
    expect(new Set(paid.map((p) => `${p.investment_id}/${p.month_number}/${p.kind}`)).size).toBe(
      15,
    );
    // Which run gets the lease first depends on timing, so the test asks for at least one skipped
    // run and not for an exact number.
    expect(runs.filter((r) => r.skipped).length).toBeGreaterThanOrEqual(1);
    expect(await expectLedgerIsBalance(first)).toBe(3 * 28000 * 100);
  });

  it('skips while another runner holds its lease, and takes over one left by a crashed runner', async () => {
    const w = await world('2027-03-02');
    await w.open('2027-02-01', 12);
    const db = w.app.kalvora.dialect.db;
    await db
      .insertInto('job_leases')
      .values({ name: 'interest', holder: 'other', expires_at: '2027-03-02T06:35:00.000Z' })
      .execute();
    expect(await w.s.interest.payDue()).toMatchObject({ skipped: true, paid: [] });
    await db.updateTable('job_leases').set({ expires_at: '2027-03-02T06:29:00.000Z' }).execute();
    expect((await w.s.interest.payDue()).paid).toHaveLength(1);
    // The run that took the lease over also removes it when done, so the next run need not wait
    // for it to expire.
    expect(await db.selectFrom('job_leases').selectAll().execute()).toEqual([]);
  });

  it('after a crash between two payments, the next run pays the rest and nothing twice', async () => {
    const databaseUrl = await freshDatabaseUrl();
    let inserts = 0;
    // The third payment's statement fails as if the process died there.
    const crashOnThird: KyselyPlugin = {
      // The plugin sees each query before it is sent and counts only inserts into
      // investment_payments, so other writes do not shift the point of failure. The third such
      // insert is the interest for month 3.
      transformQuery: (args) => {
        const node = args.node as {
          kind: string;
          into?: { table: { identifier: { name: string } } };
        };
        if (
          node.kind === 'InsertQueryNode' &&
          node.into?.table.identifier.name === 'investment_payments'
        ) {
          inserts += 1;
          if (inserts === 3) throw new Error('simulated crash');
        }
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const crashing = await world('2027-05-01', { databaseUrl, plugins: [crashOnThird] });
    const inv = await crashing.open('2027-01-01', 12);
    await expect(crashing.s.interest.payDue()).rejects.toThrow('simulated crash');
    // Two payments survive the failure, so each payment must be committed on its own. One
    // transaction around the whole run would have lost them.
    expect(await paymentsOf(crashing, inv.id)).toEqual([
      '1 interest 2027-02-01 250',
      '2 interest 2027-03-01 250',
    ]);
    // A second app on the same database stands for the restarted process. Its clock shows the same
    // instant as the failed run's, so this also needs that run to have given up its lease when it
    // threw; a lease still held would make this run skip. The balance is checked through the first
    // world, whose customer owns the investment.
    const restarted = await world('2027-05-01', { databaseUrl });
    expect((await restarted.s.interest.payDue()).paid.map((p) => p.month_number)).toEqual([3, 4]);
    expect((await restarted.s.interest.payDue()).paid).toEqual([]);
    expect(await expectLedgerIsBalance(crashing)).toBe(4 * 25000);
  });

  it('runs at most once at a time from two processes of the command line', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const w = await world('2027-01-01', { databaseUrl });
    // The processes read the real clock: starts three months back from today in India.
    const today = zoneDate(new Date(), 'Asia/Kolkata');
    // The test's clock moves to the real day, so that open judges the start day by the same today
    // as the two processes do.
    w.setDay(today);
    // Three months back, each has exactly three months due today, even from a 31st.
    for (let i = 0; i < 2; i++) await w.open(dueDate(today, -3), 12);
    const cli = () =>
      new Promise<string>((resolve, reject) => {
        // Runs the command with the same Node as the tests, from the server directory, where
        // src/cli.ts is found. DATABASE_URL is spread last so that it wins over one already in the
        // environment.
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'pay-interest'], {
          cwd: path.resolve(import.meta.dirname, '..'),
          env: { ...process.env, DATABASE_URL: databaseUrl },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout.on('data', (c: Buffer) => (out += c.toString()));
        child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(out))));
      });
    const outputs = await Promise.all([cli(), cli()]);
    // Only lines for single payments are kept, so it does not matter which process paid what, or
    // whether one found nothing to do. Two investments with three months each make six lines, and
    // a payment made by both would appear twice.
    const lines = outputs
      .join('')
      .split('\n')
      .filter((l) => l.startsWith('investment '));
    expect(lines).toHaveLength(6);
    expect(new Set(lines).size).toBe(6);
    expect(await expectLedgerIsBalance(w)).toBe(6 * 25000);
    expect(await cli()).toBe(`Nothing due through ${today}\n`);
  }, 60_000);
});

describe('pay-interest on the command line', () => {
  it('prints what it paid, pays nothing the second time, and refuses a bad day', async () => {
    const w = await world('2027-03-20');
    const inv = await w.open('2027-01-15', 2);
    const out: string[] = [];
    const err: string[] = [];
    // Each call to out is one whole message, so a run that pays adds a single entry of several
    // lines joined by line breaks.
    const io: CliIo = {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      readPassword: async () => '',
    };
    const run = (...args: string[]) => runCli(args, w.s, io);
    // Only month 1 is paid although the clock says 20 March, because --through sets an earlier
    // last day. The next run, without it, goes up to today and pays month 2 and the maturity: 250
    // + 27500 = 27750.
    expect(await run('pay-interest', '--through', '2027-02-28')).toBe(0);
    expect(await run('pay-interest')).toBe(0);
    expect(await run('pay-interest')).toBe(0);
    expect(out).toEqual([
      [
        `investment ${inv.id}  month 1  interest  2027-02-15  ₹250.00`,
        'Paid 1 payment through 2027-02-28, ₹250.00 in all',
      ].join('\n'),
      [
        `investment ${inv.id}  month 2  interest  2027-03-15  ₹250.00`,
        `investment ${inv.id}  month 2  maturity  2027-03-15  ₹27500.00`,
        'Paid 2 payments through 2027-03-20, ₹27750.00 in all',
      ].join('\n'),
      'Nothing due through 2027-03-20',
    ]);
    // 21 March is one day past the service's today, so --through can hold payments back but not
    // bring them forward. Both refusals end with exit code 1 and write to err, leaving out as it
    // was.
    expect(await run('pay-interest', '--through', '2027-03-21')).toBe(1);
    expect(await run('pay-interest', '--through', '21/03/2027')).toBe(1);
    expect(err).toEqual([
      'Refused: Payments cannot be made before they are due',
      'Refused: Give the day as YYYY-MM-DD',
    ]);
  });
});

describe('the job inside the service', () => {
  it.each([
    [{}, 60],
    [{ INTEREST_JOB_INTERVAL_MINUTES: '0' }, 0],
    [{ INTEREST_JOB_INTERVAL_MINUTES: '15' }, 15],
  ])('INTEREST_JOB_INTERVAL_MINUTES %o runs it every %i minutes', (env, minutes) => {
    expect(loadConfig(env).interestJobIntervalMinutes).toBe(minutes);
  });

  // 1441 is one more than the minutes in a day. The error must name the variable, so whoever
  // starts the service can tell which setting to correct.
  it.each(['-1', 'hourly', '1441'])('refuses INTEREST_JOB_INTERVAL_MINUTES=%s', (value) => {
    expect(() => loadConfig({ INTEREST_JOB_INTERVAL_MINUTES: value })).toThrow(
      /INTEREST_JOB_INTERVAL_MINUTES/,
    );
  });

  it.each([
    ['unset', {}, 600],
    ['30', { INTEREST_JOB_LEASE_SECONDS: '30' }, 30],
    ['1', { INTEREST_JOB_LEASE_SECONDS: '1' }, 'INTEREST_JOB_LEASE_SECONDS'],
    ['a day and a second', { INTEREST_JOB_LEASE_SECONDS: '86401' }, 'INTEREST_JOB_LEASE_SECONDS'],
  ])('INTEREST_JOB_LEASE_SECONDS %s: %s', (_case, env, expected) => {
    if (typeof expected === 'number') {
      expect(loadConfig(env).interestJobLeaseSeconds).toBe(expected);
    } else expect(() => loadConfig(env)).toThrow(expected);
  });

  it('a run that found the job held looks again after a lease, not an interval', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const w = await world('2027-01-01', { databaseUrl });
    // This service reads the real clock: one month is due today.
    w.setDay(zoneDate(new Date(), 'Asia/Kolkata'));
    await w.open(dueDate(zoneDate(new Date(), 'Asia/Kolkata'), -1), 12);
    const db = w.app.kalvora.dialect.db;
    // Left by a runner that died: it runs out in a moment, and no one releases it.
    await db
      .insertInto('job_leases')
      .values({
        name: 'interest',
        holder: 'gone',
        expires_at: new Date(Date.now() + 500).toISOString(),
      })
      .execute();
    const service = await makeApp({
      databaseUrl,
      interestJobIntervalMinutes: 60,
      interestJobLeaseSeconds: 2,
    });
    apps.push(service);
    await service.ready();
    let paid = 0;
    for (let i = 0; i < 100 && paid === 0; i++) {
      paid = (await db.selectFrom('investment_payments').select('id').execute()).length;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(paid).toBe(1);
  });

  it('runs at start when the timer is on, and not at all when it is off', async () => {
    const databaseUrl = await freshDatabaseUrl();
    const w = await world('2027-03-02', { databaseUrl });
    await w.open('2027-01-02', 12);
    const now = () => noonIst('2027-03-02');
    const paidCount = async () =>
      (await w.app.kalvora.dialect.db.selectFrom('investment_payments').select('id').execute())
        .length;
    // The order matters, since both services share one database and payments stay in it: with the
    // timer off the count must still be 0, and only then may the service with the timer on pay the
    // months due on 2 February and 2 March.
    for (const [minutes, expected] of [
      [0, 0],
      [60, 2],
    ]) {
      const service = await makeApp({ databaseUrl, interestJobIntervalMinutes: minutes }, { now });
      await service.ready();
      // Closing waits for a run under way.
      await service.close();
      expect(await paidCount()).toBe(expected);
    }
  });
});
