// Journey 8: the service stops mid-session; the screens show their connection texts, and once
// the service is back the next action works.
import { afterAll, describe, expect, it } from 'vitest';

import { createCustomer } from '../harness/api.js';
import { back, fill, press, see, signIn, text } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { serviceIsUp, startTheService, stopTheService } from '../harness/service_control.js';

const CONNECTION_TEXT = 'Could not reach the server. Check your connection and try again.';

describe.skipIf(browserMissing())('journey 8: the service goes away and comes back', () => {
  const browser = useJourneyBrowser('08-outage');

  afterAll(async () => {
    // Whatever happened, leave the run with its service.
    if (!(await serviceIsUp())) await startTheService();
  });

  it('shows the connection texts while the service is down and recovers after', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await signIn(page, customer);

    await stopTheService();

    // Nothing was loaded before: the page says why, never that there is nothing.
    await press(page, 'Notifications');
    await see(page, CONNECTION_TEXT);
    await see(page, 'Try again');
    expect(await text(page, 'No notifications').count()).toBe(0);
    await screenshot('notifications-offline');
    await back(page);

    await press(page, 'Add Deposit');
    await see(page, 'Could not load payment details. Pull down to retry.');
    // Offline the service said nothing about its payee or the submissions: the red banner stands
    // alone, with no "Nothing submitted yet." for a list it never gave.
    expect(await text(page, 'Nothing submitted yet.').count()).toBe(0);
    expect(
      await text(
        page,
        'The admin has not set up a payment QR code yet. Please check back shortly.',
      ).count(),
    ).toBe(0);
    await screenshot('pay-offline');
    await back(page);

    // "Add Deposit" left the dashboard on its plans page, whose load failed too: it shows the
    // empty list the service gave at sign-in, marked as the last one held.
    await see(page, 'No plans yet');
    await see(page, /^Offline · updated \d\d:\d\d$/);
    await press(page, 'New Plan');
    await fill(page, '0.00', '750');
    await press(page, 'Create Plan');
    await see(page, CONNECTION_TEXT);
    await screenshot('create-plan-offline');
    expect(await serviceIsUp()).toBe(false);

    await startTheService();

    // The same page, the same entries: the next press goes through.
    await press(page, 'Create Plan');
    await see(page, 'Plan created successfully!');
    await see(page, '3 MONTHS');
    await see(page, 'Active');
    const plans = await customer.client.ok<{ amount: number; status: string }[]>('GET', 'plans');
    expect(plans).toEqual([expect.objectContaining({ amount: 750, status: 'active' })]);
    await screenshot('recovered');
  });
});
