// The service process killed at random moments under a write load, as a crash would, and
// started again on the same SQLite file: whatever it acknowledged with a 2xx is there.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import {
  call,
  freshDatabaseUrl,
  makeAdmin,
  makeApp,
  prng,
  register,
  send,
  startService,
  TEST_ENGINE,
  type Customer,
} from './helpers.js';

const KILLS = 4;
const SEED = Number(process.env.CRASH_SEED ?? 20261216);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(TEST_ENGINE !== 'sqlite')('kill -9 under a write load', () => {
  it(`loses no acknowledged write over ${KILLS} kills (seed ${SEED})`, async () => {
    const rnd = prng(SEED);
    const databaseUrl = await freshDatabaseUrl();
    const setup = await makeApp({ databaseUrl });
    const admin = await makeAdmin(setup);
    const customers = await Promise.all(Array.from({ length: 6 }, () => register(setup)));
    await setup.close();

    const deposits = new Map<number, { userId: number; paise: number }>();
    const approved = new Set<number>();
    const withdrawals = new Map<number, { userId: number; paise: number }>();
    let serial = 0;

    // Deposit, approval and withdrawal over and over; a reply that never comes is no ack.
    async function load(base: string, customer: Customer, running: () => boolean) {
      while (running()) {
        try {
          const amount = 10 + Math.floor(rnd() * 90);
          const sub = await send(base, 'POST', 'payments/submit', customer.token, {
            amount,
            utr_no: `CRASH${++serial}X${customer.id}`,
          });
          if (sub.status !== 200) continue;
          deposits.set(sub.body.data.id, { userId: customer.id, paise: amount * 100 });
          const ok = await send(
            base,
            'POST',
            `admin/submissions/${sub.body.data.id}/approve`,
            admin.token,
          );
          if (ok.status !== 200) continue;
          approved.add(sub.body.data.id);
          const w = await send(base, 'POST', 'wallet/withdraw', customer.token, {
            amount: 5,
            payout_details: 'crash@okbank',
            payout_method: 'upi',
          });
          if (w.status === 200)
            withdrawals.set(w.body.data.id, { userId: customer.id, paise: 500 });
        } catch {
          // The process died under this request.
        }
      }
    }

    for (let round = 0; round <= KILLS; round++) {
      const child = await startService(databaseUrl);
      let running = true;
      const workers = customers.map((c) => load(child.base, c, () => running));
      if (round === KILLS) {
        running = false;
        await Promise.all(workers);
        await child.stop();
        break;
      }
      await pause(300 + rnd() * 900);
      await child.kill();
      running = false;
      await Promise.all(workers);
    }
    expect(approved.size).toBeGreaterThan(KILLS * 5);

    const app = await makeApp({ databaseUrl });
    try {
      const db = app.kalvora.dialect.db;
      const { rows: integrity } = await sql<{
        integrity_check: string;
      }>`pragma integrity_check`.execute(db);
      expect(integrity).toEqual([{ integrity_check: 'ok' }]);

      const subs = await db.selectFrom('payment_submissions').selectAll().execute();
      const byId = new Map(subs.map((s) => [s.id, s]));
      for (const [id, sent] of deposits) {
        expect(byId.get(id), `submission ${id}`).toMatchObject({
          user_id: sent.userId,
          amount_paise: sent.paise,
        });
      }
      for (const id of approved) expect(byId.get(id)?.status, `approval ${id}`).toBe('approved');
      const held = new Map(
        (await db.selectFrom('withdrawals').selectAll().execute()).map((w) => [w.id, w]),
      );
      for (const [id, sent] of withdrawals) {
        expect(held.get(id), `withdrawal ${id}`).toMatchObject({
          user_id: sent.userId,
          amount_paise: sent.paise,
          status: 'pending',
        });
      }

      // Each wallet is its ledger, and the ledger is exactly what the rows say happened.
      const ledger = await db.selectFrom('ledger').selectAll().execute();
      for (const customer of customers) {
        const own = ledger.filter((e) => e.user_id === customer.id);
        const sum = own.reduce((t, e) => t + (e.type === 'debit' ? -1 : 1) * e.amount_paise, 0);
        const credited = subs
          .filter((s) => s.user_id === customer.id && s.status === 'approved')
          .reduce((t, s) => t + s.amount_paise, 0);
        const withdrawn = [...held.values()]
          .filter((w) => w.user_id === customer.id)
          .reduce((t, w) => t + w.amount_paise, 0);
        expect(sum, customer.username).toBe(credited - withdrawn);
        const balance = await call(app, 'GET', 'wallet/balance', customer.token);
        expect(Math.round(balance.body.data.balance * 100)).toBe(sum);
      }
    } finally {
      await app.close();
    }
  }, 60_000);
});
