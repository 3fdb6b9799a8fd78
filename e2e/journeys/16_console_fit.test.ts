// Journey 16: the console on an operator's laptop. With customers of long names, pending
// deposits, withdrawals to long UPI IDs and bank accounts, a purchase and an investment with a
// cancellation request, every page fits 1366 × 768 and 1280 × 720 without sideways scrolling and
// each row's actions are in view; a money action asks first, and Escape leaves it undone.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import {
  admin,
  approveSubmission,
  createCustomer,
  openInvestment,
  uniqueUtr,
  type Customer,
} from '../harness/api.js';
import { press } from '../harness/app_ui.js';
import { browserMissing, readyRun, useJourneyBrowser } from '../harness/browser.js';
import { consoleSignIn, openConsole, row, seeIn } from '../harness/console_ui.js';

// Every user name of this journey starts so: the lists are searched for it.
const PREFIX = 'venkatasubraman';
const LONG_NAME = 'Venkatasubramanian Ramakrishnan Iyengar-Chandrasekharan';
const LONG_UPI = 'venkatasubramanian.ramakrishnan.iyengar@okaxis';
const BANK = '123456789012345678 HDFC0001234';

/**
 * customers keeps the order of creation, which the page list relies on: index 0 has the purchase
 * and both UTRs, index 2 the cancellation request. statement is the path of a CSV file, not its
 * text.
 */
interface Seeded {
  customers: Customer[];
  pendingUtr: string;
  decidedUtr: string;
  statement: string;
}

async function withdraw(customer: Customer, amount: number, method: string, details: string) {
  await customer.client.ok('POST', 'wallet/withdraw', {
    amount,
    payout_method: method,
    payout_details: details,
  });
}

/**
 * Builds the data the pages show through the API. The approved 200000 deposits come before the
 * withdrawals, which draw on them: the second customer takes out 125000.
 */
async function seed(): Promise<Seeded> {
  const customers: Customer[] = [];
  for (let i = 0; i < 3; i += 1) {
    const customer = await createCustomer({ prefix: PREFIX });
    // The names end in 1, 2 and 3; the customer pages below wait for the one ending in 1.
    await customer.client.ok('POST', 'profile', { full_name: `${LONG_NAME} ${i + 1}` });
    customers.push(customer);
  }
  const [first, second, third] = customers;
  // Pending deposits, two alike so one shows "possible duplicate".
  const pendingUtr = uniqueUtr();
  await first.client.ok('POST', 'payments/submit', { amount: 2500, utr_no: pendingUtr });
  await first.client.ok('POST', 'payments/submit', { amount: 2500, utr_no: uniqueUtr() });
  await second.client.ok('POST', 'payments/submit', { amount: 150000, utr_no: uniqueUtr() });
  // Money in the wallets, from deposits now decided.
  const decidedUtr = uniqueUtr();
  for (const [customer, utr] of [
    [first, decidedUtr],
    [second, uniqueUtr()],
    [third, uniqueUtr()],
  ] as const) {
    await customer.client.ok('POST', 'payments/submit', { amount: 200000, utr_no: utr });
    await approveSubmission(utr);
  }
  await withdraw(first, 1200, 'upi', LONG_UPI);
  await withdraw(second, 125000, 'bank', BANK);
  await withdraw(third, 999, 'upi', `${third.username}@okhdfcbank`);
  await first.client.ok('POST', 'wallet/purchases');
  // The figures agree with each other: 12 × 1250 = 15000 on top of 100000 gives 115000, and in the
  // next one 6 × 400 = 2400 on top of 50000 gives 52400.
  const investment = await openInvestment(third, {
    investment_amount: 100000,
    duration_months: 12,
    monthly_interest: 1250,
    return_amount: 115000,
  });
  await openInvestment(second, {
    investment_amount: 50000,
    duration_months: 6,
    monthly_interest: 400,
    return_amount: 52400,
  });
  // The investments page is later filtered by active and still expects this customer's row, so a
  // request must leave the investment active until it is decided.
  await third.client.ok('POST', 'investments/cancel', { investment_id: investment.id });

  const day = new Date().toISOString().slice(0, 10);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-fit-'));
  const statement = path.join(dir, 'statement.csv');
  // No field holds a comma, so the rows need no quoting. The first matches the pending deposit,
  // the second one already approved, and the third the 1200 withdrawal to the long UPI ID; the
  // last is a bank charge.
  writeFileSync(
    statement,
    [
      'Date,Narration,Reference,Credit,Debit',
      `${day},UPI-${LONG_NAME.toUpperCase()}-${LONG_UPI}-SBIN0001234-Savings plan,${pendingUtr},2500.00,`,
      `${day},NEFT-${LONG_NAME.toUpperCase()}-HDFC0001234-Wallet top up,${decidedUtr},200000.00,`,
      `${day},UPI-KALVORA PAYOUT-${LONG_UPI},N352260012345,,1200.00`,
      `${day},NEFT CHGS INCL GST,,,5.90`,
    ].join('\n') + '\n',
  );
  return { customers, pendingUtr, decidedUtr, statement };
}

