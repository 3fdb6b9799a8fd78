// What an administrator does in the console, by the accessible names it shows.
import type { Locator, Page } from 'playwright-core';

import { runContext } from './run_context.js';

const WAIT_MS = 15_000;

export async function openConsole(page: Page, pathAndQuery = ''): Promise<void> {
  const url = runContext().consoleUrl;
  if (!url) throw new Error('the browser-test run has no console');
  await page.goto(new URL(pathAndQuery, url).toString());
}

export async function consoleSignIn(page: Page, username: string, password: string) {
  await openConsole(page);
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Opens a page of the console by its menu entry. */
export async function openMenu(page: Page, entry: string): Promise<void> {
  await page
    .getByRole('menuitem', { name: entry, exact: true })
    .or(page.getByRole('link', { name: entry, exact: true }))
    .first()
    .click();
}

/** The table row that shows this text (a UTR, a user name), on the page or in one part of it. */
export function row(scope: Page | Locator, value: string): Locator {
  return scope.getByRole('row').filter({ hasText: value }).first();
}

export async function seeIn(scope: Page | Locator, value: string | RegExp): Promise<Locator> {
  const locator = scope
    .getByText(value, { exact: typeof value === 'string' })
    .filter({ visible: true })
    .first();
  await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  return locator;
}

/** Presses a row's own action button ("Approve", "Reject", "Mark paid"). */
export async function rowAction(page: Page, value: string, action: string): Promise<void> {
  const target = row(page, value);
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  await target.getByRole('button', { name: action, exact: true }).click();
}

/** Rejects through the dialog that asks for the reason. */
export async function rejectWithReason(page: Page, value: string, reason: string): Promise<void> {
  await rowAction(page, value, 'Reject');
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Reason', { exact: true }).fill(reason);
  await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
}
