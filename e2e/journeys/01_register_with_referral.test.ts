// Journey 1: a referral link opens registration with the code filled in; the new customer signs
// in and lands on the dashboard.
import { describe, expect, it } from 'vitest';

import { createCustomer, newCustomerDetails, tryLogin } from '../harness/api.js';
import { expectDashboard, field, fill, openApp, press, see } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { expectAccessible } from '../harness/axe.js';

describe.skipIf(browserMissing())('journey 1: register from a referral link', () => {
  const browser = useJourneyBrowser('01-register');

  it('fills the code from the link, registers, signs in and shows the dashboard', async () => {
    const { page, screenshot } = browser;
    // The referrer is made through the API first, because the user name doubles as the referral
    // code and the same customer's client reads the referral count at the end.
    const referrer = await createCustomer({ prefix: 'ref' });
    const newcomer = newCustomerDetails('new');

    await openApp(page, `/refer?ref=${referrer.username}`);
    await see(page, 'Create account');
    const codeField = field(page, 'Enter referral code if you have one');
    // `inputValue()` reads the field once and does not retry, so the wait for 'Create account' has
    // to come first.
    expect(await codeField.inputValue()).toBe(referrer.username);

    await fill(page, 'Enter your full name', newcomer.fullName);
    await fill(page, 'Choose a username', newcomer.username);
    await fill(page, 'Enter your email', newcomer.email);
    await fill(page, 'Enter your phone number', newcomer.phone);
    await fill(page, 'Create a password', newcomer.password);
    await screenshot('register-form');
    await expectAccessible(page, 'the registration page', { largeText: false });
    await press(page, 'Continue');

    await see(page, 'Registration successful! Please login.');
    await see(page, 'Welcome back');
    // The account exists on the service with the referrer recorded.
    const login = await tryLogin(newcomer.username, newcomer.password);
    // Logging in through the API, apart from the page, separates a failed registration from a
    // fault in the sign-in form that is used next.
    expect(login.status).toBe(200);

    await fill(page, 'Enter your credentials', newcomer.username);
    await fill(page, 'Enter your password', newcomer.password);
    await press(page, 'Continue');
    await expectDashboard(page);
    await see(page, 'Welcome back,');
    await see(page, newcomer.fullName);
    await see(page, '₹0.00');
    await screenshot('dashboard');
    await expectAccessible(page, 'the home page');

    // This ties the newcomer to the referrer: the referrer was created in this test, so exactly
    // one referral means the code from the link travelled with the registration.
    const referrals = await referrer.client.ok<{ count: number }>('GET', 'referrals');
    expect(referrals.count).toBe(1);
  });

  it('keeps the entries and shows the refusal when the user name is taken', async () => {
    const { page } = browser;
    const existing = await createCustomer();
    const details = newCustomerDetails();

    await openApp(page, '/');
    await see(page, 'Welcome back');
    await expectAccessible(page, 'the sign-in page', { largeText: false });
    await press(page, 'Sign up');
    await see(page, 'Create account');
    expect(await field(page, 'Enter referral code if you have one').inputValue()).toBe('');
    await fill(page, 'Enter your full name', details.fullName);
    // The user name is the one value taken from an existing account; the other details are newly
    // generated, so the refusal can only concern the name. No email is typed, so the form has to
    // submit without one.
    await fill(page, 'Choose a username', existing.username);
    await fill(page, 'Enter your phone number', details.phone);
    await fill(page, 'Create a password', details.password);
    await press(page, 'Continue');

    // The service's refusal is shown; the form stays with what was typed.
    await see(page, 'Username is already taken');
    await see(page, 'Create account');
    // The refused name must still be in the field, so the customer can correct it instead of
    // starting again.
    expect(await field(page, 'Choose a username').inputValue()).toBe(existing.username);
  });
});