/**
 * Builds the list query for whatever filter is given, not just pending, and adds q so the lists
 * show this journey's customers. A status of pending becomes the JSON
 * {"status":"pending","q":"venkatasubraman"}, encoded because its quotes and braces cannot stand
 * in a URL as they are.
 */
const pendingOf = (filter: Record<string, string>) =>
  `?filter=${encodeURIComponent(JSON.stringify({ ...filter, q: PREFIX }))}`;

interface ConsolePage {
  name: string;
  path: (s: Seeded) => string;
  /** Text the page shows once its data is in. */
  ready: (s: Seeded) => string;
  /** A row (by a text in it) whose action buttons must be in view. */
  actions?: [rowText: (s: Seeded) => string, names: string[]];
}

/**
 * Paths and texts are functions because this list is built when the module loads, before beforeAll
 * has seeded anything.
 */
const PAGES: ConsolePage[] = [
  { name: 'overview', path: () => '', ready: () => 'Pending deposits' },
  {
    name: 'deposits',
    path: () => `submissions${pendingOf({ status: 'pending' })}`,
    ready: (s) => s.pendingUtr,
    actions: [(s) => s.pendingUtr, ['Approve', 'Reject']],
  },
  {
    name: 'deposits-all',
    path: () => `submissions${pendingOf({})}`,
    // An approved deposit is absent from the pending list, so seeing it shows that the unfiltered
    // list has loaded.
    ready: (s) => s.decidedUtr,
  },
  {
    name: 'withdrawals',
    path: () => `withdrawals${pendingOf({ status: 'pending' })}`,
    ready: () => LONG_UPI,
    actions: [() => LONG_UPI, ['Mark paid', 'Reject']],
  },
  {
    name: 'purchases',
    path: () => `purchases${pendingOf({ status: 'pending' })}`,
    ready: (s) => s.customers[0].username,
    actions: [(s) => s.customers[0].username, ['Complete', 'Reject']],
  },
  {
    name: 'investments',
    path: () => `investments${pendingOf({ status: 'active' })}`,
    ready: (s) => s.customers[2].username,
    actions: [(s) => s.customers[2].username, ['Complete', 'Cancel']],
  },
  { name: 'investment-create', path: () => 'investments/create', ready: () => 'Months' },
  {
    name: 'cancellations',
    path: () => `cancellations${pendingOf({ status: 'pending' })}`,
    ready: (s) => s.customers[2].username,
    actions: [(s) => s.customers[2].username, ['Approve', 'Reject']],
  },
  { name: 'customers', path: () => `users${pendingOf({})}`, ready: (s) => s.customers[0].username },
  ...['', '/ledger', '/plans', '/deposits', '/withdrawals', '/investments'].map((tab) => ({
    name: `customer${tab.replace('/', '-')}`,
    // The empty tab opens the customer's main page under the name customer; /ledger is added to
    // the path and named customer-ledger.
    path: (s: Seeded) => `users/${s.customers[0].id}/show${tab}`,
    ready: (s: Seeded) => `${s.customers[0].username} (${LONG_NAME} 1)`,
  })),
  { name: 'payee', path: () => 'payee', ready: () => 'Payee details' },
  { name: 'notifications', path: () => 'notifications', ready: () => 'Notifications' },
  { name: 'audit', path: () => 'audit', ready: () => 'Audit' },
];

/**
 * scrollWidth is the full width of the content, so it exceeds the window's width when something
 * sticks out sideways.
 */
const widthOf = (page: Page) =>
  page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    inner: window.innerWidth,
  }));

