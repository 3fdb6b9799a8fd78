/*
 * Checks how statements are shared out between export threads and the main thread. The same
 * customer and ledger are booked into two services, one with a database that threads can open and
 * one in memory, and the downloaded bytes are compared. The limit tests instead start statements
 * through the service and leave their streams unread, which keeps them in progress while further
 * requests are made. Destroying such a stream is what gives its place back, so each test closes
 * what it started.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { StatementFile } from '../src/services/account-statement.js';
import { TEST_ENGINE, freshDatabaseUrl, makeApp, register, testConfig } from './helpers.js';

const apps: FastifyInstance[] = [];
// `splice(0)` empties the list as it hands the services over, so a later test does not close them
// a second time.
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close();
});

const NOW = new Date('2026-12-20T06:00:00.000Z');
const YEAR = 'from=2026-04-01&to=2027-03-31';

/** A service whose statements the export threads write: a database other threads can open. */
async function threaded(overrides = {}): Promise<FastifyInstance> {
  // On Postgres the choice of database is left to `makeApp`; with any other engine a URL of its
  // own is passed in.
  const databaseUrl = TEST_ENGINE === 'postgres' ? undefined : await freshDatabaseUrl();
  const app = await makeApp(
    { ...overrides, ...(databaseUrl ? { databaseUrl } : {}) },
    {
      now: () => NOW,
    },
  );
  apps.push(app);
  return app;
}

/** The same customer and ledger in any service, so two services' statements can be compared. */
async function bookCustomer(app: FastifyInstance, entries: number) {
  // Fixed details matter here: the name is part of the statement, so random ones would make two
  // services' files differ.
  const customer = await register(app, {
    username: 'sita',
    phone: '9876543210',
    full_name: 'सीता देवी',
  });
  // Every third entry is a debit and the amounts are spread by a multiplier: entry 1 is 100 + 7919
  // = 8019 paise, and entry 316 wraps round to 2504. At ten minutes apart, even 2500 entries end
  // within April 2026, inside the requested year.
  const rows = Array.from({ length: entries }, (_, i) => ({
    user_id: customer.id,
    type: i % 3 === 2 ? ('debit' as const) : ('credit' as const),
    amount_paise: 100 + ((i * 7919) % 2_500_000),
    description: i % 5 === 0 ? 'जमा राशी' : `Entry ${i}`,
    ref_kind: 'test',
    ref_id: i + 1,
    created_at: new Date(Date.UTC(2026, 3, 2) + i * 600_000).toISOString(),
  }));
  // Batches bound the values in one insert: 500 rows of seven columns make 3500. 2500 entries take
  // five inserts.
  for (let i = 0; i < rows.length; i += 500) {
    await app.kalvora.dialect.db
      .insertInto('ledger')
      .values(rows.slice(i, i + 500))
      .execute();
  }
  return customer;
}

async function download(app: FastifyInstance, token: string, query: string) {
  const res = await app.inject({
    method: 'GET',
    url: `/api/v1/statements?${query}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, raw: res.rawPayload, body: res.body };
}

/**
 * Goes to the service directly because `inject` answers only once the whole response has been
 * read. Here the caller gets the file with its body still unread.
 */
const start = (app: FastifyInstance, userId: number, format = 'pdf') =>
  app.kalvora.services.accountStatement.download(userId, {
    from: '2026-04-01',
    to: '2027-03-31',
    format,
  });

const closed = (file: StatementFile) =>
  new Promise<void>((resolve) => {
    // The listener goes on before `destroy`, so the close event cannot be missed.
    file.body.once('close', resolve);
    file.body.destroy();
  });

describe('statements in the export threads', () => {
  it.each([
    // format, ledger entries, written by a thread
    ['pdf', 30, true],
    ['csv', 30, false],
    ['csv', 2500, true],
  ] as const)(
    '%s of %i entries: the same bytes as written on the main thread (thread: %s)',
    async (format, entries, pooled) => {
      const app = await threaded();
      // An in-memory SQLite database belongs to the connection that opened it, so no other thread
      // could read this ledger, and the statement is written on the main thread.
      const here = await buildApp(testConfig({ databaseUrl: 'sqlite::memory:' }), {
        now: () => NOW,
      });
      apps.push(here);
      const [a, b] = [await bookCustomer(app, entries), await bookCustomer(here, entries)];

      const fromThread = await download(app, a.token, `${YEAR}&format=${format}`);
      const fromMain = await download(here, b.token, `${YEAR}&format=${format}`);
      expect(fromThread.status).toBe(200);
      // Whole files are compared, so even a differing time of generation would fail. Both services
      // therefore run on the same fixed `NOW`.
      expect(fromThread.raw.equals(fromMain.raw)).toBe(true);
      // The threaded service still writes a CSV of 30 entries itself; the PDF of 30 and the CSV of
      // 2500 go to a thread.
      expect(app.kalvora.services.accountStatement.pooled).toBe(pooled ? 1 : 0);
      expect(here.kalvora.services.accountStatement.pooled).toBe(0);
    },
  );

  it("refuses a customer's second statement while the first is being written", async () => {
    const app = await threaded();
    const customer = await bookCustomer(app, 30);
    // Left unread on purpose: this open file is what the next requests collide with.
    const first = await start(app, customer.id);

    // The limit is per customer and not per format, so a CSV is refused while a PDF is being
    // written.
    for (const format of ['pdf', 'csv']) {
      const second = await download(app, customer.token, `${YEAR}&format=${format}`);
      expect(second.status).toBe(429);
      expect(JSON.parse(second.body)).toEqual({
        success: false,
        message: 'Your statement is still being prepared',
        errors: [],
      });
    }
    // Someone else's statement is not held up.
    const other = await register(app);
    expect((await download(app, other.token, `${YEAR}&format=pdf`)).status).toBe(200);

    await closed(first);
    // Polls because the customer's place may be given back slightly after the stream reports its
    // close.
    await expect
      .poll(async () => (await download(app, customer.token, `${YEAR}&format=pdf`)).status)
      .toBe(200);
  });

  it('lets EXPORT_CONCURRENCY statements run, queues a few more and turns the rest away', async () => {
    const app = await threaded({ exportConcurrency: 1 });
    const customers = [];
    // Six different customers, since one customer's second statement would be refused for another
    // reason. The first runs, the next four wait and the last is turned away.
    for (let i = 0; i < 6; i++) customers.push(await register(app));
    const running = await start(app, customers[0].id);
    // Four wait for the one thread; a sixth is told to come back.
    let started = 0;
    const waiting = customers.slice(1, 5).map((c) =>
      start(app, c.id).then((file) => {
        started += 1;
        return file;
      }),
    );
    // Each reads its customer before it queues: the sixth comes once the four wait.
    await expect.poll(() => app.kalvora.services.accountStatement.waiting).toBe(4);
    const refused = await download(app, customers[5].token, `${YEAR}&format=pdf`);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body).message).toBe(
      'Many statements are being prepared. Please try again in a minute.',
    );
    expect(started).toBe(0);

    await closed(running);
    // One at a time, in order: with a single thread, the next waiting statement starts only after
    // the one before it is closed. Awaiting all four files together would never finish.
    for (const file of waiting) await closed(await file);
    expect(started).toBe(4);
  });
});
