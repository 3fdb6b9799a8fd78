// Memory of the service while it streams a statement of 100,000 ledger entries as CSV and
// PDF. The customer's ledger is seeded straight into the database; the service runs as a
// process of its own and reports its peak heap and RSS. SQLite in a temporary file by
// default; DATABASE_URL=postgres://… uses a schema of its own, dropped afterwards.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { benchDatabase, DEPOSIT_EVERY, ENTRIES, FROM, seed, TO } from './statement-data.js';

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

// BENCH_CPU_PROFILE=DIR writes a CPU profile of the service's threads, export threads included.
const profileDir = process.env.BENCH_CPU_PROFILE;
const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profileDir)}`] : [];

const mb = (n: number | string) => (Number(n) / 1024 / 1024).toFixed(1);

async function main() {
  const database = await benchDatabase();
  let child: ChildProcess | undefined;
  try {
    process.stdout.write(`seeding ${ENTRIES} ledger entries (${database.engine})…\n`);
    const token = await seed(database.url);
    child = fork(path.join(import.meta.dirname, 'statement-server.ts'), [], {
      execArgv: ['--import', 'tsx', '--expose-gc', ...profile],
      env: { ...process.env, DATABASE_URL: database.url },
    });
    const [{ base }] = (await once(child, 'message')) as [Reply];
    const rows: string[] = [];
    for (const format of ['csv', 'pdf']) {
      const url = `${base}/api/v1/statements?from=${FROM}&to=${TO}&format=${format}`;
      // Each file twice: its CPU with nothing else running in the process, then its memory.
      await ask(child, 'quiet');
      const file = await download(url, token);
      const { cpuSeconds } = await ask(child, 'cpu');
      const before = await ask(child, 'reset');
      await download(url, token);
      const peak = await ask(child, 'report');
      rows.push(
        [
          format.toUpperCase().padEnd(7),
          `${mb(file.bytes)} MB`.padEnd(10),
          (format === 'pdf' ? String(file.pages) : '').padEnd(7),
          `${file.seconds.toFixed(1)} s`.padEnd(9),
          `${Number(cpuSeconds).toFixed(1)} s`.padEnd(9),
          `${Number(peak.cpuSeconds).toFixed(1)} s`.padEnd(11),
          `${mb(before.heap)} → ${mb(peak.peakLive)} MB`.padEnd(18),
          `${mb(peak.peakHeap)} MB`.padEnd(12),
          `${mb(before.rss)} → ${mb(peak.peakRss)} MB`.padEnd(20),
          `${mb(peak.maxRss)} MB`,
        ].join(''),
      );
    }
    const exited = once(child, 'exit');
    child.send('stop');
    await exited;
    process.stdout.write(
      `\n${database.engine}, ${ENTRIES} entries, ${Math.ceil(ENTRIES / DEPOSIT_EVERY)} deposits\n` +
        `${'file'.padEnd(7)}${'size'.padEnd(10)}${'pages'.padEnd(7)}${'time'.padEnd(9)}${'CPU'.padEnd(9)}${'measuring'.padEnd(11)}` +
        `${'live heap'.padEnd(18)}${'heap used'.padEnd(12)}${'RSS (sampled)'.padEnd(20)}max RSS so far\n` +
        `${rows.join('\n')}\n`,
    );
  } finally {
    if (child && child.exitCode === null) child.kill();
    await database.drop();
  }
}

main().catch((error: unknown) => {
  console.error('Statement bench failed:', error);
  process.exit(1);
});
