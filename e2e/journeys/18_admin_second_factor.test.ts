// Journey 18: an administrator's second factor. A new admin sets up an authenticator app in the
// console (the code computed here from the secret the page shows), sees the recovery codes once,
// signs out, and signs in again with the password and then a code.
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

    await consoleSignIn(page, username, password);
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
    await consoleSignIn(page, username, password);
    await page.getByLabel('Code', { exact: true }).fill(await nextCode(secret));
    await page.getByRole('button', { name: 'Verify' }).click();
    await seeIn(page, 'Pending deposits');
    await screenshot('signed-in-with-code');
  });
});
