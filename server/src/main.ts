import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { runPrimary } from './cluster.js';
import { loadConfigOrExit, type Config } from './config.js';

async function serve(config: Config) {
  const app = await buildApp(config);
  let closing: Promise<void> | undefined;
  const shutdown = (signal: string) => {
    // Ctrl-C reaches every worker and the primary passes it on again: close once.
    closing ??= (async () => {
      if (cluster.isPrimary) console.log(`Received ${signal}, shutting down`);
      await app.close();
      process.exit(0);
    })();
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  const address = await app.listen({ port: config.port, host: config.host });
  // A worker's primary announces the service once all its workers listen.
  if (cluster.isPrimary) console.log(`Kalvora service listening on ${address}/api/v1/`);
}

const config = loadConfigOrExit();
const start = cluster.isPrimary && config.workers > 1 ? runPrimary(config) : serve(config);
start.catch((error: unknown) => {
  console.error('Kalvora service failed to start:', error);
  process.exit(1);
});
