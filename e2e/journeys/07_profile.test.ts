// Journey 7: edit the profile, change the password (the old one then fails), log out (going
// back does not return to the dashboard).
import { describe, expect, it } from 'vitest';

import { createCustomer, sendNotification, tryLogin } from '../harness/api.js';
import {
  back,
  fill,
  field,
  openApp,
  openTab,
  press,
  see,
  seeNo,
  signIn,
} from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { expectAccessible } from '../harness/axe.js';

interface Profile {
  full_name: string;
  email: string;
}

describe.skipIf(browserMissing())('journey 7: profile, password and logout', () => {
  const browser = useJourneyBrowser('07-profile');

  it('edits the profile, changes the password and logs out for good', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    await signIn(page, customer);

    await openTab(page, 'Profile');
    await see(page, customer.fullName);
    await see(page, customer.email);
    await see(page, customer.fullName.charAt(0).toUpperCase());

    // Edit profile: pre-filled from the session, trimmed on the way out.
    await press(page, 'Edit profile');
    await see(page, 'Edit Profile');
    expect(await field(page, 'Enter your full name').inputValue()).toBe(customer.fullName);
    expect(await field(page, 'Enter your email').inputValue()).toBe(customer.email);
    await fill(page, 'Enter your email', 'no-at-sign');
    await press(page, 'Update Profile');
    await see(page, 'Please enter a valid email');
    const newName = `Meera ${customer.username.slice(-4)}`;
    const newEmail = `meera.${customer.username}@example.test`;
    await fill(page, 'Enter your full name', `  ${newName}  `);
    await fill(page, 'Enter your email', newEmail);
    await press(page, 'Update Profile');
    await see(page, 'Profile updated successfully');
    // Back on the profile page, which reloaded.
    await see(page, newName);
    await see(page, newEmail);
    expect(await customer.client.ok<Profile>('GET', 'profile')).toMatchObject({
      full_name: newName,
      email: newEmail,
    });
    await screenshot('profile');
    await expectAccessible(page, 'the profile page');

    // Change password.
    const newPassword = `${customer.password}-new`;
    await press(page, 'Change Password');
    await see(page, 'Current Password');
    await fill(page, 'Enter current password', customer.password);
    await fill(page, 'Enter new password', newPassword);
    await fill(page, 'Confirm new password', `${newPassword} `);
    await press(page, 'Change Password');
    await see(page, 'Passwords do not match');
    await fill(page, 'Confirm new password', newPassword);
    await press(page, 'Change Password');
    await see(page, 'Password changed successfully');
    await see(page, 'Logout');
    expect((await tryLogin(customer.username, customer.password)).body.success).toBe(false);
    expect((await tryLogin(customer.username, newPassword)).status).toBe(200);
    // The app's session goes on (the service signs out the customer's other sessions).
    expect((await customer.client.send('GET', 'profile')).status).toBe(401);
    await sendNotification(customer, { title: 'Password changed', message: 'Was it you?' });
    await press(page, 'Notifications');
    await see(page, 'Password changed');
    await back(page);

    // Logout leaves the sign-in page as the only page.
    await press(page, 'Logout');
    await see(page, 'Welcome back');
    await seeNo(page, 'View Wallet');
    await screenshot('after-logout');
    // The web build keeps its pages out of the browser history, so going back leaves the app;
    // coming forward again starts it afresh, and it must not restore the session.
    await page.goBack();
    await openApp(page);
    await see(page, 'Welcome back');
    await seeNo(page, 'View Wallet');

    // The new password signs in; the old one is refused with the service's message.
    await fill(page, 'Enter your credentials', customer.username);
    await fill(page, 'Enter your password', customer.password);
    await press(page, 'Continue');
    await see(page, 'Invalid username or password');
    await fill(page, 'Enter your password', newPassword);
    await press(page, 'Continue');
    await see(page, 'View Wallet');
    await see(page, newName);
  });
});
