// Once per run: a service on a free port with a temporary SQLite database and the demo data, a
// fresh web export pointed at it, and a static server for that export on another free port.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestProject } from 'vitest/node';

import { findChromium } from '../../scripts/lib/chromium.mjs';
import { freePort } from '../../scripts/lib/ports.mjs';
import { seedDatabase, startService } from '../../scripts/lib/service.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';
import { buildConsole } from '../../scripts/lib/admin_build.mjs';
import { buildWebExport, repoRoot } from '../../scripts/lib/web_export.mjs';
import { readPid, type RunContext } from './run_types.js';

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium() ?? '';
  const artifactsDir = path.join(
    repoRoot,
    'e2e',
    'artifacts',
    new Date().toISOString().replace(/[:.]/g, '-'),
  );

  if (!chromiumPath) {
    console.log(
      'Browser tests skipped: no Chromium found (install chromium or set CHROMIUM_PATH).',
    );
    project.provide('run', { chromiumPath, artifactsDir } as RunContext);
    return;
  }

  const workDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
  mkdirSync(artifactsDir, { recursive: true });
  // Free ports from the system unless pinned (for a firewall or a debugging proxy).
  const pinned = (name: string) => {
    const raw = process.env[name];
    if (raw === undefined || raw === '') return undefined;
    const port = Number(raw);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`${name} must be a port`);
    return port;
  };
  const servicePort = pinned('KALVORA_E2E_SERVICE_PORT') ?? (await freePort());
  const web = await serveStatic({
    root: path.join(workDir, 'web'),
    port: pinned('KALVORA_E2E_APP_PORT') ?? 0,
  });
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;

  const settings = {
    port: servicePort,
    databaseUrl: `sqlite:${path.join(workDir, 'kalvora.db')}`,
    corsOrigin: web.url,
    demoPassword: randomBytes(12).toString('base64url'),
    adminPassword: randomBytes(12).toString('base64url'),
    logFile: path.join(workDir, 'service.log'),
    // The interest job runs when a journey runs it, so what it pays is known. Every journey
    // signs up from this one address, far more than the registration limit allows.
    extraEnv: {
      ADMIN_DIST: path.join(workDir, 'admin'),
      INTEREST_JOB_INTERVAL_MINUTES: '0',
      REGISTER_RATE_LIMIT: '0',
      // The journeys sign the admin in with a password; the second factor's one enrols.
      ADMIN_TOTP_REQUIRED: '0',
      // Journey 6 sees a friend's bonus paid at the qualifying approval, without a hold.
      REFERRAL_HOLD_DAYS: '0',
    },
  };
  const pidFile = path.join(workDir, 'service.pid');

  const started = Date.now();
  const exportDone = buildWebExport({
    outDir: path.join(workDir, 'web'),
    serviceOrigin,
    quiet: true,
  });
  const consoleDone = buildConsole({ outDir: path.join(workDir, 'admin'), quiet: true });
  // Awaited below; this keeps an early failure from counting as unhandled meanwhile.
  exportDone.catch(() => undefined);
  consoleDone.catch(() => undefined);
  let service: Awaited<ReturnType<typeof startService>> | undefined;
  try {
    await seedDatabase(settings);
    // The service serves the console's folder only when it exists at start.
    await consoleDone;
    service = await startService(settings);
    writeFileSync(pidFile, String(service.pid));
    await exportDone;
  } catch (error) {
    // Leave nothing running when the run cannot start.
    await exportDone.catch(() => undefined);
    await consoleDone.catch(() => undefined);
    await service?.stop();
    await web.close();
    throw error;
  }
  const running = service;
  console.log(
    `e2e: web export and service ready in ${((Date.now() - started) / 1000).toFixed(0)} s` +
      ` (app ${web.url}, service ${serviceOrigin}, log ${settings.logFile})`,
  );
  console.log(`e2e: screenshots go to ${artifactsDir}`);

  const context: RunContext = {
    chromiumPath,
    artifactsDir,
    appUrl: web.url,
    serviceOrigin,
    consoleUrl: `${serviceOrigin}/admin/`,
    service: settings,
    pidFile,
  };
  project.provide('run', context);

  return async () => {
    // The outage journey may have replaced the first service process with another one.
    const pid = readPid(pidFile);
    if (pid !== undefined && pid !== running.pid) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await running.stop();
    await web.close();
    console.log(`e2e: screenshots are in ${artifactsDir}`);
    if (process.env.KALVORA_E2E_KEEP !== '1') rmSync(workDir, { recursive: true, force: true });
  };
}
