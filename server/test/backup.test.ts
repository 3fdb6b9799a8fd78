// The admin CLI's backup, restore and verify, run as the operator runs them: as processes of
// their own, next to a real service process that keeps writing.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/dialect.js';
import { migrate } from '../src/db/migrations.js';
import {
  freshDatabaseUrl,
  fundWallet,
  makeAdmin,
  makeApp,
  register,
  send,
  startService,
  TEST_ENGINE,
  type Customer,
} from './helpers.js';

/**
 * The child process runs with this as its working directory, so the relative src/cli.ts in admin()
 * resolves wherever vitest was started.
 */
const serverRoot = path.resolve(import.meta.dirname, '..');
/**
 * Cuts the scheme off by its length, so the URL must begin with it: sqlite:/tmp/a/test.db gives
 * /tmp/a/test.db.
 */
const fileOf = (url: string) => url.slice('sqlite:'.length);

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
/**
 * Names a file in a new temporary directory without creating it, so a backup without --force finds
 * nothing in its way. The directory is remembered for afterAll to delete.
 */
function backupPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-backup-'));
  dirs.push(dir);
  return path.join(dir, 'kalvora.backup');
}

/** `npm run admin -- …args` on the database `url`; asynchronous, so a load can run meanwhile. */
function admin(url: string, ...args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: serverRoot,
    env: { ...process.env, DATABASE_URL: url },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for close, not exit: close comes after the child's output streams have ended, so stdout
  // and stderr are complete. A non-zero exit resolves too, leaving the caller to judge the code,
  // which is null if a signal ended the process.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
}

/** A database holding a few customers with approved deposits; the app is left open. */
async function withBooks(url: string) {
  const app = await makeApp({ databaseUrl: url });
  const desk = await makeAdmin(app);
  const customers = await Promise.all([register(app), register(app)]);
  // The deposits are made one after another, so a customer's lowest submission id is the ₹250 one
  // and the balance ends at 250 + 40 = ₹290. The verify reports and the balance check further down
  // depend on both numbers.
  for (const c of customers) {
    await fundWallet(app, c, desk.token, 250);
    await fundWallet(app, c, desk.token, 40);
  }
  return { app, desk, customers };
}

const digest = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

