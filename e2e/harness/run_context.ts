// The run's settings as the journeys read them.
import { inject } from 'vitest';

import type { RunContext } from './run_types.js';

export type { RunContext, ServiceSettings } from './run_types.js';

export function runContext(): RunContext {
  return inject('run');
}

/** True when the run has a Chromium and a service; journeys use it with describe.skipIf. */
export function browserMissing(): boolean {
  return !runContext().chromiumPath;
}

export interface ReadyRun extends RunContext {
  appUrl: string;
  serviceOrigin: string;
  service: NonNullable<RunContext['service']>;
  pidFile: string;
}

export function readyRun(): ReadyRun {
  const run = runContext();
  if (!run.appUrl || !run.serviceOrigin || !run.service || !run.pidFile) {
    throw new Error('the browser-test run was not set up');
  }
  return run as ReadyRun;
}
