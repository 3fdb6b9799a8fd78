// Journey 12: the web build gives every page its address. The browser's Back and Forward move
// through the page stack, a reload reopens the page shown, and a signed-out reload of a page
// that needs a session lands on sign-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { createCustomer } from '../harness/api.js';
import { expectDashboard, openApp, openTab, press, see, signIn } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';

/** Waits until the address bar shows this path (and query). */
async function atPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path);
}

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
});
