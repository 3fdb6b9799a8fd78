// One customer asking for one URL again and again, each request after the answer to the one
// before, in a process of its own; prints the latencies (ms) as one JSON line.
import http from 'node:http';

interface ProbeJob {
  url: string;
  token: string;
  seconds: number;
}

export interface ProbeResult {
  count: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
}

const job = JSON.parse(process.argv[2] ?? '{}') as ProbeJob;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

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
const end = performance.now() + job.seconds * 1000;
while (performance.now() < end) {
  const started = performance.now();
  const status = await once();
  times.push(performance.now() - started);
  if (status !== 200) failed += 1;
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