describe.skipIf(browserMissing())('journey 16: the console on a laptop screen', () => {
  const browser = useJourneyBrowser('16-console-fit', { desktop: true });
  let seeded: Seeded;

  beforeAll(async () => {
    // Seeded once for all the tests here. None of them decides a row, so the pending rows and
    // their buttons are still there for the next one.
    seeded = await seed();
  });

  async function expectFits(page: Page, name: string, viewport: { width: number }) {
    const { scroll, inner } = await widthOf(page);
    // A soft check records the failure and goes on, so one run can report every page that is too
    // wide.
    expect.soft(scroll, `${name} is ${scroll} px wide`).toBeLessThanOrEqual(inner);
    expect(inner).toBe(viewport.width);
  }

  it.each([
    { width: 1366, height: 768 },
    { width: 1280, height: 720 },
  ])('every page fits $width × $height, row actions in view', async (viewport) => {
    const { page } = browser;
    await page.setViewportSize(viewport);
    await consoleSignIn(page, 'admin', readyRun().service.adminPassword);
    await seeIn(page, 'Pending deposits');
    for (const p of PAGES) {
      await openConsole(page, p.path(seeded));
      // Measured before its data is in, a page could be narrower than it is in use.
      await seeIn(page, p.ready(seeded));
      await expectFits(page, p.name, viewport);
      if (p.actions) {
        const [rowText, names] = p.actions;
        for (const name of names) {
          // Several rows can carry a button of the same name, so the search stays inside the
          // seeded row.
          const button = row(page, rowText(seeded)).getByRole('button', { name, exact: true });
          const box = await button.boundingBox();
          // boundingBox gives null for a button that is not visible; this hard check ends the test
          // there, so box is never null in the sum below.
          expect(box, `${p.name}: ${name}`).not.toBeNull();
          // x + width is the button's right edge: at x 1200 and 80 wide it ends at 1280, which
          // just fits the narrower screen.
          expect
            .soft(box!.x + box!.width, `${p.name}: ${name} ends at`)
            .toBeLessThanOrEqual(viewport.width);
        }
      }
      if (viewport.width === 1366) await page.screenshot({ path: `/tmp/console-${p.name}.png` });
    }

    // The statement's groups, the widest tables of the console.
    await openConsole(page, 'reconciliation');
    await page.getByLabel('Bank export file', { exact: true }).setInputFiles(seeded.statement);
    await press(page, 'Match');
    // Waiting for a row of the result matters because all() below does not wait: it returns the
    // regions present at that moment.
    await seeIn(
      page.getByRole('region', { name: 'Already decided', exact: true }),
      seeded.decidedUtr,
    );
    await expectFits(page, 'reconciliation', viewport);
    for (const region of await page.getByRole('region').all()) {
      // A region that scrolls by itself does not widen the page, so expectFits cannot see it. A
      // 1400 px table in a 1300 px region gives 100; a region without a table counts as 0.
      const overflow = await region.evaluate((el) => {
        const table = el.querySelector('table');
        return table ? table.scrollWidth - el.clientWidth : 0;
      });
      expect
        .soft(overflow, `${await region.getAttribute('aria-label')} overflows by`)
        .toBeLessThanOrEqual(0);
    }
    if (viewport.width === 1366) {
      await page.screenshot({ path: '/tmp/console-reconciliation.png', fullPage: true });
    }
  });

  it('asks before approving a deposit, naming customer and amount, and Escape leaves it pending', async () => {
    const { page } = browser;
    await page.setViewportSize({ width: 1366, height: 768 });
    await consoleSignIn(page, 'admin', readyRun().service.adminPassword);
    await seeIn(page, 'Pending deposits');
    await openConsole(page, `submissions${pendingOf({ status: 'pending' })}`);
    // The UTR picks the row, as the same customer has a second pending deposit of the same amount.
    await row(page, seeded.pendingUtr)
      .getByRole('button', { name: 'Approve', exact: true })
      .click();
    const dialog = page.getByRole('dialog');
    await seeIn(
      dialog,
      `Approve ₹2,500.00 from ${seeded.customers[0].username} (UTR ${seeded.pendingUtr})?`,
    );
    await page.screenshot({ path: '/tmp/console-deposit-confirm.png' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    const [found] = await (
      await admin()
    ).ok<{ status: string }[]>(
      'GET',
      `admin/submissions?q=${encodeURIComponent(seeded.pendingUtr)}`,
    );
    // Read from the service, since a closed dialog alone does not prove that no approval was sent.
    expect(found.status).toBe('pending');
    await seeIn(row(page, seeded.pendingUtr), 'pending');
  });
});
