// The load generator, in a process of its own so it never takes CPU from the one it measures.
// Reads its job as JSON from argv, prints the result as one JSON line.
import autocannon from 'autocannon';

export interface LoadJob {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  connections: number;
  seconds: number;
  warmupSeconds: number;
  /** POST bodies: a deposit with a fresh UTR each time, or sign-ins rotating over accounts. */
  body?: { kind: 'submit'; tag: string } | { kind: 'login'; accounts: string[]; password: string };
}

export interface LoadResult {
  ok: number;
  seconds: number;
  p99: number;
  failed: number;
  /** The first answer that was not a 2xx, for the failure message. */
  firstFailure?: string;
}

const MAX_UTR = 22;

function bodies(job: LoadJob): (() => string) | undefined {
  const body = job.body;
  if (body?.kind === 'submit') {
    let serial = 0;
    return () => {
      const utr = `B${body.tag}${(++serial).toString(36)}`.toUpperCase();
      if (utr.length > MAX_UTR) throw new Error(`UTR ${utr} is longer than ${MAX_UTR}`);
      return JSON.stringify({ amount: 1, utr_no: utr });
    };
  }
  if (body?.kind === 'login') {
    let serial = 0;
    // Each account has few attempts in flight, below the sign-in throttle's per-address limit.
    return () =>
      JSON.stringify({
        username: body.accounts[serial++ % body.accounts.length],
        password: body.password,
      });
  }
  return undefined;
}

async function fire(
  job: LoadJob,
  next: (() => string) | undefined,
  seconds: number,
  connections: number,
): Promise<LoadResult> {
  let firstFailure: string | undefined;
  const r = await autocannon({
    url: job.url,
    method: job.method,
    headers: job.headers,
    connections,
    duration: seconds,
    requests: [
      {
        method: job.method,
        setupRequest: (req) => (next ? { ...req, body: next() } : req),
        onResponse: (status, body) => {
          if ((status < 200 || status > 299) && firstFailure === undefined) {
            firstFailure = `${status} ${body.slice(0, 300)}`;
          }
        },
      },
    ],
  });
  return {
    ok: r['2xx'],
    seconds: r.duration,
    p99: r.latency.p99,
    failed: r.non2xx + r.errors + r.timeouts,
    firstFailure,
  };
}

const job = JSON.parse(process.argv[2] ?? '{}') as LoadJob;
// One body source for warm-up and run, so no UTR is sent twice.
const next = bodies(job);
// Few connections warm up, so that few abandoned requests are still queued when the run starts.
const warmupConnections = Math.max(1, Math.floor(job.connections / 10));
if (job.warmupSeconds > 0) await fire(job, next, job.warmupSeconds, warmupConnections);
const result = await fire(job, next, job.seconds, job.connections);
process.stdout.write(`${JSON.stringify(result)}\n`);