describe.skipIf(TEST_ENGINE !== 'sqlite')('SQLite backup and restore', () => {
  it('a backup taken under a write load restores with every write acknowledged before it', async () => {
    const url = await freshDatabaseUrl();
    const { app, desk, customers } = await withBooks(url);
    await app.close();
    const service = await startService(url);

    // Deposits submitted and approved in a loop; an id is recorded once its reply came.
    const submitted = new Map<number, { userId: number; paise: number }>();
    const approved = new Set<number>();
    let running = true;
    let serial = 0;
    async function load(customer: Customer) {
      // The loop ends when running is cleared; the limit of 2000 approvals keeps the load finite
      // if the backup takes long.
      while (running && approved.size < 2000) {
        // The serial is raised before the first await, so the two loops never share one and the
        // UTRs stay distinct. Amounts run from 1 to 50: serial 1 gives ₹2 and serial 50 gives ₹1,
        // remembered as 200 and 100 paise.
        const amount = 1 + (++serial % 50);
        const sub = await send(service.base, 'POST', 'payments/submit', customer.token, {
          amount,
          utr_no: `BACKUP${serial}X${customer.id}`,
        });
        expect(sub.status).toBe(200);
        submitted.set(sub.body.data.id, { userId: customer.id, paise: amount * 100 });
        const ok = await send(
          service.base,
          'POST',
          `admin/submissions/${sub.body.data.id}/approve`,
          desk.token,
        );
        expect(ok.status).toBe(200);
        approved.add(sub.body.data.id);
      }
    }
    const file = backupPath();
    let before: { submitted: typeof submitted; approved: Set<number>; after: number };
    try {
      let failure: unknown;
      // A failing load is caught and its error stored, so it can't surface as an unhandled
      // rejection while the backup is awaited. The waiting loop below also watches failure, or it
      // would spin on after the loads had stopped.
      const loads = customers.map((c) => load(c).catch((error: unknown) => (failure = error)));
      while (approved.size < 20 && failure === undefined) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Copies, because the loads go on filling the originals. What was acknowledged before the
      // backup started must be in it; a write made while it ran may or may not be, so nothing is
      // claimed of those.
      const acked = { submitted: new Map(submitted), approved: new Set(approved) };
      const backup = await admin(url, 'backup', file);
      before = { ...acked, after: approved.size };
      running = false;
      await Promise.all(loads);
      expect(failure).toBeUndefined();
      expect(backup, backup.stderr).toMatchObject({ code: 0 });
    } finally {
      running = false;
      await service.stop();
    }
    // The load went on while the backup ran.
    expect(before.after).toBeGreaterThan(before.approved.size);
    // The mask drops the file type bits and leaves the permissions: 0o600 lets the owner alone
    // read and write.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    const restoredUrl = await freshDatabaseUrl();
    const restore = await admin(restoredUrl, 'restore', file);
    expect(restore, restore.stderr).toMatchObject({ code: 0 });
    expect(fs.statSync(fileOf(restoredUrl)).mode & 0o777).toBe(0o600);

    const restored = await makeApp({ databaseUrl: restoredUrl });
    try {
      const rows = await restored.kalvora.dialect.db
        .selectFrom('payment_submissions')
        .select(['id', 'user_id', 'amount_paise', 'status'])
        .execute();
      const byId = new Map(rows.map((r) => [r.id, r]));
      // A submission may have been acknowledged while its approval was still on the way, so here
      // just the customer and the amount are compared. The status is checked below, for the ids
      // whose approval was answered.
      for (const [id, sent] of before.submitted) {
        expect(byId.get(id), `submission ${id}`).toMatchObject({
          user_id: sent.userId,
          amount_paise: sent.paise,
        });
      }
      for (const id of before.approved) {
        expect(byId.get(id)?.status, `approval ${id}`).toBe('approved');
      }
    } finally {
      await restored.close();
    }
    const verify = await admin(restoredUrl, 'verify');
    expect(verify, verify.stdout).toMatchObject({ code: 0 });
  }, 90_000);

  it('backup refuses to replace an existing file unless --force', async () => {
    const url = await freshDatabaseUrl();
    const { app } = await withBooks(url);
    await app.close();
    const file = backupPath();
    fs.writeFileSync(file, 'an older backup');

    const refused = await admin(url, 'backup', file);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('add --force');
    expect(fs.readFileSync(file, 'utf8')).toBe('an older backup');

    expect((await admin(url, 'backup', file, '--force')).code).toBe(0);
    // A SQLite file starts with this text followed by a zero byte; taking 15 bytes leaves that one
    // out. It shows that the old text was replaced by a database.
    expect(fs.readFileSync(file).subarray(0, 15).toString()).toBe('SQLite format 3');
  }, 60_000);

  it('restore refuses while a service holds the target, which goes on serving', async () => {
    const url = await freshDatabaseUrl();
    const { app, customers } = await withBooks(url);
    await app.close();
    const file = backupPath();
    expect((await admin(url, 'backup', file)).code).toBe(0);

    const service = await startService(url);
    try {
      const restore = await admin(url, 'restore', file);
      expect(restore.code).toBe(1);
      expect(restore.stderr).toContain('in use by a running service');
      const balance = await send(service.base, 'GET', 'wallet/balance', customers[0].token);
      expect(balance.body.data.balance).toBe(290);
    } finally {
      await service.stop();
    }
  }, 60_000);

  it.each<[string, (file: string) => void, string]>([
    [
      'a corrupted backup by integrity_check',
      (file) => {
        // Every byte after the first two pages flipped: the tables' pages no longer parse.
        const bytes = fs.readFileSync(file);
        // 8192 bytes are two pages of 4096. They stay intact, so the file still has its SQLite
        // header and the damage is left for integrity_check to find.
        for (let i = 8192; i < bytes.length; i++) bytes[i] ^= 0xff;
        fs.writeFileSync(file, bytes);
      },
      'fails integrity_check',
    ],
    [
      'a backup whose balances are not its ledger',
      (file) => {
        const db = new SqliteDatabase(file);
        // Adds ₹1 to the customers' balances and leaves the ledger alone. The file is still sound
        // as a database, so it takes a comparison of the books to refuse it.
        db.exec('update customer_totals set balance_paise = balance_paise + 100');
        db.close();
      },
      'but the ledger sums to',
    ],
  ])(
    'restore refuses %s and leaves the target as it was',
    async (_name, spoil, refusal) => {
      const url = await freshDatabaseUrl();
      const { app } = await withBooks(url);
      await app.close();
      const file = backupPath();
      expect((await admin(url, 'backup', file)).code).toBe(0);
      spoil(file);

      const target = await freshDatabaseUrl();
      const other = await makeApp({ databaseUrl: target });
      // The target gets content of its own, so that leaving it alone can be told from emptying it.
      // The app is closed before the digest is taken, so its connection can't change the file in
      // between.
      await register(other);
      await other.close();
      const was = digest(fileOf(target));

      const restore = await admin(target, 'restore', file);
      expect(restore.code).toBe(1);
      expect(restore.stderr).toContain(refusal);
      expect(digest(fileOf(target))).toBe(was);
      // The directory may hold nothing but the database: a refused restore leaves no working copy
      // or journal beside it.
      expect(fs.readdirSync(path.dirname(fileOf(target)))).toEqual(['test.db']);
    },
    60_000,
  );

  it('restore brings a backup from an older schema up to date', async () => {
    // The file is made by migrating an empty database to an early step, not by the backup command,
    // so its schema lacks the later migrations that restore has to run.
    const file = backupPath();
    const older = openDatabase(`sqlite:${file}`);
    await migrate(older, '0005_per_customer_indexes');
    await older.close();

    const target = await freshDatabaseUrl();
    const restore = await admin(target, 'restore', file);
    expect(restore, restore.stderr).toMatchObject({ code: 0 });
    expect(restore.stdout).toContain('brought its schema up to date');
    const verify = await admin(target, 'verify');
    expect(verify, verify.stdout).toMatchObject({ code: 0 });
  }, 60_000);
});

