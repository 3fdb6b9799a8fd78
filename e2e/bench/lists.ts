// `npm run bench -w e2e`: how long the web build takes from opening a list page to drawing its
// first rows, for customers with 10, 1,000, 10,000 and 100,000 entries. The wallet
// (transactions), the pay screen (UTR submissions), the payment history (deposits) and the
// notifications are measured; each figure is the median of a few runs, and the ratio to the
// 10-entry case shows whether the cost grows with the list.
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

const SIZES = [10, 1_000, 10_000, 100_000];
const RUNS = 9;
/** Time to first rows at the largest size may be at most this many times that at the smallest. */
const GOAL_RATIO = 1.2;
/** Approvals made through the service's own modules; the rest are written as they write them. */
const THROUGH_MODULES = 10;
const BATCH = 500;
const PASSWORD = `bench-${randomBytes(6).toString('hex')}`;

// The service's own modules, loaded at run time so this workspace does not compile them.
interface Inserting {
  values(rows: object[]): {
    execute(): Promise<unknown>;
    returning(column: 'id'): { execute(): Promise<Array<{ id: number }>> };
  };
}
interface SeedDb {
  insertInto(table: string): Inserting;
}
interface SeedDialect {
  transaction<T>(fn: (trx: SeedDb) => Promise<T>): Promise<T>;
}
interface SeedModules {
  formatRupees(paise: number): string;
  addToTotals(exec: SeedDb, userId: number, moves: Record<string, number>): Promise<void>;
}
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

const utrOf = (size: number, i: number) => `B${size}X${String(i).padStart(6, '0')}`;
const amountOf = (i: number) => 100 + (i % 50);

/** What the customer of `size` holds once seeded: every deposit is in the wallet. */
function expectedBalance(size: number): number {
  let rupees = 0;
  for (let i = 0; i < size; i += 1) rupees += amountOf(i);
  return rupees;
}

/**
 * Approved deposits `from` to `to` of one customer, written in one transaction with the rows an
 * approval through the modules writes: the approved submission, the deposit, the wallet credit,
 * the notification, the audit line and the running totals.
 */
async function writeApprovals(
  dialect: SeedDialect,
  modules: SeedModules,
  customer: { id: number; username: string; size: number },
  adminId: number,
  [from, to]: [number, number],
): Promise<void> {
  const { id: userId, username, size } = customer;
  await dialect.transaction(async (trx) => {
    let paise = 0;
    for (let start = from; start < to; start += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, to - start) }, (_, k) => {
        const utr = utrOf(size, start + k);
        return { utr, paise: amountOf(start + k) * 100, at: new Date().toISOString() };
      });
      const ids = await trx
        .insertInto('payment_submissions')
        .values(
          rows.map((r) => ({
            user_id: userId,
            plan_id: null,
            amount_paise: r.paise,
            utr_no: r.utr,
            utr_key: r.utr.toUpperCase(),
            status: 'approved',
            reject_reason: null,
            created_at: r.at,
            decided_at: r.at,
            decided_by: adminId,
          })),
        )
        .returning('id')
        .execute();
      const each = <T>(make: (r: (typeof rows)[number], id: number) => T) =>
        rows.map((r, k) => make(r, ids[k].id));
      await trx
        .insertInto('deposits')
        .values(
          each((r, id) => ({
            user_id: userId,
            plan_id: null,
            submission_id: id,
            amount_paise: r.paise,
            payment_date: r.at,
          })),
        )
        .execute();
      await trx
        .insertInto('ledger')
        .values(
          each((r, id) => ({
            user_id: userId,
            type: 'credit',
            amount_paise: r.paise,
            description: `Deposit (UTR ${r.utr})`,
            ref_kind: 'submission',
            ref_id: id,
            created_at: r.at,
          })),
        )
        .execute();
      await trx
        .insertInto('notifications')
        .values(
          each((r) => ({
            user_id: userId,
            type: 'deposit',
            title: 'Deposit approved',
            message: `Your deposit of ${modules.formatRupees(r.paise)} (UTR ${r.utr}) has been approved.`,
            is_read: 0,
            created_at: r.at,
          })),
        )
        .execute();
      await trx
        .insertInto('admin_audit')
        .values(
          each((r, id) => ({
            created_at: r.at,
            admin_id: adminId,
            action: 'submission.approve',
            subject_kind: 'submission',
            subject_id: id,
            summary: `Approved ${modules.formatRupees(r.paise)} (UTR ${r.utr}) from ${username}`,
          })),
        )
        .execute();
      paise += rows.reduce((sum, r) => sum + r.paise, 0);
    }
    await modules.addToTotals(trx, userId, {
      balance_paise: paise,
      deposited_paise: paise,
      deposits_count: to - from,
    });
  });
}

