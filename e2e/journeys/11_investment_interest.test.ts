// Journey 11: an investment that began three months ago; the interest job pays its three months,
// which the interest history sheet and the wallet then show.
import { describe, expect, it } from 'vitest';

import { runAdminCli } from '../harness/admin_cli.js';
import { createCustomer, openInvestment } from '../harness/api.js';
import { openTab, press, see, signIn } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';

/** Today in India, the service's time zone, as YYYY-MM-DD. */
function todayInIndia(): string {
  // Between midnight and 05:30 in India the UTC date is still the day before, so the zone is named
  // here.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
}

/** The day `months` months after `date` (before, when negative), on the month's last day when shorter. */
function monthsFrom(date: string, months: number, day = Number(date.slice(8))): Date {
  const [y, m] = date.split('-').map(Number);
  // Day 0 of the following month is the last day of the target month. Date.UTC carries months
  // below 0 or above 11 into the neighbouring year.
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  // From 2025-05-31 with -3 months, the target is February, last is 28, and the result is
  // 2025-02-28.
  return new Date(Date.UTC(y, m - 1 + months, Math.min(day, last)));
}

const ymd = (d: Date) => d.toISOString().slice(0, 10);
/**
 * The dates are built at UTC midnight; formatting them in a zone west of UTC would show the
 * previous day.
 */
const shown = (d: Date, options: Intl.DateTimeFormatOptions) =>
  d.toLocaleString('en-US', { timeZone: 'UTC', ...options });

describe.skipIf(browserMissing())('journey 11: investment interest', () => {
  const browser = useJourneyBrowser('11-investment-interest');

  it('pays three months of an investment opened three months back, once', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    const start = ymd(monthsFrom(todayInIndia(), -3));
    // Taken from the start after any shortening: run on 31 May, the start is 28 February and the
    // third due date 28 May, already reached.
    const startDay = Number(start.slice(8));
    // The return is the principal plus twelve months' interest: 25000 + 12 × 250 = 28000.
    const investment = await openInvestment(customer, {
      investment_amount: 25000,
      duration_months: 12,
      monthly_interest: 250,
      return_amount: 28000,
      start_date: start,
    });

    const paid = await runAdminCli(['pay-interest']);
    // The space after the id keeps investment 1 from also matching investment 12.
    const ours = paid.split('\n').filter((l) => l.startsWith(`investment ${investment.id} `));
    expect(ours).toHaveLength(3);
    expect(ours.map((l) => l.split(/\s+/)[3])).toEqual(['1', '2', '3']);
    expect(await runAdminCli(['pay-interest'])).toMatch(/^Nothing due through /);

    await signIn(page, customer);
    await openTab(page, 'Investments');
    await see(page, '₹25,000.00');
    const next = shown(monthsFrom(start, 4, startDay), { day: 'numeric', month: 'short' });
    // en-US writes "Jan 25"; the card reads "25 Jan".
    const [month, day] = next.split(' ');
    await see(page, `Next interest ₹250.00 on ${day} ${month}`);
    await screenshot('investment-card');

    await press(page, 'Interest History');
    await see(page, 'Interest Payment History');
    for (const n of [1, 2, 3]) {
      await see(page, `Month ${n} of 12`);
      // Counted from the start, not from the previous due date, so a short month doesn't shift
      // later ones: 31 December gives 31 January, 28 February, 31 March.
      const due = monthsFrom(start, n, startDay);
      await see(page, shown(due, { month: 'short', day: 'numeric', year: 'numeric' }));
    }
    // count() doesn't wait, so this must follow the checks that the rows have appeared.
    expect(await page.getByText('No interest payments yet').count()).toBe(0);
    await screenshot('interest-sheet');
    await page.mouse.click(195, 60);
    await page.getByText('Interest Payment History').waitFor({ state: 'hidden' });

    await openTab(page, 'Dashboard');
    await press(page, 'View Wallet');
    await see(page, 'Total Balance');
    await see(page, '₹750.00');
    await see(page, '3 total');
    for (const n of [1, 2, 3]) {
      const month = shown(monthsFrom(start, n, startDay), { month: 'long', year: 'numeric' });
      await see(page, `Interest for ${month} on your ₹25,000.00 investment`);
    }
    // The exact match is case-sensitive and covers the whole text, which leaves out the "Interest
    // for …" descriptions.
    expect(
      await page.getByText('INTEREST', { exact: true }).filter({ visible: true }).count(),
    ).toBe(3);
    expect(await page.getByText('+₹250.00').filter({ visible: true }).count()).toBe(3);
    await screenshot('wallet');
  });
});
