import { buildApp } from './app.js';
import { loadConfigOrExit } from './config.js';

async function main() {
  const config = loadConfigOrExit();
  const app = await buildApp(config);
  const shutdown = async (signal: string) => {
    console.log(`Received ${signal}, shutting down`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Kalvora service listening on ${address}/api/v1/`);
}

main().catch((error: unknown) => {
  console.error('Kalvora service failed to start:', error);
  process.exit(1);
});
