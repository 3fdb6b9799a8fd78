// What 20 PDF statements of 100,000 entries each, downloaded at once by 20 customers, do to a
// bystander: another customer's GET wallet/balance, asked one after another, with nothing
// else running and then while the 20 files are written. The service runs as
// statement-memory.ts starts it, the bystander in a process of its own (bench/probe.ts).
// SQLite in a temporary file by default; DATABASE_URL=postgres://… runs it on PostgreSQL.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { sql } from 'kysely';
import { openServices } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { ProbeResult } from './probe.js';
import { runJson } from './processes.js';
import { benchDatabase, ENTRIES, FROM, seed, TO } from './statement-data.js';

const EXPORTS = Number(process.env.BENCH_EXPORTS ?? 20);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);

/** The bystander, and customers with a copy of the first one's ledger (no deposits, no UTRs). */
async function customers(databaseUrl: string, copies: number) {
  const { services, dialect } = await openServices(loadConfig({ DATABASE_URL: databaseUrl }));
  const account = (username: string, i: number) =>
    services.auth.register({
      username,
      phone: String(9100000000 + i),
      full_name: `Bench ${username}`,
      password: 'bench-pass-1',
    });
  try {
    const tokens: string[] = [];
    for (let i = 1; i <= copies; i++) {
      const { token, user } = await account(`statement${i}`, i);
      await sql`insert into ledger (user_id, type, amount_paise, description, ref_kind, ref_id,
          created_at)
        select ${user.id}, type, amount_paise, description, ${`copy${i}`}, id, created_at
        from ledger where user_id = (select id from users where username = 'statement')`.execute(
        dialect.db,
      );
      tokens.push(token);
    }
    const reader = (await account('bystander', 0)).token;
    return { tokens, reader };
  } finally {
    await dialect.close();
  }
}

/** Reads a statement to its end, or until `stop` aborts it; answers its status. */
async function download(url: string, token: string, stop: AbortSignal): Promise<number> {
  try {
    const res = await fetch(url, { headers: { authorization: `Bearer ${token}` }, signal: stop });
    if (res.body) for await (const _ of res.body);
    return res.status;
  } catch (error) {
    if (stop.aborted) return 200;
    throw error;
  }
}

const line = (name: string, r: ProbeResult) =>
  `${name.padEnd(22)}${String(r.count).padEnd(9)}${`${r.p50} ms`.padEnd(10)}` +
  `${`${r.p99} ms`.padEnd(11)}${r.max} ms\n`;

async function main() {
  const database = await benchDatabase();
  let child: ChildProcess | undefined;
  try {
    process.stdout.write(
      `seeding ${EXPORTS} customers of ${ENTRIES} entries (${database.engine})…\n`,
    );
    const first = await seed(database.url);
    const { tokens, reader } = await customers(database.url, EXPORTS - 1);
    child = fork(path.join(import.meta.dirname, 'statement-server.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, DATABASE_URL: database.url },
    });
    const [{ base }] = (await once(child, 'message')) as [{ base: string }];
    const probe = (seconds: number) =>
      runJson<ProbeResult>([
        'bench/probe.ts',
        JSON.stringify({ url: `${base}/api/v1/wallet/balance`, token: reader, seconds }),
      ]);
    await probe(1);
    const idle = await probe(SECONDS);

    const stop = new AbortController();
    const statement = `${base}/api/v1/statements?from=${FROM}&to=${TO}&format=pdf`;
    const files = [first, ...tokens].map((token) => download(statement, token, stop.signal));
    const loaded = await probe(SECONDS);
    stop.abort();
    const refused = (await Promise.all(files)).filter((status) => status !== 200).length;

    const exited = once(child, 'exit');
    child.send('stop');
    await exited;
    process.stdout.write(
      `\n${database.engine}, bystander GET wallet/balance one after another, ${SECONDS} s each\n` +
        `${''.padEnd(22)}${'answers'.padEnd(9)}${'p50'.padEnd(10)}${'p99'.padEnd(11)}max\n` +
        line('idle', idle) +
        line(`${EXPORTS} PDF exports`, loaded) +
        `p99 ratio ${(loaded.p99 / idle.p99).toFixed(2)} (goal ≤ 2); exports refused: ${refused}; ` +
        `failed answers: ${idle.failed + loaded.failed}\n`,
    );
  } finally {
    if (child && child.exitCode === null) child.kill();
    await database.drop();
  }
}

main().catch((error: unknown) => {
  console.error('Statement exports bench failed:', error);
  process.exit(1);
});
