// `npx tsx bench/first_paint.ts` (in e2e/): the web build's first paint against Expo's blank app
// of the same SDK, and how long the pay screen takes to draw once its data has arrived.
// - First paint: the first contentful paint of the sign-in page and of the blank app (bare_app/),
//   both served by the repository's static server (compressed), each load cold in a fresh
//   browser context; median of RUNS loads. Goal: Kalvora within 1.5× the blank app.
// - Pay screen: from the end of the last of its three data answers (the page's own resource
//   timing) to the first frame that shows the payee card with its QR code, the form and the
//   submissions; median of RUNS visits after one warm-up. Goal: ≤ 100 ms.
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { findChromium } from '../../scripts/lib/chromium.mjs';
import { runBuild } from '../../scripts/lib/fingerprint.mjs';
import { freePort } from '../../scripts/lib/ports.mjs';
import { seedDatabase, startService } from '../../scripts/lib/service.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';
import { buildWebExport, repoRoot } from '../../scripts/lib/web_export.mjs';
import { createCustomer, setApiTarget } from '../harness/api.js';
import { back, openTab, press, see, setAppUrl, signIn } from '../harness/app_ui.js';
import { launchChromium, phoneContext } from '../harness/chromium.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BARE_APP_DIR = path.join(repoRoot, 'e2e', 'bench', 'bare_app');
const BARE_TEXT = 'Open up App.tsx to start working on your app!';
const SIGN_IN_TEXT = 'Welcome back';
const FIRST_PAINT_GOAL = 1.5;
const PAY_SCREEN_GOAL_MS = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Exports the blank app offline with the repository's Expo. Expo needs a package.json naming the
 * entry; the bench writes one into a copy, whose node_modules is the repository's.
 */
async function buildBareApp(workDir: string, outDir: string): Promise<void> {
  const project = path.join(workDir, 'blank-project');
  mkdirSync(project, { recursive: true });
  for (const name of readdirSync(BARE_APP_DIR)) {
    copyFileSync(path.join(BARE_APP_DIR, name), path.join(project, name));
  }
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'bare-app', private: true, main: 'index.js' }),
  );
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await runBuild({
    bin: path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    args: ['export', '-p', 'web', '--output-dir', outDir, '--clear'],
    cwd: project,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
    quiet: true,
    name: 'expo export (blank app)',
  });
}

/** Bytes of the scripts that the export's index.html loads itself, before the first paint. */
function firstPaintScripts(dir: string): { raw: number; brotli: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let brotli = 0;
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const file = path.join(dir, src.replace(/^\//, ''));
    raw += statSync(file).size;
    brotli += brotliCompressSync(readFileSync(file)).length;
  }
  return { raw, brotli };
}

/** Bytes of all the export's JavaScript (later chunks too), raw and as the server sends it. */
function scriptSizes(dir: string): { raw: number; brotli: number } {
  const files: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = path.join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) files.push(full);
    }
  };
  walk(dir);
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    raw += statSync(file).size;
    brotli += brotliCompressSync(readFileSync(file)).length;
  }
  return { raw, brotli };
}