type Books = { app: FastifyInstance; customers: Customer[] };
const run = (app: FastifyInstance, statement: ReturnType<typeof sql>) =>
  statement.execute(app.kalvora.dialect.db);
const firstSubmission = async ({ app, customers }: Books) =>
  (
    await app.kalvora.dialect.db
      .selectFrom('payment_submissions')
      .select('id')
      .where('user_id', '=', customers[0].id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;

describe('verify', () => {
  // Each row plants a disagreement and gives the line that verify must print for it. The m flag
  // lets ^ and $ match at line ends inside the whole output. In the plans pattern, (?!\1) refuses
  // a second number that starts with the first, so 2 counted and 0 recorded match while 2 and 2 do
  // not.
  it.each<[string, (b: Books) => Promise<unknown>, RegExp]>([
    [
      'a balance that is not the ledger',
      ({ app, customers }) =>
        run(
          app,
          sql`update customer_totals set balance_paise = balance_paise + 100 where user_id = ${customers[0].id}`,
        ),
      /^customer \d+ \(\w+\): balance ₹291\.00 but the ledger sums to ₹290\.00$/m,
    ],
    [
      'a balance below zero',
      async ({ app, customers }) => {
        // Ledger and total both go down by 30000 paise, so they still agree: 290 − 300 = −₹10.
        // That leaves the sign as what is wrong with the balance.
        const id = customers[1].id;
        await run(
          app,
          sql`insert into ledger (user_id, type, amount_paise, description, ref_kind, ref_id, created_at)
            values (${id}, 'debit', 30000, 'planted', 'planted', 1, '2026-01-01T00:00:00.000Z')`,
        );
        await run(
          app,
          sql`update customer_totals set balance_paise = balance_paise - 30000 where user_id = ${id}`,
        );
      },
      /^customer \d+ \(\w+\): balance -₹10\.00 is below zero$/m,
    ],
    [
      'a deposit total that is not the deposits',
      ({ app, customers }) =>
        run(
          app,
          sql`update customer_totals set deposited_paise = 1 where user_id = ${customers[1].id}`,
        ),
      /deposited total ₹0\.01 but the deposits sum to ₹290\.00$/m,
    ],
    [
      'a list count that is not the rows',
      ({ app, customers }) =>
        run(
          app,
          sql`update customer_totals set plans_count = plans_count + 2 where user_id = ${customers[0].id}`,
        ),
      /^customer \d+ \(\w+\): (\d+) plans counted but (?!\1)\d+ recorded$/m,
    ],
    [
      'an approved submission without its deposit',
      async (b) =>
        run(b.app, sql`delete from deposits where submission_id = ${await firstSubmission(b)}`),
      /^submission \d+ \(approved, ₹250\.00\): approved without a deposit$/m,
    ],
    [
      'a UTR approved twice',
      async (b) => {
        // With the index gone, the customer's two approved submissions can be given the same
        // utr_key, which makes the count of 2 in the report.
        await run(b.app, sql`drop index submissions_live_utr`);
        await run(
          b.app,
          sql`update payment_submissions set utr_key = 'TWICE1' where user_id = ${b.customers[0].id}`,
        );
      },
      /^UTR TWICE1: approved 2 times$/m,
    ],
  ])(
    'reports %s with a non-zero exit',
    async (_name, plant, report) => {
      const url = await freshDatabaseUrl();
      const books = await withBooks(url);
      try {
        // A first run on the untouched books must find nothing, so what the second run reports
        // comes from the plant. The app stays open throughout, so verify runs beside a live
        // connection.
        const clean = await admin(url, 'verify');
        expect(clean, clean.stdout + clean.stderr).toMatchObject({ code: 0 });

        await plant(books);
        const found = await admin(url, 'verify');
        expect(found.code).toBe(1);
        expect(found.stdout).toMatch(report);
        expect(found.stderr).toMatch(/verify: \d+ problems? found/);
      } finally {
        await books.app.close();
      }
    },
    60_000,
  );
});
