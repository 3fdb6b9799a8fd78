// Journey 13: a weekly plan that started 15 days ago has missed its first three instalments;
// after one payment the home page and the plan card say two are overdue, the schedule page lists
// them, and "Add Deposit" suggests what is overdue.
import { describe, expect, it } from 'vitest';

import { approveSubmission, createCustomer, uniqueUtr } from '../harness/api.js';
import { back, labelled, openTab, press, see, signIn } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { expectAccessible } from '../harness/axe.js';
import { backdatePlan } from '../harness/service_db.js';

interface PlanData {
  id: number;
  overdue_count?: number;
  overdue_amount?: number;
  next_due_date?: string;
}

interface InstalmentData {
  number: number;
  due_date: string;
  status: string;
}

describe.skipIf(browserMissing())('journey 13: instalments', () => {
  const browser = useJourneyBrowser('13-instalments');

  it('shows the overdue instalments of a plan that started weeks ago', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    const plan = await customer.client.ok<PlanData>('POST', 'plans', {
      amount: 500,
      duration: '3_months',
      payment_frequency: 'weekly',
    });
    // Due 15, 8 and 1 days ago, and in 6 days.
    backdatePlan(plan.id, 15);
    const utr = uniqueUtr();
    await customer.client.ok('POST', 'payments/submit', {
      amount: 500,
      utr_no: utr,
      plan_id: plan.id,
    });
    await approveSubmission(utr);

    const [current] = await customer.client.ok<PlanData[]>('GET', 'plans');
    expect(current).toMatchObject({ overdue_count: 2, overdue_amount: 1000 });
    const schedule = await customer.client.ok<InstalmentData[]>('GET', `plans/${plan.id}/schedule`);
    expect(schedule.slice(0, 4).map((item) => item.status)).toEqual([
      'paid',
      'overdue',
      'overdue',
      'upcoming',
    ]);

    await signIn(page, customer);
    await see(page, 'Active Plan');
    await see(page, '2 instalments overdue · ₹1,000');
    await screenshot('home-overdue');

    await openTab(page, 'Plans');
    await see(page, '3 MONTHS');
    await see(page, '2 instalments overdue · ₹1,000');
    await press(page, 'View schedule');
    await see(page, 'Instalment schedule');
    await see(page, 'Instalment 1');
    await see(page, 'Instalment 4');
    await see(page, 'Overdue');
    const overdue = page.getByText('Overdue', { exact: true }).filter({ visible: true });
    expect(await overdue.count()).toBe(2);
    await see(page, 'Paid');
    await see(page, 'Upcoming');
    await screenshot('schedule');
    await expectAccessible(page, 'the plan schedule page', { largeText: false });
    await back(page);

    // Catching up: the pay page suggests both missed instalments at once.
    await press(page, 'Add Deposit');
    await see(page, 'Make a payment');
    await see(page, '2 · Submit your UTR');
    expect(await labelled(page, 'Amount paid').inputValue()).toBe('1000');
  });
});
