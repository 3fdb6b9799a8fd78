// Journey 3: the pay screen shows where to pay; a UTR towards the plan waits for the admin, who
// approves it; the deposit then shows in the payment history and in the plan's progress.
import { describe, expect, it } from 'vitest';

import { approveSubmission, createCustomer, uniqueUtr } from '../harness/api.js';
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
import { expectAccessible } from '../harness/axe.js';

interface PlanData {
  id: number;
  total_amount: number;
  paid_amount: number;
}

/**
 * Formats with Indian grouping and exactly two decimals: 6000 becomes ₹6,000.00 and 100000 becomes
 * ₹1,00,000.00.
 */
const indian2 = (n: number) =>
  `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe.skipIf(browserMissing())('journey 3: pay, approval and history', () => {
  const browser = useJourneyBrowser('03-pay');

  it('submits a UTR towards the plan, and the approval shows in history and progress', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    // The plan is made through the API before signing in, so the pay screen has an active plan to
    // offer. The returned total is kept for the open amount and the progress figures below.
    const plan = await customer.client.ok<PlanData>('POST', 'plans', {
      amount: 1000.0,
      duration: '6_months',
      payment_frequency: 'monthly',
    });
    await signIn(page, customer);

    // "Add Deposit" switches to the plans page and opens the pay screen over it.
    await press(page, 'Add Deposit');
    await see(page, 'Make a payment');
    await see(page, '1 · Scan and pay');
    const qr = labelled(page, 'Payment QR code');
    // Visible does not yet mean decoded, so the picture's pixels are waited for separately below.
    await qr.waitFor({ state: 'visible' });
    // The QR picture really decoded: its image has pixels.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some((img) => img.naturalWidth > 0),
    );
    await see(page, 'Pay to');
    await see(page, 'Kalvora Savings');
    await see(page, 'kalvora.savings@upi');

    await see(page, '2 · Submit your UTR');
    expect(await labelled(page, 'Pay towards').textContent()).toContain('₹1,000.00 · monthly');
    // Nothing has been typed yet: the amount is filled in from the plan's instalment of 1000.
    expect(await labelled(page, 'Amount paid').inputValue()).toBe('1000');
    // No payment has been approved, so the whole plan total is still open.
    await see(page, `${indian2(plan.total_amount)} still open on this plan`);
    await see(page, 'Nothing submitted yet.');

    const utr = uniqueUtr();
    // The field keeps letters and digits only.
    await fillLabelled(page, 'UTR / reference number', `${utr.slice(0, 4)}-${utr.slice(4)}`);
    // The hyphen typed after the fourth character must be gone, leaving the very UTR that the
    // approval below looks up.
    expect(await labelled(page, 'UTR / reference number').inputValue()).toBe(utr);
    await press(page, 'Submit for verification');
    await see(page, `UTR ${utr}`);
    await see(page, 'Pending');
    await text(page, `UTR ${utr}`).scrollIntoViewIfNeeded();
    await screenshot('pay-screen');
    await expectAccessible(page, 'the pay page');

    // The approval happens outside the page, which is why the screen is left and opened again
    // before 'Approved' is expected.
    await approveSubmission(utr);

    // Leaving and coming back loads the screen afresh.
    await back(page);
    // The pay screen lies over the plans page, so going back does not lead to the dashboard, where
    // 'Add Deposit' is pressed again.
    await openTab(page, 'Dashboard');
    await press(page, 'Add Deposit');
    await see(page, `UTR ${utr}`);
    await see(page, 'Approved');
    await back(page);

    // The plans page, made anew, shows the paid instalment.
    await openTab(page, 'Dashboard');
    await openTab(page, 'Plans');
    // If the plan's total is 6,000, one paid instalment gives 1000 / 6000 × 100 = 16.67, shown as
    // 16.7%.
    const progress = ((1000 / plan.total_amount) * 100).toFixed(1);
    await see(page, `${progress}%`);
    // The rest of the plan is shown without decimals and with en-US grouping, so `indian2` does
    // not fit here; 5000 left reads ₹5,000.
    await see(page, `₹${(plan.total_amount - 1000).toLocaleString('en-US')}`);
    await screenshot('plan-progress');
    const [after] = await customer.client.ok<PlanData[]>('GET', 'plans');
    expect(after.paid_amount).toBe(1000);

    await openTab(page, 'Dashboard');
    await press(page, 'Payment History');
    await see(page, 'Payment History');
    // The history prints the duration code as stored, '6_months', and below it the amount without
    // a thousands separator, unlike the plans page.
    await see(page, '6_months MONTHLY');
    await see(page, '₹1000');
    await see(page, 'COMPLETED');
    await screenshot('payment-history');
    await expectAccessible(page, 'the payment history');
  });

  it('refuses a UTR that is too short without sending it', async () => {
    const { page } = browser;
    const customer = await createCustomer();
    await signIn(page, customer);
    await press(page, 'Add Deposit');
    // This customer has no plan, so the pay screen takes its other form, where the money goes to
    // the wallet.
    await see(page, 'You have no active plan, so this payment will be added to your wallet.');
    await see(page, 'Credited to your wallet');
    await fillLabelled(page, 'Amount paid', '250');
    // The amount is valid, so the four-character UTR is the only thing left to refuse.
    await fillLabelled(page, 'UTR / reference number', 'AB12');
    await press(page, 'Submit for verification');
    await see(page, 'Enter the UTR from your UPI app');
    await see(page, 'Nothing submitted yet.');
    // An empty list from the service shows that nothing was stored, which the page's own message
    // could not prove.
    expect(await customer.client.ok<unknown[]>('GET', 'payments/submit')).toEqual([]);
    // Checked again after the round trip to the service: the message has to stay, not just flash
    // up.
    expect(await text(page, 'Enter the UTR from your UPI app').isVisible()).toBe(true);
  });
});
