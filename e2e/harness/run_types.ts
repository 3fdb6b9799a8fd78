// What the global set-up hands to every journey (no vitest import: the global set-up uses it).
import { existsSync, readFileSync } from 'node:fs';

export interface ServiceSettings {
  port: number;
  databaseUrl: string;
  corsOrigin: string;
  demoPassword: string;
  adminPassword: string;
  logFile?: string;
  extraEnv?: Record<string, string>;
}

export interface RunContext {
  /** Empty when no Chromium was found: every journey is skipped then. */
  chromiumPath: string;
  artifactsDir: string;
  appUrl?: string;
  serviceOrigin?: string;
  /** The administrators' console, served by the service. */
  consoleUrl?: string;
  service?: ServiceSettings;
  /** Holds the pid of the service process now running. */
  pidFile?: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    run: RunContext;
  }
}

export function readPid(pidFile: string): number | undefined {
  if (!existsSync(pidFile)) return undefined;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}
