// One customer asking for one URL again and again, in a process of its own; prints the
// latencies (ms) as one JSON line. Without a rate, each request goes after the answer to the
// one before; with one, they go at that steady rate whatever the answers do, each timed from
// when it was due, so a stall counts for every request it held up.
import http from 'node:http';

interface ProbeJob {
  url: string;
  token: string;
  seconds: number;
  /** Requests per second. */
  rate?: number;
}

export interface ProbeResult {
  count: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
}

const job = JSON.parse(process.argv[2] ?? '{}') as ProbeJob;
// Enough sockets at a rate that none waits for another's answer.
const agent = new http.Agent({ keepAlive: true, maxSockets: job.rate ? 64 : 1 });

const once = () =>
  new Promise<number>((resolve, reject) => {
    const req = http.get(job.url, { agent, headers: { authorization: `Bearer ${job.token}` } });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
  });

const times: number[] = [];
let failed = 0;
const begun = performance.now();
const end = begun + job.seconds * 1000;
if (job.rate) {
  const gap = 1000 / job.rate;
  const pending: Promise<void>[] = [];
  for (let i = 0; begun + i * gap < end; i++) {
    const due = begun + i * gap;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(
      once().then((status) => {
        times.push(performance.now() - due);
        if (status !== 200) failed += 1;
      }),
    );
  }
  await Promise.all(pending);
} else {
  while (performance.now() < end) {
    const started = performance.now();
    const status = await once();
    times.push(performance.now() - started);
    if (status !== 200) failed += 1;
  }
}
times.sort((a, b) => a - b);
const at = (q: number) =>
  Number(times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2));
const result: ProbeResult = {
  count: times.length,
  failed,
  p50: at(0.5),
  p99: at(0.99),
  max: at(1),
};
process.stdout.write(`${JSON.stringify(result)}\n`);
agent.destroy();
