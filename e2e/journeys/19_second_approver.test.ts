// Journey 19: a payout of ₹50,000 or more takes two administrators. The seeded admin marks a
// customer's ₹60,000 withdrawal paid and sees it wait for a second approval; a second admin,
// made with the CLI, completes it; the customer hears it was paid with the first admin's
// reference; the queue's CSV shows both. A viewer sees the queues with no decision to make.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { runAdminCli } from '../harness/admin_cli.js';
import { admin, createCustomer, creditWallet } from '../harness/api.js';
import { press, see, signIn } from '../harness/app_ui.js';
import { browserMissing, readyRun, useJourneyBrowser } from '../harness/browser.js';
import { phoneContext } from '../harness/chromium.js';
import { consoleSignIn, openConsole, row, rowAction, seeIn } from '../harness/console_ui.js';
import { parseCsv } from '../harness/csv.js';

/**
 * Typed once, into the first approval's dialog, and looked for again in the paid row, the CSV and
 * the customer's notification. The second approval never enters it, so each of those checks proves
 * that the value was carried over from the first.
 */
const REFERENCE = 'N352260099001';

/**
 * Creates an administrator through the CLI and hands back the credentials for later sign-ins.
 * Three random bytes become six hex digits, giving names like `viewer3fa91c`, so that repeated
 * runs do not ask for a name already taken.
 */
async function newAdmin(role?: string) {
  const username = `${role ?? 'second'}${randomBytes(3).toString('hex')}`;
  const password = randomBytes(12).toString('base64url');
  // Without a role the `--role` flag is left out altogether and the CLI's default applies; the
  // first test later sees that account listed as an Owner.
  await runAdminCli(['create-admin', username, ...(role ? ['--role', role] : [])], {
    KALVORA_ADMIN_PASSWORD: password,
  });
  return { username, password };
}

/**
 * The administrators of the first test take turns on one page, so one session has to end before
 * the next sign-in.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
}

/** The withdrawals queue narrowed to one customer, on the tab named. */
async function openWithdrawals(page: Page, username: string, status?: string) {
  // The filter travels as JSON in the query string, for example `{"q":"asha","status":"paid"}`,
  // and its quotes and braces need encoding. With no status the key is absent, not set to an empty
  // value.
  const filter = JSON.stringify(status ? { q: username, status } : { q: username });
  await openConsole(page, `withdrawals?filter=${encodeURIComponent(filter)}`);
  // Waits until the customer's row is drawn, so callers can act on it straight away. The text is
  // the payout address both tests give when withdrawing; a withdrawal with other `payout_details`
  // would time out here.
  await seeIn(row(page, username), `${username}@okbank`);
}

