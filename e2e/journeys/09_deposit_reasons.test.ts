// Journey 9: deposits that say why. "Pay with a UPI app" carries the upi://pay link for the
// amount typed; the service's refusals (a UTR sent twice, an amount in fractions of a paisa)
// show its own message; an admin's rejection shows its reason on the pay screen and in the
// notification; a payment's time reads in the phone's own zone.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { admin, createCustomer, creditWallet, uniqueUtr } from '../harness/api.js';
import {
  back,
  fillLabelled,
  labelled,
  openTab,
  press,
  see,
  signIn,
  text,
} from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';

const UPI_BUTTON = 'Pay with a UPI app';
const REASON = 'amount does not match the bank statement';

interface PendingSubmission {
  id: number;
  utr_no: string;
}

/** The admin rejects the pending submission with this UTR, giving a reason. */
async function rejectSubmission(utr: string, reason: string): Promise<void> {
  const client = await admin();
  const pending = await client.ok<PendingSubmission[]>('GET', 'admin/submissions?status=pending');
  const submission = pending.find((s) => s.utr_no === utr);
  if (!submission) throw new Error(`no pending submission with UTR ${utr}`);
  await client.ok('POST', `admin/submissions/${submission.id}/reject`, { reason });
}

function upiLink(page: Page): Locator {
  return page.getByRole('link', { name: UPI_BUTTON, exact: true }).filter({ visible: true });
}

/** The browser hides the page (the UPI app took the screen) and shows it again. */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** The snack bar at the bottom shows exactly this text. */
async function seeSnackBar(page: Page, message: string): Promise<void> {
  const bar = page.getByRole('alert').filter({ hasText: message });
  await bar.waitFor({ state: 'visible' });
}

/** "Dec 20, 2026 • 02:31 PM" in India's zone, the zone the journeys' phone is set to. */
function indianDateTime(iso: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Kolkata',
    month: 'short',
    day: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')} ${part('day')}, ${part('year')} • ${part('hour')}:${part('minute')} ${part('dayPeriod')}`;
}

describe.skipIf(browserMissing())('journey 9: deposit reasons and the UPI app link', () => {
  const browser = useJourneyBrowser('09-deposit-reasons');

  it('links to a UPI app with the amount typed, and asks for the UTR on return', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    const plan = await customer.client.ok<{ id: number }>('POST', 'plans', {
      amount: 1000.0,
      duration: '6_months',
      payment_frequency: 'monthly',
    });
    await signIn(page, customer);
    await press(page, 'Add Deposit');
    await see(page, '1 · Scan and pay');

    const link = upiLink(page);
    await link.waitFor({ state: 'visible' });
    const base = 'upi://pay?pa=kalvora.savings@upi&pn=Kalvora%20Savings';
    // The note names the customer, and the plan while it fits the 50 characters banks keep.
    const words = `Kalvora deposit by ${customer.username} for plan ${plan.id}`;
    const kept = words.length <= 50 ? words : `Kalvora deposit by ${customer.username}`;
    const note = `cu=INR&tn=${encodeURIComponent(kept)}`;
    // A real link the phone's browser hands to a UPI app, above the QR code.
    expect(await link.evaluate((el) => el.tagName)).toBe('A');
    expect(await link.getAttribute('href')).toBe(`${base}&am=1000.00&${note}`);
    const qr = labelled(page, 'Payment QR code');
    const [linkBox, qrBox] = [await link.boundingBox(), await qr.boundingBox()];
    expect(linkBox && qrBox && linkBox.y + linkBox.height <= qrBox.y).toBe(true);
    await screenshot('pay-with-upi-app');

    await fillLabelled(page, 'Amount paid', '1250.5');
    await expect.poll(() => link.getAttribute('href')).toBe(`${base}&am=1250.50&${note}`);
    await fillLabelled(page, 'Amount paid', '12.5.0');
    await expect.poll(() => link.getAttribute('href')).toBe(`${base}&${note}`);
    await fillLabelled(page, 'Amount paid', '150000');
    // More than the plan's ₹6,000.00 still open: no amount rather than a wrong one.
    await expect.poll(() => link.getAttribute('href')).toBe(`${base}&${note}`);
    await fillLabelled(page, 'Amount paid', '500');
    await expect.poll(() => link.getAttribute('href')).toBe(`${base}&am=500.00&${note}`);

    // Following a upi: link leaves this page as it is; the browser hides it while the app pays.
    await link.click();
    await leaveAndComeBack(page);
    await see(page, 'Enter the UTR shown in your UPI app');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('UTR / reference number');
  });

  it('shows the service refusals, and the reason of a rejection on the pay screen and in the notification', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await signIn(page, customer);
    await press(page, 'Add Deposit');
    await see(page, 'Credited to your wallet');

    // An amount the service refuses: its own message, not a connection text.
    const utr = uniqueUtr();
    await fillLabelled(page, 'Amount paid', '450.125');
    await fillLabelled(page, 'UTR / reference number', utr);
    await press(page, 'Submit for verification');
    await seeSnackBar(page, 'Amount can have at most 2 decimal places');
    expect(await labelled(page, 'UTR / reference number').inputValue()).toBe(utr);

    await fillLabelled(page, 'Amount paid', '450');
    await press(page, 'Submit for verification');
    await see(page, `UTR ${utr}`);
    await see(page, 'Pending');

    // The same UTR again: the service says why, and nothing new is recorded.
    await fillLabelled(page, 'Amount paid', '450');
    await fillLabelled(page, 'UTR / reference number', utr);
    await press(page, 'Submit for verification');
    await seeSnackBar(page, 'This UTR has already been submitted');
    expect(await text(page, 'Could not submit. Check your connection and try again.').count()).toBe(
      0,
    );
    expect(await customer.client.ok<unknown[]>('GET', 'payments/submit')).toHaveLength(1);

    await rejectSubmission(utr, REASON);

    // The pay screen, opened afresh, shows the rejection and its reason. ("Add Deposit" left
    // the dashboard on the plans page.)
    await back(page);
    await openTab(page, 'Dashboard');
    await press(page, 'Add Deposit');
    await see(page, `UTR ${utr}`);
    await see(page, 'Rejected');
    await see(page, `Rejected: ${REASON}`);
    await text(page, `Rejected: ${REASON}`).scrollIntoViewIfNeeded();
    await screenshot('rejection-reason');
    await back(page);

    // The notification carries the reason; a tap opens the whole message.
    await press(page, 'Notifications');
    await see(page, 'Deposit rejected');
    const message = text(page, `Your deposit of ₹450.00 (UTR ${utr}) was rejected: ${REASON}`);
    await message.waitFor({ state: 'visible' });
    await see(page, 'Just now');
    const clamped = () => message.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    // On a phone the message runs past two lines, and the tile cuts it there until tapped.
    expect(await clamped()).toBe(true);
    await text(page, 'Deposit rejected').click();
    await expect.poll(clamped).toBe(false);
    await screenshot('rejection-notification');
  });

  it("shows the time of a payment in the phone's own zone", async () => {
    const { page } = browser;
    const customer = await createCustomer();
    await creditWallet(customer, 300);
    const [deposit] = await customer.client.ok<{ payment_date: string }[]>('GET', 'deposits');
    expect(deposit.payment_date).toMatch(/Z$/);
    await signIn(page, customer);
    await press(page, 'Payment History');
    await see(page, indianDateTime(deposit.payment_date));
  });
});
