// The service process the statement bench measures: built as the tests build it, reporting
// its own memory over IPC. Started by statement-memory.ts with --expose-gc.
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const config = {
  ...loadConfig({ DATABASE_URL: process.env.DATABASE_URL }),
  logRequests: false,
  writeRateLimit: 0,
  interestJobIntervalMinutes: 0,
};
const app = await buildApp(config);
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
let peakHeap = 0;
let peakLive = 0;
let peakRss = 0;
// CPU of the whole process, the export threads included.
let cpuAtReset = process.cpuUsage();
const cpuSeconds = () => {
  const cpu = process.cpuUsage(cpuAtReset);
  return (cpu.user + cpu.system) / 1e6;
};
// Off while the CPU of a download is measured: the forced collections cost the process more
// than half a second of a PDF's.
let measuring = false;
const sample = () => {
  if (!measuring) return;
  const m = process.memoryUsage();
  peakHeap = Math.max(peakHeap, m.heapUsed);
  peakRss = Math.max(peakRss, m.rss);
};
setInterval(sample, 5).unref();
// heapUsed counts garbage not yet collected; what a download really holds is what is left
// after a full collection.
setInterval(() => {
  if (!measuring) return;
  gc();
  peakLive = Math.max(peakLive, process.memoryUsage().heapUsed);
}, 500).unref();

process.on('message', (message) => {
  if (message === 'quiet') {
    measuring = false;
    cpuAtReset = process.cpuUsage();
    process.send?.({});
  } else if (message === 'cpu') {
    process.send?.({ cpuSeconds: cpuSeconds() });
  } else if (message === 'reset') {
    measuring = true;
    gc();
    const m = process.memoryUsage();
    peakHeap = m.heapUsed;
    peakLive = m.heapUsed;
    peakRss = m.rss;
    cpuAtReset = process.cpuUsage();
    process.send?.({ heap: m.heapUsed, rss: m.rss });
  } else if (message === 'report') {
    sample();
    // The kernel's high-water mark catches what 5 ms samples may miss.
    process.send?.({
      cpuSeconds: cpuSeconds(),
      peakHeap,
      peakLive,
      peakRss,
      maxRss: process.resourceUsage().maxRSS * 1024,
    });
  } else if (message === 'stop') {
    void app.close().then(() => process.exit(0));
  }
});
process.send?.({ base });
