// The statement benches' database: one customer with a long ledger, seeded straight into it.
// SQLite in a temporary file by default; DATABASE_URL=postgres://… uses a schema of its own.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openServices } from '../src/app.js';
import { loadConfig } from '../src/config.js';

export const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 100_000);
// Every fourth entry is an approved deposit, with its UTR and a row of its own in deposits.
export const DEPOSIT_EVERY = 4;
/**
 * A ledger row binds seven values, so a full batch sends 7,000 parameters in one insert.
 * PostgreSQL takes at most 65,535 per statement, which limits how far this can be raised.
 */
const INSERT_BATCH = 1000;
/**
 * These dates bound both the seeded entries and the range the benches ask for, so one statement
 * covers the whole ledger.
 */
export const FROM = '2025-04-01';
export const TO = '2028-03-30';

async function onPostgres(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function benchDatabase(): Promise<{
  engine: string;
  url: string;
  drop(): Promise<void>;
}> {
  const given = process.env.DATABASE_URL?.trim() ?? '';
  if (/^postgres(ql)?:\/\//.test(given)) {
    // Four random bytes give eight hex digits, so runs sharing a server get separate schemas, and
    // the name needs no quoting in the SQL below.
    const schema = `kalvora_bench_${randomBytes(4).toString('hex')}`;
    // The schema has to exist before `seed` runs the migrations, which create their tables through
    // the search path set below.
    await onPostgres(given, `create schema ${schema}`);
    const url = new URL(given);
    // Every connection opened with this URL starts in the new schema, so unqualified table names
    // resolve there. `given` stays unchanged for the drop.
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      engine: 'PostgreSQL',
      url: url.toString(),
      drop: () => onPostgres(given, `drop schema ${schema} cascade`),
    };
  }
  // A directory rather than a bare file, so that `drop` also removes whatever SQLite writes beside
  // the database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-statement-bench-'));
  return {
    engine: 'SQLite',
    url: `sqlite:${path.join(dir, 'bench.db')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** One customer, a plan, and ENTRIES ledger entries spread over the three years. */
export async function seed(databaseUrl: string): Promise<string> {
  const { services, dialect } = await openServices(loadConfig({ DATABASE_URL: databaseUrl }));
  try {
    // Registering through the service yields a token the API accepts; the rows after this go
    // straight into the tables.
    const { token, user } = await services.auth.register({
      username: 'statement',
      phone: '9000012345',
      full_name: 'Lakshmi Narayanan',
      password: 'bench-pass-1',
    });
    const start = Date.parse(`${FROM}T00:00:00+05:30`);
    // The range is 1,094 days, so 100,000 entries lie 945,216 ms apart, nearly 16 minutes.
    // Rounding down keeps the last entry before midnight of `TO`.
    const step = Math.floor((Date.parse(`${TO}T00:00:00+05:30`) - start) / ENTRIES);
    await dialect.transaction(async (trx) => {
      const plan = await trx
        .insertInto('plans')
        .values({
          user_id: user.id,
          amount_paise: 50_000,
          duration: '2_years',
          payment_frequency: 'monthly',
          instalments: 24,
          total_paise: 1_200_000,
          paid_paise: 0,
          status: 'active',
          start_date: FROM,
          end_date: TO,
          created_at: new Date(start).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Carried across batches, because whether an entry may be a debit depends on all those
      // before it.
      let balance = 0;
      for (let first = 0; first < ENTRIES; first += INSERT_BATCH) {
        const ledger = [];
        const submissions = [];
        for (let i = first; i < Math.min(ENTRIES, first + INSERT_BATCH); i++) {
          const at = new Date(start + i * step).toISOString();
          const amount = 100 + ((i * 7919) % 2_500_000);
          // Debits fall on multiples of 3 that are not multiples of 4, and only when covered, so
          // the balance never goes negative. At i = 3 the balance is 24,057 and the amount 23,857:
          // a debit, leaving 200.
          const debit = i % DEPOSIT_EVERY !== 0 && i % 3 === 0 && balance >= amount;
          balance += debit ? -amount : amount;
          if (i % DEPOSIT_EVERY === 0) {
            const utr = `BENCH${String(i).padStart(10, '0')}`;
            // Every second deposit belongs to the plan: i = 0, 8, 16 carry its id, while 4, 12, 20
            // carry null.
            submissions.push({
              user_id: user.id,
              plan_id: i % (2 * DEPOSIT_EVERY) === 0 ? Number(plan.id) : null,
              amount_paise: amount,
              utr_no: utr,
              utr_key: utr,
              status: 'approved' as const,
              created_at: at,
              decided_at: at,
            });
          }
          ledger.push({
            user_id: user.id,
            type: debit ? ('debit' as const) : ('credit' as const),
            amount_paise: amount,
            description:
              i % DEPOSIT_EVERY === 0
                ? `Deposit (UTR BENCH${String(i).padStart(10, '0')})`
                : debit
                  ? 'Withdrawal to UPI lakshmi@okbank'
                  : 'Referral bonus: friend saved ₹1,000.00 in plans',
            ref_kind: i % DEPOSIT_EVERY === 0 ? 'submission' : 'bench',
            ref_id: i + 1,
            created_at: at,
          });
        }
        if (submissions.length > 0) {
          // Ids are the database's own (PostgreSQL's identity takes none given): read them back.
          await trx.insertInto('payment_submissions').values(submissions).execute();
          // Keyed by UTR, since a select without an order promises no particular row order.
          const ids = new Map(
            (
              await trx
                .selectFrom('payment_submissions')
                .select(['id', 'utr_key'])
                .where(
                  'utr_key',
                  'in',
                  submissions.map((s) => s.utr_key),
                )
                .execute()
            ).map((r) => [r.utr_key, Number(r.id)]),
          );
          await trx
            .insertInto('deposits')
            .values(
              submissions.map((s) => ({
                user_id: user.id,
                plan_id: s.plan_id,
                submission_id: ids.get(s.utr_key) as number,
                amount_paise: s.amount_paise,
                payment_date: s.decided_at,
              })),
            )
            .execute();
          // Deposit entries were built with i + 1 as `ref_id`, before their submissions had ids.
          // The UTR in the description finds the real id, so the description's wording and this
          // pattern must change together.
          for (const entry of ledger) {
            const utr = /UTR (\w+)\)/.exec(entry.description)?.[1];
            if (utr) entry.ref_id = ids.get(utr) as number;
          }
        }
        // Comes last because the loop above still changes `ref_id` on these rows.
        await trx.insertInto('ledger').values(ledger).execute();
      }
    });
    return token;
  } finally {
    // Closed before the caller goes on to start the service process on the same database.
    await dialect.close();
  }
}
