// Journey 6: notifications marked read one by one and all at once; the referral code and link.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  approveSubmission,
  createCustomer,
  sendNotification,
  uniqueUtr,
  type Customer,
} from '../harness/api.js';
import { back, openTab, press, see, signIn, text } from '../harness/app_ui.js';
import { browserMissing, readyRun, useJourneyBrowser } from '../harness/browser.js';
import { expectAccessible } from '../harness/axe.js';

/**
 * The part of a notification that the checks need; tiles on the page are matched to these entries
 * by title, so titles must differ within a test.
 */
interface Note {
  id: number;
  title: string;
  is_read: boolean;
}

/**
 * Asks the service directly with the customer's own client, so the answer does not depend on what
 * the page shows.
 */
async function serviceNotes(customer: Customer): Promise<Note[]> {
  return customer.client.ok<Note[]>('GET', 'notifications');
}

/** Waits until the service holds the read flags the predicate wants. */
async function untilService(customer: Customer, wanted: (notes: Note[]) => boolean) {
  // Polls about every 200 ms for some ten seconds. The deadline is tested after the predicate, so
  // the last answer fetched still counts, and on failure it is printed in the error.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const notes = await serviceNotes(customer);
    if (wanted(notes)) return notes;
    if (Date.now() > deadline)
      throw new Error(`read flags not as wanted: ${JSON.stringify(notes)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** An unread tile shows its title in bold, a read one in normal weight. */
async function titleIsBold(page: Page, title: string): Promise<boolean> {
  // The computed weight is a number in text form, such as '700', even where the style says `bold`,
  // so `Number` can convert it.
  const weight = await text(page, title).evaluate((el) => getComputedStyle(el).fontWeight);
  return Number(weight) >= 600;
}

/** Waits (briefly) until the tile shows the wanted read state; returns whether it is unread. */
async function tileIsUnread(page: Page, title: string, expected?: boolean): Promise<boolean> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const unread = await titleIsBold(page, title);
    // Running out of time does not throw: the last state seen is returned and the caller's
    // `expect` fails on it. If `false` is wanted and the title stays bold, the result after five
    // seconds is `true`. Without `expected`, the first reading is returned at once.
    if (expected === undefined || unread === expected || Date.now() > deadline) return unread;
    await page.waitForTimeout(100);
  }
}

async function clipboard(page: Page): Promise<string> {
  // Reads the browser's real clipboard from inside the page, so the page needs permission to read
  // it.
  return page.evaluate(() => navigator.clipboard.readText());
}

describe.skipIf(browserMissing())('journey 6: notifications and referrals', () => {
  const browser = useJourneyBrowser('06-notifications');

  it('marks one notification read, then all of them', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await sendNotification(customer, {
      type: 'plan',
      title: 'Plan reminder',
      message: 'Your next instalment is due this week.',
    });
    await sendNotification(customer, {
      type: 'deposit',
      title: 'Deposit received',
      message: 'We are checking your UTR against the bank account.',
    });
    // The titles come from the service, not from the two calls above, so any further notification
    // the account has is checked as well.
    const titles = (await serviceNotes(customer)).map((n) => n.title);
    await signIn(page, customer);

    await press(page, 'Notifications');
    await see(page, 'Notifications');
    await see(page, 'Mark all read');
    for (const title of titles) await see(page, title);
    await see(page, 'Your next instalment is due this week.');
    expect(await tileIsUnread(page, 'Plan reminder', true)).toBe(true);
    await screenshot('notifications-unread');
    await expectAccessible(page, 'the notifications page');

    await text(page, 'Plan reminder').click();
    // The predicate wants 'Plan reminder' read and every other notification unread, so marking too
    // many fails just as marking none does.
    await untilService(customer, (notes) =>
      notes.every((n) => n.is_read === (n.title === 'Plan reminder')),
    );
    expect(await tileIsUnread(page, 'Plan reminder', false)).toBe(false);
    // The other tile must still be bold, which shows that the tap changed one tile and not the
    // whole list.
    expect(await tileIsUnread(page, 'Deposit received', true)).toBe(true);

    await press(page, 'Mark all read');
    await untilService(customer, (notes) => notes.every((n) => n.is_read));
    // The tiles are checked one after another, each with its own five-second allowance.
    for (const title of titles) expect(await tileIsUnread(page, title, false)).toBe(false);
    await screenshot('notifications-read');

    // Opened again, the list comes from the service with everything read.
    await back(page);
    await press(page, 'Notifications');
    await see(page, 'Deposit received');
    for (const title of titles) expect(await tileIsUnread(page, title, false)).toBe(false);
  });

  it('shows the rule, a friend’s progress and bonus, and copies the code and the link', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    // Registering with the customer's user name as the code is what makes this account the
    // customer's friend.
    const friend = await createCustomer({ referralCode: customer.username });
    const plan = await friend.client.ok<{ id: number }>('POST', 'plans', {
      amount: 500,
      duration: '3_months',
      payment_frequency: 'monthly',
    });
    // Each call takes a fresh UTR, so the two deposits stay apart, and approves it at once,
    // because a submitted payment waits for the admin before it counts.
    const saveInPlan = async (amount: number) => {
      const utr = uniqueUtr();
      await friend.client.ok('POST', 'payments/submit', { amount, utr_no: utr, plan_id: plan.id });
      await approveSubmission(utr);
    };
    // 400 is below the 1,000 needed, so the first visit shows progress without a bonus. It is
    // saved before signing in, so the page has it on first load.
    await saveInPlan(400);
    await signIn(page, customer);

    await openTab(page, 'Refer');
    await see(page, 'Refer & Earn');
    await see(page, 'Your Referral Code');
    await see(page, customer.username);
    await see(page, 'Total Referrals');
    // The filter skips hidden elements with the same test id; without it a second match would make
    // `textContent()` fail.
    expect(await page.getByTestId('total-referrals').filter({ visible: true }).textContent()).toBe(
      '1',
    );
    // The harness runs the service without a hold: the bonus is paid at the qualifying approval.
    await see(page, 'Get ₹100 when a friend you invite saves ₹1,000 in plans');
    await see(page, friend.username);
    await see(page, '₹400 of ₹1,000 saved');
    await screenshot('referrals');
    await expectAccessible(page, 'the referrals page');

    // 400 + 600 reaches exactly 1,000, so this also checks that meeting the limit is enough and it
    // need not be exceeded.
    await saveInPlan(600);
    // Leaving the tab and returning brings in the new figures, since the deposit was made outside
    // this page.
    await openTab(page, 'Dashboard');
    await openTab(page, 'Refer');
    await see(page, '₹1,000 of ₹1,000 saved');
    await see(page, 'paid, ₹100');
    expect(await page.getByTestId('total-earnings').filter({ visible: true }).textContent()).toBe(
      '₹100',
    );
    await text(page, 'Earn Rewards').scrollIntoViewIfNeeded();
    await screenshot('referrals-paid');

    await press(page, 'Copy code');
    await see(page, 'Copied to clipboard!');
    // The code is simply the user name, so the clipboard must match it exactly.
    expect(await clipboard(page)).toBe(customer.username);

    await press(page, 'Copy Referral Link');
    await see(page, 'Copied to clipboard!');
    // The link starts with the service's origin, not `appUrl`, and has the same `/refer?ref=` form
    // that journey 1 opens.
    expect(await clipboard(page)).toBe(
      `${readyRun().serviceOrigin}/refer?ref=${customer.username}`,
    );
  });
});
