// Journey 15: the customer has looked at their money; the service goes away. Wallet, plans and
// notifications show the last figures the phone holds, marked as such, never as zero or empty;
// once the service is back the next action goes through.
import { afterAll, describe, expect, it } from 'vitest';

import { createCustomer, creditWallet, sendNotification } from '../harness/api.js';
import { back, fillLabelled, openTab, press, see, seeNo, signIn, text } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { serviceIsUp, startTheService, stopTheService } from '../harness/service_control.js';

const MARK = /^Offline · updated \d\d:\d\d$/;
const OFFLINE_TEXT = "You're offline. Figures shown are the last ones on this phone.";

describe.skipIf(browserMissing())('journey 17: the last figures while the service is away', () => {
  const browser = useJourneyBrowser('15-offline-figures');

  afterAll(async () => {
    if (!(await serviceIsUp())) await startTheService();
  });

  it('shows the held figures, marked, and works again when the service returns', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await creditWallet(customer, 1750);
    await customer.client.ok('POST', 'plans', {
      amount: 500.0,
      duration: '6_months',
      payment_frequency: 'monthly',
    });
    await sendNotification(customer, { title: 'Deposit approved', message: 'Your ₹1,750 is in' });
    await signIn(page, customer);

    // What the customer has seen is what the phone holds.
    await press(page, 'View Wallet');
    await see(page, '₹1,750.00');
    await see(page, '+₹1,750.00');
    await back(page);
    await openTab(page, 'Plans');
    await see(page, '6 MONTHS');
    await press(page, 'Notifications');
    await see(page, 'Deposit approved');
    await back(page);

    await stopTheService();

    await openTab(page, 'Dashboard');
    await press(page, 'View Wallet');
    await see(page, MARK);
    await see(page, '₹1,750.00');
    await see(page, '+₹1,750.00');
    await seeNo(page, '₹0.00');
    await seeNo(page, 'No transactions yet');
    await screenshot('wallet-offline');
    await back(page);

    await openTab(page, 'Plans');
    await see(page, MARK);
    await see(page, '6 MONTHS');
    await seeNo(page, 'No plans yet');
    await screenshot('plans-offline');

    await press(page, 'Notifications');
    await see(page, MARK);
    await see(page, 'Deposit approved');
    await seeNo(page, "You're all caught up!");
    await seeNo(page, 'Could not reach the server. Check your connection and try again.');
    await screenshot('notifications-offline');
    await back(page);
    expect(await serviceIsUp()).toBe(false);

    // The phone itself loses the network: one banner for the whole app.
    await page.context().setOffline(true);
    await see(page, OFFLINE_TEXT);
    await openTab(page, 'Dashboard');
    await press(page, 'View Wallet');
    await see(page, MARK);
    await screenshot('offline-banner');
    expect(await text(page, OFFLINE_TEXT).count()).toBe(1);

    // The service and the network return: the wallet loads again by itself.
    await startTheService();
    await page.context().setOffline(false);
    await seeNo(page, OFFLINE_TEXT);
    await seeNo(page, MARK);
    await see(page, '₹1,750.00');

    // The next action works, and the figures it changes are fresh without the mark.
    await press(page, 'Withdraw');
    await fillLabelled(page, 'Amount', '250');
    await fillLabelled(page, 'UPI ID or account number', 'asha@okaxis');
    await press(page, 'Withdraw');
    await press(page, 'Confirm');
    await see(page, '₹1,500.00');
    await see(page, '-₹250.00');
    await seeNo(page, MARK);
    await screenshot('recovered');
  });
});