async function seedCustomers(databaseUrl: string): Promise<void> {
  const serverSrc = path.join(repoRoot, 'server', 'src');
  const load = (file: string) => import(pathToFileURL(path.join(serverSrc, file)).href);
  const { loadConfig } = await load('config.ts');
  const { openServices } = await load('app.ts');
  const modules: SeedModules = {
    formatRupees: (await load('money.ts')).formatRupees,
    addToTotals: (await load('repositories/totals.ts')).addToTotals,
  };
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
      // Each approved deposit gives one wallet transaction, one submission, one deposit and one
      // notification. The first few go through the service; one approval at a time is slow at
      // 100,000, so the rest are written in batches.
      const viaModules = Math.min(size, THROUGH_MODULES);
      for (let i = 0; i < viaModules; i += 1) {
        const submission = await services.payments.submit(user.id, {
          amount: amountOf(i),
          utr_no: utrOf(size, i),
        });
        await services.payments.approve(submission.id, approver.id);
      }
      const customer = { id: user.id, username: `bench${size}`, size };
      await writeApprovals(kalvora.dialect as SeedDialect, modules, customer, approver.id, [
        viaModules,
        size,
      ]);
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
    name: 'payment history',
    open: (page) => press(page, 'Payment History'),
    leave: (page) => back(page),
    firstRow: /^COMPLETED$/,
  },
  {
    name: 'notifications',
    open: (page) => press(page, 'Notifications'),
    leave: (page) => back(page),
    firstRow: /^Deposit approved$/,
  },
];

const LISTS = ['wallet/transactions', 'payments/submit', 'deposits', 'notifications'];

/** The seeded rows as the service counts and sums them, against what was seeded. */
async function checkSeeded(client: ServiceClient, size: number): Promise<void> {
  for (const list of LISTS) {
    const { status, body } = await client.send('GET', `${list}?limit=1`);
    const total = (body as { total?: unknown }).total;
    if (status !== 200 || total !== size) {
      throw new Error(`${list} answers ${status} with total ${String(total)}, not ${size}`);
    }
  }
  const { balance } = await client.ok<{ balance: number }>('GET', 'wallet/balance');
  const { total_deposited: deposited } = await client.ok<{ total_deposited: number }>(
    'GET',
    'dashboard/stats',
  );
  const expected = expectedBalance(size);
  if (balance !== expected || deposited !== expected) {
    throw new Error(`balance ${balance} and deposits ${deposited}, not ${expected} each`);
  }
}

/** The service's own time for each list's first page, as the app asks for it (median of 15). */
async function timeFirstPages(client: ServiceClient): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  for (const list of LISTS) {
    const runs: number[] = [];
    for (let run = 0; run < 15; run += 1) {
      const started = performance.now();
      await client.send('GET', `${list}?limit=50`);
      runs.push(performance.now() - started);
    }
    times.set(list, median(runs));
  }
  return times;
}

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

/** The app's page size: the first page holds the newest rows down to this one. */
const APP_PAGE = 50;

