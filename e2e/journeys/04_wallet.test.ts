// Journey 4: a credited wallet; a withdrawal holds the amount, the admin's rejection returns it;
// a purchase request turns the button to "Pending".
import { describe, expect, it } from 'vitest';

import {
  admin,
  createCustomer,
  creditWallet,
  pendingWithdrawals,
  rejectWithdrawal,
} from '../harness/api.js';
import { back, fillLabelled, press, see, signIn, text } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { expectAccessible } from '../harness/axe.js';

interface Balance {
  balance: number;
}

describe.skipIf(browserMissing())('journey 4: wallet', () => {
  const browser = useJourneyBrowser('04-wallet');

  it('holds a withdrawal, returns it on rejection, and marks a purchase request pending', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await creditWallet(customer, 1500);
    await signIn(page, customer);

    await see(page, '₹1,500.00');
    await press(page, 'View Wallet');
    await see(page, 'Total Balance');
    await see(page, '₹1,500.00');
    await see(page, '+₹1,500.00');
    await see(page, '1 total');
    await see(page, 'Today');

    // Withdrawal: the dialog checks the amount against the balance before sending.
    await press(page, 'Withdraw');
    await see(page, 'Withdraw Money');
    await see(page, 'Available Balance: ₹1,500.00');
    await expectAccessible(page, 'the withdrawal dialog', { largeText: false });
    await fillLabelled(page, 'Amount', '1500.01');
    await fillLabelled(page, 'UPI ID or account number', 'asha@okaxis');
    await press(page, 'Withdraw');
    await see(page, 'Insufficient balance');
    await fillLabelled(page, 'Amount', '500');
    await press(page, 'Withdraw');
    // Nothing is held before the customer confirms the review.
    await see(page, 'Withdraw ₹500.00 to asha@okaxis?');
    expect(await pendingWithdrawals(customer)).toHaveLength(0);
    await press(page, 'Confirm');

    // The wallet reloads with the amount held, and the withdrawal waits in its own list.
    await see(page, '₹1,000.00');
    await see(page, '-₹500.00');
    await see(page, 'Withdrawals');
    await see(page, 'Held until an admin sends it');
    const [held] = await pendingWithdrawals(customer);
    expect(held).toMatchObject({ amount: 500, status: 'pending' });
    expect((await customer.client.ok<Balance>('GET', 'wallet/balance')).balance).toBe(1000);
    await screenshot('withdrawal-held');

    await rejectWithdrawal(held.id, 'The UPI ID could not be reached');
    // The wallet is loaded afresh when it is opened again.
    await back(page);
    await press(page, 'View Wallet');
    await see(page, '₹1,500.00');
    await see(page, '+₹500.00');
    await see(page, '3 total');
    await see(page, 'Rejected');
    await see(page, 'The UPI ID could not be reached · returned to your wallet');

    // Purchase request: no dialog; the button turns into the disabled "Pending".
    await press(page, 'Purchase');
    await see(page, 'Pending');
    const pendingButton = page.getByRole('button', { name: /Pending/ }).filter({ visible: true });
    expect(await pendingButton.isDisabled()).toBe(true);
    const purchases = await (
      await admin()
    ).ok<{ username: string; status: string }[]>(
      'GET',
      `admin/purchases?status=pending&user_id=${customer.id}`,
    );
    expect(purchases.filter((p) => p.username === customer.username)).toHaveLength(1);

    // The service keeps it pending across a fresh load of the wallet.
    await back(page);
    await press(page, 'View Wallet');
    await see(page, 'Pending');
    expect(await text(page, 'Purchase').count()).toBe(0);
    await screenshot('wallet');
    await expectAccessible(page, 'the wallet page');
  });
});
