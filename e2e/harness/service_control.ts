// Stops and restarts the run's one service, for the outage journey. The restarted process is
// detached and its pid recorded, so it outlives the test worker and the run's teardown ends it.
import { writeFileSync } from 'node:fs';

import { waitForPortFree } from '../../scripts/lib/ports.mjs';
import { startService } from '../../scripts/lib/service.mjs';
import { readyRun } from './run_context.js';
import { readPid } from './run_types.js';

export async function stopTheService(): Promise<void> {
  const { pidFile, service } = readyRun();
  const pid = readPid(pidFile);
  if (pid === undefined) throw new Error('no service pid recorded');
  process.kill(pid, 'SIGTERM');
  await waitForPortFree(service.port);
}

export async function startTheService(): Promise<void> {
  const { pidFile, service } = readyRun();
  const started = await startService(service, { detached: true });
  writeFileSync(pidFile, String(started.pid));
}

/** True when something answers on the service's port. */
export async function serviceIsUp(): Promise<boolean> {
  try {
    const response = await fetch(`${readyRun().serviceOrigin}/api/v1/auth/me`, {
      signal: AbortSignal.timeout(2_000),
    });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}
