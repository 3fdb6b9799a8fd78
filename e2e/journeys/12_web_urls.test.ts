// Journey 12: the web build gives every page its address. The browser's Back and Forward move
// through the page stack, a reload of any page's address reopens that page, and a signed-out
// reload of a page that needs a session lands on sign-in.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { createCustomer, type Customer } from '../harness/api.js';
import { expectDashboard, openApp, openTab, press, see, signIn } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';

/** Waits until the address bar shows this path (and query). */
async function atPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path);
}

/**
 * Every page of the stack by its address, with a text only that page shows. The route list and
 * the linking table are tied by their types; this reloads each address in a real browser.
 */
const SIGNED_IN: [page: string, path: (planId: number) => string, shows: string][] = [
  ['the root, which opens the dashboard', () => '/', 'Quick Actions'],
  ['Dashboard (home)', () => '/dashboard/home', 'Quick Actions'],
  ['Dashboard (plans)', () => '/dashboard/plans', 'View schedule'],
  ['Dashboard (investments)', () => '/dashboard/investments', 'No investments yet'],
  ['Dashboard (referrals)', () => '/dashboard/referrals', 'Earn Rewards'],
  ['Dashboard (profile)', () => '/dashboard/profile', 'Logout'],
  ['Notifications', () => '/notifications', 'Plan created'],
  ['Wallet', () => '/wallet', 'Total Balance'],
  ['PaymentHistory', () => '/history', 'No Payment History'],
  ['Pay', (planId) => `/pay?planId=${planId}`, 'Make a payment'],
  ['PlanSchedule', (planId) => `/plans/${planId}/schedule`, 'Instalment 1'],
  ['CreatePlan', () => '/plans/new', 'Create Plan'],
  ['EditProfile', () => '/profile/edit', 'Edit Profile'],
  ['ChangePassword', () => '/profile/password', 'Change Password'],
];

const SIGNED_OUT: [page: string, path: string, shows: string][] = [
  ['Login', '/login', 'Welcome back'],
  ['Register', '/register', 'Create account'],
];

describe.skipIf(browserMissing())('journey 12: web URLs, Back and reload', () => {
  const browser = useJourneyBrowser('12-web-urls');

  it('moves through the stack with Back and Forward and reopens the page on a reload', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await signIn(page, customer);
    await atPath(page, '/dashboard/home');

    await press(page, 'View Wallet');
    await see(page, 'Total Balance');
    await atPath(page, '/wallet');

    // Back returns to the dashboard inside the app, Forward opens the wallet again.
    await page.goBack();
    await atPath(page, '/dashboard/home');
    await expectDashboard(page);
    await page.goForward();
    await atPath(page, '/wallet');
    await see(page, 'Total Balance');

    // A reload restores the session and reopens the wallet, not the dashboard.
    await page.reload();
    await see(page, 'Transaction History');
    await atPath(page, '/wallet');
    await screenshot('wallet-after-reload');

    // Pages pushed one over another come off the stack one per Back.
    await openApp(page, '/dashboard/home');
    await expectDashboard(page);
    await press(page, 'Payment History');
    await see(page, 'No Payment History');
    await atPath(page, '/history');
    await page.goBack();
    await atPath(page, '/dashboard/home');
    await press(page, 'Notifications');
    await see(page, 'No notifications');
    await atPath(page, '/notifications');
    await page.goBack();
    await atPath(page, '/dashboard/home');
    await expectDashboard(page);

    // The dashboard's page is part of its address and survives a reload.
    await openTab(page, 'Profile');
    await atPath(page, '/dashboard/profile');
    await see(page, 'Change Password');
    await page.reload();
    await see(page, 'Change Password');
    await see(page, customer.fullName);
    await atPath(page, '/dashboard/profile');
    await press(page, 'Change Password');
    await atPath(page, '/profile/password');
    await page.goBack();
    await atPath(page, '/dashboard/profile');
    await see(page, 'Edit profile');
  });

  it('sends a signed-out reload of the wallet to sign-in', async () => {
    const { page } = browser;
    await openApp(page, '/wallet');
    await see(page, 'Welcome back');
    await atPath(page, '/login');
    expect(await page.getByText('Total Balance').count()).toBe(0);
  });

  describe('a reload of every page', () => {
    let customer: Customer;
    let planId: number;
    beforeAll(async () => {
      customer = await createCustomer();
      ({ id: planId } = await customer.client.ok<{ id: number }>('POST', 'plans', {
        amount: 500,
        duration: '3_months',
        payment_frequency: 'monthly',
      }));
    });

    it.each(SIGNED_IN)('reopens %s', async (_page, pathOf, shows) => {
      const { page } = browser;
      const path = pathOf(planId);
      const landing = path === '/' ? '/dashboard/home' : path;
      await signIn(page, customer);
      await openApp(page, path);
      await see(page, shows);
      await atPath(page, landing);
      await page.reload();
      await see(page, shows);
      await atPath(page, landing);
    });

    it.each(SIGNED_OUT)('reopens %s signed out', async (_page, path, shows) => {
      const { page } = browser;
      await openApp(page, path);
      await see(page, shows);
      await page.reload();
      await see(page, shows);
      await atPath(page, path);
    });
  });
});
