// Journey 10: the administrators' console, served by the service. A customer account is refused;
// the admin approves a UTR the customer reported in the app and the balance grows, rejects
// another with a reason the customer reads, clears deposits from a bank statement (after a
// confirmation) and marks a withdrawal paid with the bank's reference; every decision shows who
// made it. A notification to all customers names their count first and reaches each of them once.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { admin, createCustomer, creditWallet, uniqueUtr, type Customer } from '../harness/api.js';
import { fillLabelled, press, see, signIn } from '../harness/app_ui.js';
import { browserMissing, readyRun, useJourneyBrowser } from '../harness/browser.js';
import { phoneContext } from '../harness/chromium.js';
import {
  consoleSignIn,
  openConsole,
  openMenu,
  rejectWithReason,
  row,
  rowAction,
  seeIn,
} from '../harness/console_ui.js';

/**
 * The fields these tests read from a submission in the admin API. decided_by may be null, so a
 * check on it has to come after the decision.
 */
interface Submission {
  id: number;
  utr_no: string;
  status: string;
  decided_by: string | null;
}

/**
 * Asks through the customer's own client, not the admin's, so it gives the balance the customer is
 * told. The tests compare it with an earlier reading rather than with a fixed sum.
 */
const balanceOf = async (customer: Customer) =>
  (await customer.client.ok<{ balance: number }>('GET', 'wallet/balance')).balance;

/**
 * Looks a submission up again on each call, so a poll sees its current state. It takes the first
 * search result, which is the right one only because every UTR here comes from uniqueUtr(). An
 * empty result throws with the UTR named, instead of failing later on an undefined row.
 */
async function submissionWith(utr: string): Promise<Submission> {
  const [found] = await (
    await admin()
  ).ok<Submission[]>('GET', `admin/submissions?q=${encodeURIComponent(utr)}`);
  if (!found) throw new Error(`no submission with UTR ${utr}`);
  return found;
}

