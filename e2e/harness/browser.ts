// One headless Chromium per journey file, a phone-sized page per test, and the screenshots.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { desktopContext, launchChromium, phoneContext } from './chromium.js';
import { runContext } from './run_context.js';

export { browserMissing, readyRun, runContext } from './run_context.js';

export interface JourneyBrowser {
  page: Page;
  context: BrowserContext;
  /** Saves a full-window screenshot as <journey>-<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
}

/**
 * Sets up a browser for the journey file and a fresh page for each test, phone-sized unless
 * `desktop` is set (no stored session carries over). The browser's console goes to
 * <journey>.console.log beside the screenshots.
 */
export function useJourneyBrowser(
  journey: string,
  options: { desktop?: boolean } = {},
): JourneyBrowser {
  let browser: Browser | undefined;
  const handle = {} as JourneyBrowser;

  beforeAll(async () => {
    browser = await launchChromium(runContext().chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    if (!browser) throw new Error('Chromium did not start');
    const { artifactsDir } = runContext();
    mkdirSync(artifactsDir, { recursive: true });
    const consoleLog = path.join(artifactsDir, `${journey}.console.log`);
    handle.context = await (options.desktop ? desktopContext : phoneContext)(browser);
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
