// Journey 18: an administrator's second factor. A new admin sets up an authenticator app in the
// console (the code computed here from the secret the page shows), sees the recovery codes once,
// signs out, and signs in again with the password and then a code, the browser presenting the
// device cookie its first sign-in was given.
import { randomBytes } from 'node:crypto';

import { generate } from 'otplib';
import { describe, expect, it } from 'vitest';

import { runAdminCli } from '../harness/admin_cli.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { consoleSignIn, openMenu, seeIn } from '../harness/console_ui.js';

// A code of the next time step: the one of this step may be the one the enrolment spent.
const nextCode = (secret: string) =>
  generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 });

describe.skipIf(browserMissing())("journey 18: an administrator's second factor", () => {
  const browser = useJourneyBrowser('18-admin-second-factor', { desktop: true });

  it('sets one up in the console, then signs in with a code', async () => {
    const { page, screenshot } = browser;
    const username = `totp${randomBytes(3).toString('hex')}`;
    const password = randomBytes(12).toString('base64url');
    await runAdminCli(['create-admin', username], { KALVORA_ADMIN_PASSWORD: password });

    const isSignIn = (url: string) => url.endsWith('/api/v1/auth/login');
    const answered = page.waitForResponse((r) => isSignIn(r.url()));
    await consoleSignIn(page, username, password);
    await answered;
    const deviceCookie = async () =>
      (await page.context().cookies()).find((c) => c.name === 'kalvora_device');
    const first = await deviceCookie();
    expect(first).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/v1/auth/login' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('kalvora_device');
    await openMenu(page, 'Second factor');
    await page.getByRole('button', { name: 'Set up an authenticator app' }).click();
    await page.getByAltText('QR code for your authenticator app').waitFor();
    const secret = (await page.getByTestId('totp-secret').textContent()) ?? '';
    expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
    await page
      .getByLabel('Code from the app', { exact: true })
      .fill(await generate({ secret, epoch: Math.floor(Date.now() / 1000) }));
    await page.getByRole('button', { name: 'Confirm' }).click();
    const codes = page.getByRole('list', { name: 'Recovery codes' }).getByRole('listitem');
    await codes.first().waitFor();
    expect(await codes.count()).toBe(10);
    await screenshot('recovery-codes');

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    const signIn = page.waitForRequest((r) => isSignIn(r.url()));
    await consoleSignIn(page, username, password);
    const sent = (await (await signIn).allHeaders()).cookie ?? '';
    expect(sent).toContain(`kalvora_device=${first?.value}`);
    await page.getByLabel('Code', { exact: true }).fill(await nextCode(secret));
    await page.getByRole('button', { name: 'Verify' }).click();
    await seeIn(page, 'Pending deposits');
    // The code step trusted the same device again, under a new token.
    expect((await deviceCookie())?.value).not.toBe(first?.value);
    await screenshot('signed-in-with-code');
  });
});