describe.skipIf(browserMissing())("journey 10: the administrators' console", () => {
  const browser = useJourneyBrowser('10-console', { desktop: true });
  // A function, so the run's details are read when a test signs in and not while the tests are
  // being collected.
  const adminPassword = () => readyRun().service.adminPassword;

  it('refuses a customer account at sign-in', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    // Signed out, the start page leads to sign-in once: no redirect loop.
    let navigations = 0;
    // Attached before sign-in so that the first navigation counts too. Signing in navigates as
    // well, so the limit below leaves some room and does not demand an exact number.
    page.on('framenavigated', () => (navigations += 1));
    await consoleSignIn(page, customer.username, customer.password);
    expect(navigations).toBeLessThan(10);
    await seeIn(page, 'This account is not an administrator');
    await screenshot('customer-refused');
    // The refusal must leave the person at the sign-in form, able to try another account.
    expect(await page.getByRole('button', { name: 'Sign in', exact: true }).isVisible()).toBe(true);
  });

  it('approves a UTR reported in the app, and rejects another with a reason the customer reads', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();

    // The customer reports a payment in the app, on a phone.
    const phone = await phoneContext(page.context().browser()!);
    // The phone is a separate browser context with its own cookies and storage, so the customer's
    // session and the admin's exist side by side.
    const app = await phone.newPage();
    await signIn(app, customer);
    await press(app, 'Add Deposit');
    await see(app, 'Make a payment');
    const approvedUtr = uniqueUtr();
    await fillLabelled(app, 'Amount paid', '750');
    await fillLabelled(app, 'UTR / reference number', approvedUtr);
    await press(app, 'Submit for verification');
    await see(app, `UTR ${approvedUtr}`);
    const rejectedUtr = uniqueUtr();
    // The second report goes straight through the API, since the form was already exercised by the
    // first.
    await customer.client.ok('POST', 'payments/submit', { amount: 300, utr_no: rejectedUtr });
    // Read while both reports are still pending, so any growth from here on comes from a decision.
    const before = await balanceOf(customer);

    await consoleSignIn(page, 'admin', adminPassword());
    await openMenu(page, 'Deposits');
    await seeIn(page, 'Deposits');
    // Decided rows move below the pending ones: keep to this customer's rows.
    await openConsole(
      page,
      `submissions?filter=${encodeURIComponent(`{"q":"${customer.username}"}`)}`,
    );
    // The filter is on the username, not on a UTR, so both reports stay within reach for the two
    // decisions.
    await seeIn(row(page, approvedUtr), customer.username);
    await screenshot('deposits');
    await rowAction(page, approvedUtr, 'Approve');
    // It asks first, naming the customer, the amount and the UTR.
    const confirm = page.getByRole('dialog');
    await seeIn(confirm, `Approve ₹750.00 from ${customer.username} (UTR ${approvedUtr})?`);
    // Looked up inside the dialog because the action on the row is also named Approve.
    await confirm.getByRole('button', { name: 'Approve', exact: true }).click();
    // The click returns before the service has necessarily recorded the decision, so the status is
    // polled. The balance is then read just once, which relies on the credit being there as soon
    // as the status says approved.
    await expect.poll(async () => (await submissionWith(approvedUtr)).status).toBe('approved');
    expect(await balanceOf(customer)).toBe(before + 750);

    const reason = 'Amount does not match the bank statement';
    await rejectWithReason(page, rejectedUtr, reason);
    await expect.poll(async () => (await submissionWith(rejectedUtr)).status).toBe('rejected');

    // Who decided shows in the list.
    for (const utr of [approvedUtr, rejectedUtr]) {
      expect((await submissionWith(utr)).decided_by).toBe('admin');
      await seeIn(row(page, utr), 'admin');
    }
    await screenshot('deposits-decided');

    // The customer reads the reason on the pay screen and in the notification.
    // A reload reopens the page it was on: the pay screen, loaded afresh.
    await app.reload();
    await see(app, 'Make a payment');
    await see(app, `Rejected: ${reason}`);
    // The reason is looked for inside the message, because the notification puts its own words
    // around it.
    const notes = await customer.client.ok<{ message: string }[]>('GET', 'notifications');
    expect(notes.some((n) => n.message.includes(reason))).toBe(true);
    await phone.close();
  });

  it('approves the exact matches of a bank statement, once', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    const exact = [uniqueUtr(), uniqueUtr()];
    const mismatched = uniqueUtr();
    for (const utr of exact) {
      await customer.client.ok('POST', 'payments/submit', { amount: 1500, utr_no: utr });
    }
    await customer.client.ok('POST', 'payments/submit', { amount: 200, utr_no: mismatched });
    const before = await balanceOf(customer);

    // The bank writes references in lower case with spaces, and amounts with grouping.
    const spaced = (utr: string) => `${utr.slice(0, 6)} ${utr.slice(6)}`.toLowerCase();
    // A fresh directory with a random suffix, so runs on the same machine don't overwrite each
    // other's statement.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-statement-'));
    const file = path.join(dir, 'statement.csv');
    // Two credits equal their submissions, one shows 250 where the customer reported 200, one line
    // is a debit with no credit, and one reference belongs to no submission. The quotes keep the
    // comma in 1,500.00 from splitting the field.
    writeFileSync(
      file,
      [
        'Date,Reference,Credit,Debit',
        `2026-12-20,${spaced(exact[0])},"1,500.00",`,
        `2026-12-20,${exact[1]},1500.00,`,
        `2026-12-20,${mismatched},250.00,`,
        '2026-12-20,ATM WITHDRAWAL,,2000.00',
        '2026-12-20,NOSUCHUTR123,99.00,',
      ].join('\n') + '\n',
    );

    await consoleSignIn(page, 'admin', adminPassword());
    await openMenu(page, 'Reconcile statement');
    await page.getByLabel('Bank export file', { exact: true }).setInputFiles(file);
    await press(page, 'Match');
    await seeIn(page, spaced(exact[0]));
    await screenshot('statement-groups');
    await page.getByRole('button', { name: 'Approve all exact matches', exact: true }).click();
    const confirm = page.getByRole('dialog');
    // Two exact matches of 1,500 make 3,000; the mismatched deposit is in neither the count nor
    // the sum.
    await seeIn(confirm, 'Approve 2 deposits, ₹3,000.00 in all?');
    await confirm.getByRole('button', { name: 'Approve', exact: true }).click();
    for (const utr of exact) {
      await expect.poll(async () => (await submissionWith(utr)).status).toBe('approved');
    }
    // Checked only after both exact matches are approved, when a wrongly included third would have
    // been part of the same action.
    expect((await submissionWith(mismatched)).status).toBe('pending');
    // Crediting a deposit twice, or adding the mismatched one, would give another total.
    expect(await balanceOf(customer)).toBe(before + 3000);
    await screenshot('statement-approved');
  });

  it('marks a withdrawal paid', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    // Credited first so that the wallet covers the withdrawal of 1,200.
    await creditWallet(customer, 2000);
    await customer.client.ok('POST', 'wallet/withdraw', {
      amount: 1200,
      payout_method: 'upi',
      payout_details: 'asha@okbank',
    });

    await consoleSignIn(page, 'admin', adminPassword());
    await openMenu(page, 'Withdrawals');
    await seeIn(page, 'Withdrawals');
    await openConsole(
      page,
      `withdrawals?filter=${encodeURIComponent(`{"q":"${customer.username}"}`)}`,
    );
    // The username is enough to find the row, as this new customer has made a single withdrawal.
    await seeIn(row(page, customer.username), 'asha@okbank');
    await rowAction(page, customer.username, 'Mark paid');
    // It asks first, and keeps the bank's reference of the transfer.
    const dialog = page.getByRole('dialog');
    await seeIn(dialog, `Mark ₹1,200.00 to ${customer.username} paid?`);
    await dialog.getByLabel('Payout reference (bank UTR)', { exact: true }).fill('N352260012345');
    await dialog.getByRole('button', { name: 'Mark paid', exact: true }).click();
    await expect
      .poll(async () => {
        const [w] = await (
          await admin()
        ).ok<{ status: string; payout_reference: string | null }[]>(
          'GET',
          `admin/withdrawals?user_id=${customer.id}`,
        );
        // Status and reference are joined so that one poll checks both from the same reading. With
        // no row yet the result is undefined, and the poll tries again.
        return w && `${w.status} ${w.payout_reference}`;
      })
      .toBe('paid N352260012345');
    await seeIn(row(page, customer.username), 'admin');
    await seeIn(row(page, customer.username), 'N352260012345');
    await screenshot('withdrawal-paid');
  });

  it('sends a notification to all customers after naming their count, and lists it as sent', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    // Read after the new customer exists, so the count can include them. The dialog must name the
    // same number, so no customer may be added before it opens.
    const { active_customers } = await (
      await admin()
    ).ok<{ active_customers: number }>('GET', 'admin/notifications/audience');
    // A unique title lets the list row and the customer's notification be found without matching
    // an earlier send.
    const title = `Closed on ${uniqueUtr()}`;

    await consoleSignIn(page, 'admin', adminPassword());
    await openMenu(page, 'Notifications');
    await page.getByLabel('All active customers', { exact: true }).check();
    await page.getByLabel('Title', { exact: true }).fill(title);
    await page
      .getByLabel('Message', { exact: true })
      .fill('Deposits made today are approved tomorrow.');
    await press(page, 'Send');
    // A locator is resolved at each use, so this one serves both times the dialog opens.
    const dialog = page.getByRole('dialog');
    // Indian grouping, as the console is expected to write it: 123456 becomes 1,23,456.
    const customers = `${active_customers.toLocaleString('en-IN')} active customers`;
    await seeIn(dialog, `Send "${title}" to all ${customers}?`);
    await screenshot('notification-to-all');
    // Escape sends nothing; the second time it goes.
    await page.keyboard.press('Escape');
    // The page and the dialog each have a Send button, so the first dialog must be gone before the
    // page's is pressed again.
    await dialog.waitFor({ state: 'hidden' });
    await press(page, 'Send');
    await dialog.getByRole('button', { name: 'Send', exact: true }).click();
    await seeIn(row(page, title), 'all customers');
    await seeIn(row(page, title), 'admin');

    const notes = await customer.client.ok<{ title: string }[]>('GET', 'notifications');
    // Exactly one: a notification sent on the cancelled round would make it two.
    expect(notes.filter((n) => n.title === title)).toHaveLength(1);
    await screenshot('notification-sent');
  });
});