const READ_FIRST_PAINT = `new Promise(function (resolve) {
  new PerformanceObserver(function (list) {
    var entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/** First contentful paint of one cold load, in ms from the navigation's start. */
async function coldFirstPaint(browser: Browser, url: string, shows: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await see(page, shows, 60_000);
    return (await page.evaluate(READ_FIRST_PAINT)) as number;
  } finally {
    await context.close();
  }
}

/** What one visit of the pay screen measured, in the page's own clock. */
interface PayVisit {
  /** End of the last data answer (the submissions). */
  dataAt: number;
  /** End of the first one (the payee details); two more requests follow it, one at a time. */
  firstAnswerAt: number;
  /** The first frame that shows the whole page. */
  drawnAt: number;
}

// In-page code as text: the bench's compiler would add helpers to a function that the page
// does not have. A frame loop notes the first frame in which the QR picture has decoded and
// the form and the submissions are shown.
const WATCH_PAY_SCREEN = `(() => {
  performance.clearResourceTimings();
  window.__payDrawnAt = undefined;
  function shown(text) {
    return Array.from(document.querySelectorAll('div')).some(function (el) {
      return el.textContent === text && el.offsetParent !== null;
    });
  }
  function check() {
    var qr = document.querySelector('[data-testid="qr-image"] img');
    if (qr && qr.naturalWidth > 0 && shown('2 · Submit your UTR') && shown('Your recent submissions')) {
      window.__payDrawnAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})()`;

const READ_PAY_VISIT = `(() => {
  var answers = performance.getEntriesByType('resource').filter(function (entry) {
    return new URL(entry.name).pathname.endsWith('/payments/submit');
  });
  var last = answers[answers.length - 1];
  var scanner = performance.getEntriesByType('resource').filter(function (entry) {
    return new URL(entry.name).pathname.endsWith('/payments/scanner');
  })[0];
  return {
    dataAt: last ? last.responseEnd : NaN,
    firstAnswerAt: scanner ? scanner.responseEnd : NaN,
    drawnAt: window.__payDrawnAt,
  };
})()`;

/** Opens the pay screen from the dashboard and times it. */
async function payVisit(page: Page): Promise<PayVisit> {
  await see(page, 'View Wallet');
  await page.evaluate(WATCH_PAY_SCREEN);
  await press(page, 'Add Deposit');
  await page.waitForFunction('window.__payDrawnAt !== undefined', undefined, {
    timeout: 60_000,
  });
  const visit = (await page.evaluate(READ_PAY_VISIT)) as PayVisit;
  await back(page);
  await openTab(page, 'Dashboard');
  return visit;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('bench: no Chromium found (install chromium, or set CHROMIUM_PATH).');
    process.exit(1);
  }
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-paint-'));
  const stops: Array<() => Promise<void>> = [];
  try {
    const servicePort = await freePort();
    const serviceOrigin = `http://127.0.0.1:${servicePort}`;
    const kalvoraDir = path.join(workDir, 'web');
    // Not a prefix of the blank app's project folder: Expo refuses such an output folder.
    const bareDir = path.join(workDir, 'blank-web');
    const kalvora = await serveStatic({ root: kalvoraDir });
    stops.push(kalvora.close);
    const bare = await serveStatic({ root: bareDir });
    stops.push(bare.close);
    const settings = {
      port: servicePort,
      databaseUrl: `sqlite:${path.join(workDir, 'bench.db')}`,
      corsOrigin: kalvora.url,
      demoPassword: randomBytes(12).toString('base64url'),
      adminPassword: randomBytes(12).toString('base64url'),
      logFile: path.join(workDir, 'service.log'),
      extraEnv: { INTEREST_JOB_INTERVAL_MINUTES: '0' },
    };

    console.log('bench: building both web exports and seeding the service…');
    // One build at a time: two Metro processes side by side would slow each other.
    await Promise.all([
      (async () => {
        await buildWebExport({ outDir: kalvoraDir, serviceOrigin, quiet: true });
        await buildBareApp(workDir, bareDir);
      })(),
      seedDatabase(settings),
    ]);
    const service = await startService(settings);
    stops.push(service.stop);
    setApiTarget({ serviceOrigin, adminPassword: settings.adminPassword });
    setAppUrl(kalvora.url);

    const browser = await launchChromium(chromiumPath);
    stops.push(() => browser.close());

    // One unmeasured load each: the static server compresses a file on its first request.
    await coldFirstPaint(browser, kalvora.url, SIGN_IN_TEXT);
    await coldFirstPaint(browser, bare.url, BARE_TEXT);
    const kalvoraPaints: number[] = [];
    const barePaints: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      kalvoraPaints.push(await coldFirstPaint(browser, kalvora.url, SIGN_IN_TEXT));
      barePaints.push(await coldFirstPaint(browser, bare.url, BARE_TEXT));
    }
    console.log(`  sign-in page: ${kalvoraPaints.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`  blank app:    ${barePaints.map((t) => t.toFixed(0)).join(', ')} ms`);

    const customer = await createCustomer({ prefix: 'paint' });
    await customer.client.ok('POST', 'plans', {
      amount: 1000.0,
      duration: '6_months',
      payment_frequency: 'monthly',
    });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await signIn(page, customer);
    // The session's first visit also compiles the page's code and decodes the QR picture.
    const firstVisit = await payVisit(page);
    const firstPayDelay = firstVisit.drawnAt - firstVisit.dataAt;
    const payDelays: number[] = [];
    const fromFirstAnswer: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const visit = await payVisit(page);
      payDelays.push(visit.drawnAt - visit.dataAt);
      fromFirstAnswer.push(visit.drawnAt - visit.firstAnswerAt);
    }
    await context.close();
    console.log(
      `  pay screen:   first visit ${firstPayDelay.toFixed(0)} ms, then ` +
        `${payDelays.map((t) => t.toFixed(0)).join(', ')} ms`,
    );

    const kalvoraSize = scriptSizes(kalvoraDir);
    const bareSize = scriptSizes(bareDir);
    const kalvoraFirst = firstPaintScripts(kalvoraDir);
    const bareFirst = firstPaintScripts(bareDir);
    const kalvoraPaint = median(kalvoraPaints);
    const barePaint = median(barePaints);
    const ratio = kalvoraPaint / barePaint;
    const payDelay = median(payDelays);
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
    const rows = [
      ['figure', 'Kalvora', 'blank Expo app', 'ratio', 'goal'],
      [
        'JavaScript, all chunks, raw / brotli',
        `${kb(kalvoraSize.raw)} / ${kb(kalvoraSize.brotli)}`,
        `${kb(bareSize.raw)} / ${kb(bareSize.brotli)}`,
        `×${(kalvoraSize.raw / bareSize.raw).toFixed(1)}`,
        '≤ 1,500 kB raw',
      ],
      [
        'of which before the first paint',
        `${kb(kalvoraFirst.raw)} / ${kb(kalvoraFirst.brotli)}`,
        `${kb(bareFirst.raw)} / ${kb(bareFirst.brotli)}`,
        `×${(kalvoraFirst.raw / bareFirst.raw).toFixed(1)}`,
        '',
      ],
      [
        `first contentful paint (median of ${RUNS})`,
        ms(kalvoraPaint),
        ms(barePaint),
        `×${ratio.toFixed(2)}`,
        `≤ ×${FIRST_PAINT_GOAL} ${ratio <= FIRST_PAINT_GOAL ? '(met)' : '(NOT met)'}`,
      ],
      [
        `pay screen, data → drawn (median of ${RUNS})`,
        ms(payDelay),
        '',
        '',
        `≤ ${PAY_SCREEN_GOAL_MS} ms ${payDelay <= PAY_SCREEN_GOAL_MS ? '(met)' : '(NOT met)'}`,
      ],
      [
        'pay screen, first answer → drawn',
        ms(median(fromFirstAnswer)),
        '',
        '',
        '(two more requests, in order)',
      ],
    ];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
    console.log('');
    console.log(line(rows[0]));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const row of rows.slice(1)) console.log(line(row));
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
