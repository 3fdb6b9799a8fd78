// One headless Chromium per journey file, a phone-sized page per test, and the screenshots.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { runContext } from './run_context.js';

export { browserMissing, readyRun, runContext } from './run_context.js';

// Without the background-networking flags Chromium keeps dialling out on this closed network.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: runContext().chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
}

export interface JourneyBrowser {
  page: Page;
  context: BrowserContext;
  /** Saves a full-window screenshot as <journey>-<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
}

/**
 * Sets up a browser for the journey file and a fresh phone-sized page for each test (no stored
 * session carries over). The browser's console goes to <journey>.console.log beside the
 * screenshots.
 */
export function useJourneyBrowser(journey: string): JourneyBrowser {
  let browser: Browser | undefined;
  const handle = {} as JourneyBrowser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    if (!browser) throw new Error('Chromium did not start');
    const { artifactsDir } = runContext();
    mkdirSync(artifactsDir, { recursive: true });
    const consoleLog = path.join(artifactsDir, `${journey}.console.log`);
    handle.context = await phoneContext(browser);
    handle.page = await handle.context.newPage();
    handle.page.setDefaultTimeout(15_000);
    handle.page.on('console', (message) => {
      appendFileSync(consoleLog, `[${message.type()}] ${message.text()}\n`);
    });
    handle.page.on('pageerror', (error) => {
      appendFileSync(consoleLog, `[pageerror] ${error.stack ?? error.message}\n`);
    });
    handle.screenshot = async (name: string) => {
      const file = path.join(artifactsDir, `${journey}-${name}.png`);
      await handle.page.screenshot({ path: file });
      return file;
    };
  });

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail' && handle.page && !handle.page.isClosed()) {
      await handle.screenshot('failure').catch(() => undefined);
    }
    await handle.context?.close();
  });

  return handle;
}
