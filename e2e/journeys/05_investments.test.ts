// Journey 5: an investment opened by the admin, its interest sheet, and a cancellation request
// that reaches the admin.
import { describe, expect, it } from 'vitest';

import { cancellationsOf, createCustomer, openInvestment } from '../harness/api.js';
import { openTab, press, see, seeNo, signIn } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { expectAccessible } from '../harness/axe.js';

describe.skipIf(browserMissing())('journey 5: investments', () => {
  const browser = useJourneyBrowser('05-investments');

  it('shows the investment, its interest sheet, and sends the cancellation request', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    // Signing in comes before the investment exists, so the page's empty state can be seen first.
    await signIn(page, customer);

    await openTab(page, 'Investments');
    await see(page, 'No investments yet');
    await see(page, 'Contact admin to create an investment');

    // The customer cannot open an investment from the page, so the helper does it. The figures
    // agree with each other: 25,000 plus 12 × 250 interest makes the 28,000 returned.
    const investment = await openInvestment(customer, {
      investment_amount: 25000,
      duration_months: 12,
      monthly_interest: 250,
      return_amount: 28000,
    });
    // The page loads afresh on every visit.
    await openTab(page, 'Dashboard');
    // Waiting for text of the dashboard makes sure the investments page was really left before it
    // is opened again.
    await see(page, 'Quick Actions');
    await openTab(page, 'Investments');
    await see(page, '₹25,000.00');
    await see(page, 'Active');
    await see(page, '12 months');
    await see(page, '₹250.00');
    await see(page, '₹28,000.00');
    await screenshot('investments');
    await expectAccessible(page, 'the investments page', { largeText: false });

    await press(page, 'Interest History');
    await see(page, 'Interest Payment History');
    // The investment was opened moments ago and no interest has been recorded, so the sheet must
    // show its empty state.
    await see(page, 'No interest payments yet');
    await screenshot('interest-sheet');
    // A tap above the sheet dismisses it.
    await page.mouse.click(195, 60);
    // The sheet has to be gone before the test goes on to the card's Cancel button.
    await seeNo(page, 'Interest Payment History');

    await press(page, 'Cancel');
    await see(page, 'Request Cancellation');
    await see(
      page,
      'Are you sure you want to request cancellation of this investment? Admin will review your request.',
    );
    // The confirming button differs from the dialog's title only in its small 'c', so the spelling
    // matters when either text is edited.
    await press(page, 'Request cancellation');
    await see(page, 'Cancellation request submitted');
    // The card says so in place of its Cancel button.
    await see(page, 'Cancellation requested');
    await seeNo(page, 'Cancel');

    const requests = await cancellationsOf(customer);
    expect(requests).toHaveLength(1);
    // The customer only asks: the request stays pending until an admin decides. Matching the id
    // proves that it names this investment.
    expect(requests[0]).toMatchObject({ investment_id: investment.id, status: 'pending' });
  });
});