describe.skipIf(browserMissing())('journey 19: a large payout takes two administrators', () => {
  const browser = useJourneyBrowser('19-second-approver', { desktop: true });

  it('waits after the first approval and is paid by a second administrator', async () => {
    const { page, screenshot } = browser;
    await page.setViewportSize({ width: 1366, height: 768 });
    const customer = await createCustomer();
    // 80,000 credited less the 60,000 withdrawn leaves the ₹20,000.00 the customer's app shows
    // near the end. The withdrawal must stay at 50,000 or more for a second approval to be asked
    // for.
    await creditWallet(customer, 80_000);
    await customer.client.ok('POST', 'wallet/withdraw', {
      amount: 60_000,
      payout_method: 'upi',
      payout_details: `${customer.username}@okbank`,
    });
    const second = await newAdmin();

    await consoleSignIn(page, 'admin', readyRun().service.adminPassword);
    await seeIn(page, 'Pending deposits');
    await openWithdrawals(page, customer.username);
    await rowAction(page, customer.username, 'Mark paid');
    let dialog = page.getByRole('dialog');
    await seeIn(dialog, `Mark ₹60,000.00 to ${customer.username} paid?`);
    await seeIn(
      dialog,
      'This is the first approval: nothing moves until a second administrator approves it too.',
    );
    await dialog.getByLabel('Payout reference (bank UTR)', { exact: true }).fill(REFERENCE);
    await dialog.getByRole('button', { name: 'Mark paid', exact: true }).click();
    // The dialog has to be gone before the queue behind it is read and its row used again.
    await dialog.waitFor({ state: 'hidden' });
    await seeIn(
      page,
      'First approval recorded: a second administrator must approve it before it takes effect',
    );
    const waiting = row(page, customer.username);
    await seeIn(waiting, 'Awaiting second approval');
    await seeIn(waiting, 'first approval by admin');
    await screenshot('awaiting-second-approval');

    // The same admin cannot give the second approval: the service says so.
    await rowAction(page, customer.username, 'Mark paid');
    dialog = page.getByRole('dialog');
    // The reference is not filled in this time. The refused attempt leaves the dialog open, so it
    // is cancelled before signing out.
    await dialog.getByRole('button', { name: 'Mark paid', exact: true }).click();
    await seeIn(page, 'A second administrator must approve this');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await signOut(page);

    await consoleSignIn(page, second.username, second.password);
    await seeIn(page, 'Pending deposits');
    // The withdrawal is looked up under its waiting status, which shows that the refused second
    // attempt by the first admin did not move it on.
    await openWithdrawals(page, customer.username, 'awaiting_second_approval');
    await page.getByRole('tab', { name: 'Awaiting second approval' }).waitFor();
    await rowAction(page, customer.username, 'Mark paid');
    dialog = page.getByRole('dialog');
    await seeIn(
      dialog,
      "This is the second approval (the first was admin's): it takes effect now.",
    );
    // The dialog fades in; the picture is of it, not of its way in.
    await page.waitForTimeout(400);
    await screenshot('second-approval-question');
    await dialog.getByRole('button', { name: 'Mark paid', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });

    // The queue is opened afresh under the paid status, because the view used for the approval was
    // narrowed to withdrawals still waiting.
    await openWithdrawals(page, customer.username, 'paid');
    const paid = row(page, customer.username);
    await seeIn(paid, 'paid');
    await seeIn(paid, REFERENCE);
    await screenshot('paid-by-second');

    // The wait is set up before the click; a download that began sooner than the listener would be
    // missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    const download = await downloading;
    const saved = path.join(os.tmpdir(), `${customer.username}-withdrawals.csv`);
    await download.saveAs(saved);
    const [header, ...rows] = parseCsv(readFileSync(saved, 'utf8'));
    // Columns are found by their heading, so reordering the export does not break the test. A
    // missing customer gives undefined, which the next check reports before `cell` relies on the
    // row.
    const exported = rows.find((r) => r[header.indexOf('User name')] === customer.username);
    expect(exported).toBeDefined();
    const cell = (name: string) => exported![header.indexOf(name)];
    // The export carries the bare number, without the rupee sign, separators or decimals seen in
    // the dialog.
    expect(cell('Amount')).toBe('60000');
    expect(cell('Status')).toBe('paid');
    expect(cell('First approval by')).toBe('admin');
    expect(cell('Decided by')).toBe(second.username);
    expect(cell('Payout reference')).toBe(REFERENCE);

    // The audit names both approvals; filtered by the second admin, only theirs.
    await openConsole(
      page,
      `audit?filter=${encodeURIComponent(JSON.stringify({ action: 'withdrawal.second_approval' }))}`,
    );
    await page.getByLabel('Administrator', { exact: true }).click();
    await page.getByRole('option', { name: second.username, exact: true }).click();
    // The parentheses are escaped because they are part of the text being matched.
    await seeIn(page, /\(second approval; first by admin\)/);
    await screenshot('audit-second-approvals');
    await openConsole(page, 'administrators');
    await seeIn(row(page, second.username), 'Owner: also manages administrators');
    await screenshot('administrators');

    // The customer hears of it once it is paid, with the first admin's reference.
    const phone = await phoneContext(page.context().browser()!);
    try {
      const app = await phone.newPage();
      await signIn(app, customer);
      await see(app, '₹20,000.00');
      await press(app, 'Notifications');
      await see(app, `Your withdrawal of ₹60,000.00 was paid, reference ${REFERENCE}.`);
      await app.screenshot({
        path: path.join(readyRun().artifactsDir, '19-second-approver-customer.png'),
      });
    } finally {
      await phone.close();
    }
    // This customer was created for the test and withdrew once, so the first entry is the only
    // one.
    const [own] = await customer.client.ok<{ status: string }[]>('GET', 'wallet/withdrawals');
    expect(own.status).toBe('paid');
  });

  it('shows a viewer the queues without a decision to make', async () => {
    const { page, screenshot } = browser;
    await page.setViewportSize({ width: 1366, height: 768 });
    const customer = await createCustomer();
    await creditWallet(customer, 2_000);
    // At 1,000 this is far below the two-administrator limit, so it simply waits as pending, a
    // state in which an administrator with the right to decide could act.
    await customer.client.ok('POST', 'wallet/withdraw', {
      amount: 1_000,
      payout_method: 'upi',
      payout_details: `${customer.username}@okbank`,
    });
    const viewer = await newAdmin('viewer');

    await consoleSignIn(page, viewer.username, viewer.password);
    await seeIn(page, 'Pending deposits');
    await openWithdrawals(page, customer.username);
    // The row is there with its status; its actions are not.
    await seeIn(row(page, customer.username), 'pending');
    // `count()` answers at once without waiting, hence the poll. A zero means something only
    // because the row was seen first; on a page still loading it would pass for the wrong reason.
    await expect.poll(() => page.getByRole('button', { name: 'Mark paid' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Reject' }).count()).toBe(0);
    expect(await page.getByRole('menuitem', { name: 'Reconcile statement' }).count()).toBe(0);
    await screenshot('viewer-withdrawals');
    // What the console hides, the service refuses.
    const [w] = await (
      await admin()
    ).ok<{ id: number }[]>('GET', `admin/withdrawals?user_id=${customer.id}`);
    // The request names a real pending withdrawal and carries the viewer's own token, so the
    // refusal is about what a viewer may do, not about a missing record or sign-in. That is why
    // 403 is expected and not 401.
    const refused = await fetch(
      `${readyRun().serviceOrigin}/api/v1/admin/withdrawals/${w.id}/paid`,
      { method: 'POST', headers: { authorization: `Bearer ${await tokenOf(viewer)}` } },
    );
    expect(refused.status).toBe(403);
  });
});

/**
 * Signs in directly at the service to get a bearer token, apart from the browser's session. `who`
 * is sent whole as the JSON body, so its two property names must match what the login endpoint
 * reads.
 */
async function tokenOf(who: { username: string; password: string }): Promise<string> {
  const res = await fetch(`${readyRun().serviceOrigin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}
