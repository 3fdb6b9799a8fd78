// What a person does in the app, written with the texts and accessibility labels it shows.
import type { Locator, Page } from 'playwright-core';

import type { Customer } from './api.js';

const WAIT_MS = 15_000;

/**
 * The visible element showing exactly this text (the first one when the page shows it twice).
 * Pages lower on the stack stay in the document, hidden, so only visible ones count.
 */
export function text(page: Page, value: string | RegExp): Locator {
  return page
    .getByText(value, { exact: typeof value === 'string' })
    .filter({ visible: true })
    .first();
}

/** Waits until the text is visible and returns its element. */
export async function see(page: Page, value: string | RegExp, timeout = WAIT_MS): Promise<Locator> {
  const locator = text(page, value);
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits until no element with that text is visible. */
export async function seeNo(page: Page, value: string | RegExp, timeout = WAIT_MS): Promise<void> {
  await text(page, value).waitFor({ state: 'hidden', timeout });
}

/** Presses the control whose visible text (or accessible name) is exactly this. */
export async function press(page: Page, name: string | RegExp): Promise<void> {
  const exact = typeof name === 'string';
  const button = page.getByRole('button', { name, exact }).filter({ visible: true });
  if ((await button.count()) > 0) {
    await button.last().click();
    return;
  }
  await text(page, name).click();
}

/** The text field with this hint (placeholder) text. */
export function field(page: Page, hint: string): Locator {
  return page.getByPlaceholder(hint, { exact: true }).filter({ visible: true }).first();
}

/** The control or field with this accessibility label. */
export function labelled(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).last();
}

/** Types into the field with this accessibility label, replacing what it holds. */
export async function fillLabelled(page: Page, label: string, value: string): Promise<void> {
  const input = labelled(page, label);
  await input.waitFor({ state: 'visible', timeout: WAIT_MS });
  await input.fill(value);
}

/** Opens a drop-down by its accessibility label and picks the option with this text. */
export async function choose(page: Page, dropDown: string, option: string): Promise<void> {
  await labelled(page, dropDown).click();
  await page.getByRole('menuitem', { name: option, exact: true }).last().click();
  await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
}

export async function fill(page: Page, hint: string, value: string): Promise<void> {
  const input = field(page, hint);
  await input.waitFor({ state: 'visible', timeout: WAIT_MS });
  await input.fill(value);
}

let appUrlOverride: string | undefined;

/** Names the app's URL: the test set-up does it for journeys, the bench for itself. */
export function setAppUrl(url: string): void {
  appUrlOverride = url;
}

/** Opens the app at a path of its web origin, e.g. "/refer?ref=CODE". */
export async function openApp(page: Page, pathAndQuery = '/'): Promise<void> {
  if (!appUrlOverride) throw new Error('no app URL (setAppUrl was not called)');
  await page.goto(new URL(pathAndQuery, appUrlOverride).toString());
}

/** From a fresh page: the splash routes to sign-in, the customer signs in, the dashboard shows. */
export async function signIn(page: Page, customer: Pick<Customer, 'username' | 'password'>) {
  await openApp(page);
  await see(page, 'Welcome back');
  await fill(page, 'Enter your credentials', customer.username);
  await fill(page, 'Enter your password', customer.password);
  await press(page, 'Continue');
  await expectDashboard(page);
}

/** The dashboard's home page has loaded. */
export async function expectDashboard(page: Page): Promise<void> {
  await see(page, 'View Wallet');
  await see(page, 'Quick Actions');
}

/** Selects a page of the dashboard's bottom navigation by its label. */
export async function openTab(
  page: Page,
  label: 'Dashboard' | 'Plans' | 'Investments' | 'Refer' | 'Profile',
): Promise<void> {
  const testIds = {
    Dashboard: 'tab-dashboard',
    Plans: 'tab-plans',
    Investments: 'tab-investments',
    Refer: 'tab-referrals',
    Profile: 'tab-profile',
  } as const;
  // The label text is also the page title once selected; the item itself is a tab.
  const item = page.getByRole('tab', { name: label, exact: true });
  if ((await item.count()) === 1) await item.click();
  else await page.getByTestId(testIds[label]).click();
}

/** The back arrow of a pushed page's title bar. */
export async function back(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Back', exact: true })
    .filter({ visible: true })
    .last()
    .click();
}
