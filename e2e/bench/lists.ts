// `npm run bench -w e2e`: how long the web build takes from opening a list page to drawing its
// first rows, for customers with 10, 1,000 and 10,000 entries. The wallet (transactions), the
// pay screen (UTR submissions) and the notifications are measured; each figure is the median
// of a few runs, and the ratio to the 10-entry case shows whether the cost grows with the list.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';

import { findChromium } from '../../scripts/lib/chromium.mjs';
import { freePort } from '../../scripts/lib/ports.mjs';
import { startService } from '../../scripts/lib/service.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';
import { buildWebExport, repoRoot } from '../../scripts/lib/web_export.mjs';
import { ServiceClient, setApiTarget } from '../harness/api.js';
import { back, openApp, openTab, press, see, setAppUrl, text } from '../harness/app_ui.js';
import { launchChromium, phoneContext } from '../harness/chromium.js';

const SIZES = [10, 1_000, 10_000];
const RUNS = 3;
const PASSWORD = `bench-${randomBytes(6).toString('hex')}`;

// The service's own modules, loaded at run time so this workspace does not compile them.
interface SeedServices {
  auth: {
    register(input: Record<string, string>): Promise<{ user: { id: number } }>;
    createAdmin(input: { username: string; password: string }): Promise<{ id: number }>;
  };
  payments: {
    submit(userId: number, body: { amount: number; utr_no: string }): Promise<{ id: number }>;
    approve(id: number, adminId: number): Promise<unknown>;
  };
}

async function seedCustomers(databaseUrl: string): Promise<void> {
  const serverSrc = path.join(repoRoot, 'server', 'src');
  const { loadConfig } = await import(pathToFileURL(path.join(serverSrc, 'config.ts')).href);
  const { openServices } = await import(pathToFileURL(path.join(serverSrc, 'app.ts')).href);
  const kalvora = await openServices(loadConfig({ DATABASE_URL: databaseUrl }));
  const services = kalvora.services as SeedServices;
  try {
    // Every approval records the administrator who made it.
    const approver = await services.auth.createAdmin({
      username: 'benchadmin',
      password: PASSWORD,
    });
    for (const size of SIZES) {
      const started = Date.now();
      const { user } = await services.auth.register({
        username: `bench${size}`,
        full_name: `Bench ${size}`,
        phone: `98${String(size).padStart(8, '0')}`,
        password: PASSWORD,
      });
      // Each approved deposit gives one wallet transaction, one submission and one notification.
      for (let i = 0; i < size; i += 1) {
        const submission = await services.payments.submit(user.id, {
          amount: 100 + (i % 50),
          utr_no: `B${size}X${String(i).padStart(6, '0')}`,
        });
        await services.payments.approve(submission.id, approver.id);
      }
      console.log(`  seeded bench${size} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await kalvora.dialect.close();
  }
}

interface Screen {
  name: string;
  /** From the dashboard's home page to the list page. */
  open(page: Page): Promise<void>;
  /** Back to the dashboard's home page. */
  leave(page: Page): Promise<void>;
  /** The text of a row that only a drawn row shows. */
  firstRow: RegExp;
}

const SCREENS: Screen[] = [
  {
    name: 'wallet transactions',
    open: (page) => press(page, 'View Wallet'),
    leave: (page) => back(page),
    firstRow: /^Deposit \(UTR B\d+X\d+\)$/,
  },
  {
    name: 'pay screen submissions',
    open: (page) => press(page, 'Add Deposit'),
    leave: async (page) => {
      await back(page);
      await openTab(page, 'Dashboard');
    },
    firstRow: /^UTR B\d+X\d+$/,
  },
  {
    name: 'notifications',
    open: (page) => press(page, 'Notifications'),
    leave: (page) => back(page),
    firstRow: /^Deposit approved$/,
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(page: Page, screen: Screen): Promise<number> {
  await see(page, 'View Wallet');
  const started = performance.now();
  await screen.open(page);
  await text(page, screen.firstRow).waitFor({ state: 'visible', timeout: 120_000 });
  const elapsed = performance.now() - started;
  await screen.leave(page);
  return elapsed;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error('bench: no Chromium found (install chromium, or set CHROMIUM_PATH).');
    process.exit(1);
  }
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
  const stops: Array<() => Promise<void>> = [];
  try {
    const servicePort = await freePort();
    const serviceOrigin = `http://127.0.0.1:${servicePort}`;
    const databaseUrl = `sqlite:${path.join(workDir, 'bench.db')}`;

    console.log('bench: building the web export and seeding the customers…');
    const web = await serveStatic({ root: path.join(workDir, 'web') });
    stops.push(web.close);
    await Promise.all([
      buildWebExport({ outDir: path.join(workDir, 'web'), serviceOrigin, quiet: true }),
      seedCustomers(databaseUrl),
    ]);

    const service = await startService({
      port: servicePort,
      databaseUrl,
      corsOrigin: web.url,
      demoPassword: randomBytes(12).toString('base64url'),
      adminPassword: randomBytes(12).toString('base64url'),
      logFile: path.join(workDir, 'service.log'),
    });
    stops.push(service.stop);
    setApiTarget({ serviceOrigin, adminPassword: '' });
    setAppUrl(web.url);

    const browser = await launchChromium(chromiumPath);
    stops.push(() => browser.close());

    const results = new Map<string, Map<number, number>>();
    for (const size of SIZES) {
      const username = `bench${size}`;
      const client = new ServiceClient(serviceOrigin);
      const login = await client.ok<{ token: string }>('POST', 'auth/login', {
        username,
        password: PASSWORD,
      });
      client.token = login.token;
      const count = (await client.ok<unknown[]>('GET', 'wallet/transactions')).length;
      if (count !== size) throw new Error(`${username} has ${count} transactions, not ${size}`);

      const context = await phoneContext(browser);
      const page = await context.newPage();
      page.setDefaultTimeout(120_000);
      await openApp(page);
      await see(page, 'Welcome back');
      await page.getByPlaceholder('Enter your credentials').fill(username);
      await page.getByPlaceholder('Enter your password').fill(PASSWORD);
      await press(page, 'Continue');

      for (const screen of SCREENS) {
        // One unmeasured visit warms the caches, as a customer's second visit would.
        await measure(page, screen);
        const times: number[] = [];
        for (let run = 0; run < RUNS; run += 1) times.push(await measure(page, screen));
        const row = results.get(screen.name) ?? new Map<number, number>();
        row.set(size, median(times));
        results.set(screen.name, row);
        console.log(
          `  ${screen.name}, ${size} entries: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
        );
      }
      await context.close();
    }

    const header = ['list', ...SIZES.map((n) => `${n.toLocaleString('en-US')} rows`)];
    const lines = [...results].map(([name, bySize]) => {
      const base = bySize.get(SIZES[0]) ?? NaN;
      return [
        name,
        ...SIZES.map((n) => {
          const ms = bySize.get(n) ?? NaN;
          return `${ms.toFixed(0)} ms (×${(ms / base).toFixed(2)})`;
        }),
      ];
    });
    const widths = header.map((_, i) => Math.max(...[header, ...lines].map((l) => l[i].length)));
    const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
    console.log('\nTime from opening the page to its first rows drawn (median of 3 runs):\n');
    console.log(format(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const line of lines) console.log(format(line));
    console.log('\nThe goal is a ratio near 1: the cost must not grow with the list.');
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
