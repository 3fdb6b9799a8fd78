// Journey 2: a plan made from the quick dialog, cancelled, then one made from the full page.
import { describe, expect, it } from 'vitest';

import { createCustomer } from '../harness/api.js';
import {
  choose,
  fill,
  fillLabelled,
  openTab,
  press,
  see,
  seeNo,
  signIn,
} from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { expectAccessible } from '../harness/axe.js';

/**
 * Holds the plan fields this journey reads, spelled as the service's JSON spells them. The type is
 * erased at run time, so a renamed field would show up as a failed expectation, not a type error.
 */
interface PlanData {
  id: number;
  amount: number;
  duration: string;
  payment_frequency: string;
  total_amount: number;
  status: string;
}

/**
 * Rounds to whole rupees and groups by thousands in the en-US way, so 26000 becomes ₹26,000 and
 * 100000 would become ₹100,000, not the Indian ₹1,00,000.
 */
const grouped0 = (n: number) => `₹${Math.round(n).toLocaleString('en-US')}`;

describe.skipIf(browserMissing())('journey 2: plans', () => {
  const browser = useJourneyBrowser('02-plans');

  it('creates from the dialog, cancels it, then creates from the full page', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await signIn(page, customer);

    await openTab(page, 'Plans');
    await see(page, 'No plans yet');
    await see(page, 'Create your first plan to get started');
    await see(page, 'New Plan');

    // The quick dialog.
    await press(page, 'Create Plan');
    await see(page, 'Create New Plan');
    await expectAccessible(page, 'the create plan dialog', { largeText: false });
    await fillLabelled(page, 'Payment Amount', '0');
    // Zero must be stopped in the dialog, which stays open: the next steps correct the amount in
    // the same form.
    await press(page, 'Create');
    await see(page, 'Please enter valid amount');
    await fillLabelled(page, 'Payment Amount', ' 500 ');
    await choose(page, 'Duration', '1 Year');
    await choose(page, 'Payment Frequency', 'Weekly');
    // The commitment, as the service works it out, before anything is created.
    await see(page, /^52 weekly instalments of ₹500 · ₹26,000 in all · first due today, last due /);
    await press(page, 'Create');
    await see(page, 'Plan created successfully');

    // The customer was created for this test and has made one plan, so the first entry is that
    // plan.
    const [quick] = await customer.client.ok<PlanData[]>('GET', 'plans');
    // The labels picked in the dialog, '1 Year' and 'Weekly', must arrive as the service's codes,
    // and the amount typed with spaces around it as the number 500.
    expect(quick).toMatchObject({ amount: 500, duration: '1_year', payment_frequency: 'weekly' });
    await see(page, '1 YEAR');
    await see(page, 'Active');
    // The expected text is built from the service's own total, so the card and the service must
    // agree. With the total previewed above, 52 × 500 = 26,000, it reads ₹26,000.
    await see(page, grouped0(quick.total_amount));
    await see(page, '0.0%');
    // An active plan hides the "New Plan" button.
    await seeNo(page, 'New Plan');
    await screenshot('active-plan');
    await expectAccessible(page, 'the plans page');

    // This button only opens the question; the plan is cancelled by 'Yes, Cancel'.
    await press(page, 'Cancel');
    await see(page, 'Cancel Plan');
    await see(page, 'Are you sure you want to cancel this plan?');
    await press(page, 'Yes, Cancel');
    // Waiting for the card to change first keeps the next request from reading the plan before the
    // cancellation has reached the service.
    await see(page, 'Cancelled');
    const [cancelled] = await customer.client.ok<PlanData[]>('GET', 'plans');
    expect(cancelled.status).toBe('cancelled');

    // The full page, opened from the floating button now that no plan is active.
    await press(page, 'New Plan');
    await see(page, 'Payment Amount');
    // These two checks cover the page's starting choices, so they must run before anything is
    // chosen.
    await see(page, '3 Months');
    await see(page, 'MONTHLY');
    await choose(page, 'Payment Frequency', 'Manual');
    await see(page, 'MANUAL');
    await choose(page, 'Duration', '9 Months');
    await fill(page, '0.00', '1200');
    // Nine months with manual payment still means nine instalments: 9 × 1,200 = 10,800. Unlike the
    // weekly preview, the sentence names no frequency.
    await see(page, /^9 instalments of ₹1,200 · ₹10,800 in all · first due today, last due /);
    // The field groups the digits itself: 1200 was typed and 1,200 is shown, while the preview
    // above still counts it as 1200.
    expect(await page.getByPlaceholder('0.00').inputValue()).toBe('1,200');
    await screenshot('create-plan-page');
    await expectAccessible(page, 'the create plan page', { largeText: false });
    await press(page, 'Create Plan');
    await see(page, 'Plan created successfully!');

    // Back on the list, which reloaded: the new plan above the cancelled one.
    await see(page, '9 MONTHS');
    await see(page, '1 YEAR');
    const plans = await customer.client.ok<PlanData[]>('GET', 'plans');
    // `arrayContaining` ignores order, so the check holds whichever plan the service lists first.
    expect(plans.map((p) => [p.duration, p.payment_frequency, p.status])).toEqual(
      expect.arrayContaining([
        ['9_months', 'manual', 'active'],
        ['1_year', 'weekly', 'cancelled'],
      ]),
    );
    await screenshot('plans');
  });
});