/**
 * Not timed: scrolled to its end, the wallet of the largest customer brings the next page (the
 * newest row below the first page), so the lists measured above do read on as they scroll.
 */
async function checkScrollPaging(page: Page, size: number): Promise<void> {
  await see(page, 'View Wallet');
  await press(page, 'View Wallet');
  const below = text(page, `Deposit (UTR ${utrOf(size, size - APP_PAGE - 1)})`);
  const list = page.getByTestId('wallet-list').filter({ visible: true });
  await text(page, SCREENS[0].firstRow).waitFor({ state: 'visible' });
  for (let turn = 0; turn < 50 && !(await below.isVisible()); turn += 1) {
    // A plain assignment: the list's node carries the scroll view's own scrollTo.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  await below.waitFor({ state: 'visible', timeout: 10_000 });
  await back(page);
  console.log(`  the wallet of ${size.toLocaleString('en-US')} read its next page on scrolling`);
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
    const pageTimes: Array<[string, number, number]> = [];
    // Every customer signed in on a page of their own; the runs then take the sizes in turn, so a
    // busy moment of the machine falls on all of them alike instead of on one size.
    const pages = new Map<number, Page>();
    for (const size of SIZES) {
      const username = `bench${size}`;
      const client = new ServiceClient(serviceOrigin);
      const login = await client.ok<{ token: string }>('POST', 'auth/login', {
        username,
        password: PASSWORD,
      });
      client.token = login.token;
      await checkSeeded(client, size);
      for (const [list, ms] of await timeFirstPages(client)) pageTimes.push([list, size, ms]);

      const context = await phoneContext(browser);
      const page = await context.newPage();
      page.setDefaultTimeout(120_000);
      await openApp(page);
      await see(page, 'Welcome back');
      await page.getByPlaceholder('Enter your credentials').fill(username);
      await page.getByPlaceholder('Enter your password').fill(PASSWORD);
      await press(page, 'Continue');
      pages.set(size, page);
    }

    for (const screen of SCREENS) {
      const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
      // One unmeasured visit warms the caches, as a customer's second visit would.
      for (const size of SIZES) await measure(pages.get(size)!, screen);
      for (let run = 0; run < RUNS; run += 1) {
        for (const size of SIZES) times.get(size)!.push(await measure(pages.get(size)!, screen));
      }
      const row = new Map<number, number>();
      for (const size of SIZES) {
        const runs = times.get(size)!;
        row.set(size, median(runs));
        console.log(
          `  ${screen.name}, ${size} entries: ${runs.map((t) => t.toFixed(0)).join(', ')} ms`,
        );
      }
      results.set(screen.name, row);
    }

    const largest = SIZES[SIZES.length - 1];
    await checkScrollPaging(pages.get(largest)!, largest);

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
    const last = SIZES[SIZES.length - 1];
    header.push(`goal ≤ ×${GOAL_RATIO} at ${last.toLocaleString('en-US')}`);
    for (const [index, [, bySize]] of [...results].entries()) {
      const ratio = (bySize.get(last) ?? NaN) / (bySize.get(SIZES[0]) ?? NaN);
      lines[index].push(ratio <= GOAL_RATIO ? 'met' : 'not met');
    }
    const widths = header.map((_, i) => Math.max(...[header, ...lines].map((l) => l[i].length)));
    const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
    console.log(`\nTime from opening the page to its first rows drawn (median of ${RUNS} runs):\n`);
    console.log(format(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const line of lines) console.log(format(line));
    console.log(`\nThe goal: at most ×${GOAL_RATIO}; the cost must not grow with the list.`);
    console.log('\nThe service alone, first page of 50 (median of 15 requests):');
    for (const list of LISTS) {
      const cells = pageTimes
        .filter(([name]) => name === list)
        .map(([, size, ms]) => `${size.toLocaleString('en-US')}: ${ms.toFixed(1)} ms`);
      console.log(`  GET ${list}  ${cells.join('  ')}`);
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
