// Memory of the service while it streams a statement of 100,000 ledger entries as CSV and
// PDF. The customer's ledger is seeded straight into the database; the service runs as a
// process of its own and reports its peak heap and RSS. SQLite in a temporary file by
// default; DATABASE_URL=postgres://… uses a schema of its own, dropped afterwards.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openServices } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 100_000);
// Every fourth entry is an approved deposit, with its UTR and a row of its own in deposits.
const DEPOSIT_EVERY = 4;
/**
 * Bounds the size of one insert: a full batch binds up to 7,000 values for the ledger's seven
 * columns, well below PostgreSQL's limit of 65,535 parameters per statement.
 */
const INSERT_BATCH = 1000;
/**
 * Both the seeding and the statement request use these two dates, so the requested range covers
 * the seeded entries.
 */
const FROM = '2025-04-01';
const TO = '2028-03-30';

async function onPostgres(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Only a postgres URL is taken from the environment. Anything else, a sqlite: URL included, gets a
 * fresh temporary directory, so an existing SQLite file is left alone.
 */
async function benchDatabase(): Promise<{ engine: string; url: string; drop(): Promise<void> }> {
  const given = process.env.DATABASE_URL?.trim() ?? '';
  if (/^postgres(ql)?:\/\//.test(given)) {
    // The name goes into the SQL as text, since an identifier cannot be a bound parameter; hex
    // digits and underscores need no quoting. The random part keeps runs on one database apart.
    const schema = `kalvora_bench_${randomBytes(4).toString('hex')}`;
    await onPostgres(given, `create schema ${schema}`);
    const url = new URL(given);
    // Each connection opened with this URL, here or in the server process, resolves unqualified
    // table names in the new schema. It replaces an `options` parameter already in the URL.
    url.searchParams.set('options', `-c search_path=${schema}`);
    return {
      engine: 'PostgreSQL',
      url: url.toString(),
      drop: () => onPostgres(given, `drop schema ${schema} cascade`),
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-statement-bench-'));
  return {
    engine: 'SQLite',
    url: `sqlite:${path.join(dir, 'bench.db')}`,
    // Removing the directory also takes files SQLite keeps beside the database, such as its
    // write-ahead log.
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** One customer, a plan, and ENTRIES ledger entries spread over the three years. */
async function seed(databaseUrl: string): Promise<string> {
  const { services, dialect } = await openServices(loadConfig({ DATABASE_URL: databaseUrl }));
  try {
    const { token, user } = await services.auth.register({
      username: 'statement',
      phone: '9000012345',
      full_name: 'Lakshmi Narayanan',
      password: 'bench-pass-1',
    });
    const start = Date.parse(`${FROM}T00:00:00+05:30`);
    // Spreads the entries evenly whatever their number. The range is 1,094 days, so 100,000
    // entries lie 945,216 ms apart, nearly 16 minutes; rounding down keeps the last one before TO.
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
      let balance = 0;
      for (let first = 0; first < ENTRIES; first += INSERT_BATCH) {
        const ledger = [];
        const submissions = [];
        for (let i = first; i < Math.min(ENTRIES, first + INSERT_BATCH); i++) {
          const at = new Date(start + i * step).toISOString();
          // Varied but repeatable amounts from 100 to 2,500,099 paise. Entry 1 gets 8,019; entry
          // 316 wraps around (2,502,404 less 2,500,000) and gets 2,504.
          const amount = 100 + ((i * 7919) % 2_500_000);
          // Deposits are never debits, and a debit needs enough balance, so the running balance
          // cannot go below zero. Entries 0 to 2 add up to 24,057 paise, so entry 3 can withdraw
          // 23,857 and leaves 200; with too little balance it would have been a credit.
          const debit = i % DEPOSIT_EVERY !== 0 && i % 3 === 0 && balance >= amount;
          balance += debit ? -amount : amount;
          if (i % DEPOSIT_EVERY === 0) {
            const utr = `BENCH${String(i).padStart(10, '0')}`;
            // Deposits alternate between the plan and none: entry 8 belongs to the plan, entry 4
            // has a null plan_id.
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
          // For a deposit, ref_id is provisional here: the submission's real id is known only
          // after its insert and replaces i + 1 below. The description must keep the form "UTR
          // …)", because that step finds the submission through it.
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
          // Keyed by UTR, so the order in which the database returns the rows does not matter.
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
          // Only deposit descriptions match the pattern; bonuses and withdrawals keep their own
          // ref_id.
          for (const entry of ledger) {
            const utr = /UTR (\w+)\)/.exec(entry.description)?.[1];
            if (utr) entry.ref_id = ids.get(utr) as number;
          }
        }
        await trx.insertInto('ledger').values(ledger).execute();
      }
    });
    return token;
  } finally {
    await dialect.close();
  }
}

type Reply = Record<string, number | string>;

/**
 * Listens before sending, so a quick reply is not missed. Replies carry no request id, so ask one
 * question at a time.
 */
function ask(child: ChildProcess, message: string): Promise<Reply> {
  const answer = once(child, 'message') as Promise<[Reply]>;
  child.send(message);
  return answer.then(([reply]) => reply);
}

/** Reads the answer as it comes, keeping only its size and the PDF's page count. */
async function download(url: string, token: string) {
  const started = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  if (res.status !== 200 || !res.body) throw new Error(`${url} answered ${res.status}`);
  let bytes = 0;
  let pages = 0;
  for await (const chunk of res.body) {
    bytes += chunk.length;
    // Latin-1 turns each byte into one character, so binary PDF data survives the search. The
    // newline after "/Page" keeps the "/Type /Pages" node out of the count.
    pages += Buffer.from(chunk).toString('latin1').split('/Type /Page\n').length - 1;
  }
  return { bytes, pages, seconds: (performance.now() - started) / 1000 };
}

const mb = (n: number | string) => (Number(n) / 1024 / 1024).toFixed(1);

async function main() {
  const database = await benchDatabase();
  let child: ChildProcess | undefined;
  try {
    process.stdout.write(`seeding ${ENTRIES} ledger entries (${database.engine})…\n`);
    const token = await seed(database.url);
    // fork gives the child the message channel that `ask` uses. DATABASE_URL comes after the
    // inherited environment, so the child opens the seeded database.
    child = fork(path.join(import.meta.dirname, 'statement-server.ts'), [], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      env: { ...process.env, DATABASE_URL: database.url },
    });
    // The child's first message carries its base URL; no request goes out before it arrives.
    const [{ base }] = (await once(child, 'message')) as [Reply];
    const rows: string[] = [];
    for (const format of ['csv', 'pdf']) {
      const before = await ask(child, 'reset');
      const file = await download(
        `${base}/api/v1/statements?from=${FROM}&to=${TO}&format=${format}`,
        token,
      );
      // Asked only once the whole body has been read, so the peaks cover the complete download.
      const peak = await ask(child, 'report');
      rows.push(
        [
          format.toUpperCase().padEnd(7),
          `${mb(file.bytes)} MB`.padEnd(10),
          (format === 'pdf' ? String(file.pages) : '').padEnd(7),
          `${file.seconds.toFixed(1)} s`.padEnd(9),
          `${mb(before.heap)} → ${mb(peak.peakLive)} MB`.padEnd(18),
          `${mb(peak.peakHeap)} MB`.padEnd(12),
          `${mb(before.rss)} → ${mb(peak.peakRss)} MB`.padEnd(20),
          `${mb(peak.maxRss)} MB`,
        ].join(''),
      );
    }
    // Subscribed before "stop" is sent, so the exit cannot slip by. Waiting for it means the
    // server is gone before its database is dropped.
    const exited = once(child, 'exit');
    child.send('stop');
    await exited;
    process.stdout.write(
      `\n${database.engine}, ${ENTRIES} entries, ${Math.ceil(ENTRIES / DEPOSIT_EVERY)} deposits\n` +
        `${'file'.padEnd(7)}${'size'.padEnd(10)}${'pages'.padEnd(7)}${'time'.padEnd(9)}` +
        `${'live heap'.padEnd(18)}${'heap used'.padEnd(12)}${'RSS (sampled)'.padEnd(20)}max RSS so far\n` +
        `${rows.join('\n')}\n`,
    );
  } finally {
    // Matters when a step above threw: after a normal stop exitCode is already set and nothing is
    // killed.
    if (child && child.exitCode === null) child.kill();
    await database.drop();
  }
}

main().catch((error: unknown) => {
  console.error('Statement bench failed:', error);
  process.exit(1);
});
