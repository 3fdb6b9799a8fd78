// Runs the savings service and its seed as child processes, the way `npm run serve -w server`
// and `npm run seed -w server` do, with the settings passed through the environment.
import { spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import path from 'node:path';

import { spawnTied } from './lifetime.mjs';
import { waitForHttp } from './ports.mjs';
import { repoRoot } from './web_export.mjs';

const serverDir = path.join(repoRoot, 'server');

/**
 * @typedef {object} ServiceSettings
 * @property {number} port
 * @property {string} databaseUrl  e.g. "sqlite:/abs/path/kalvora.db"
 * @property {string} corsOrigin   the one browser origin allowed to call the service
 * @property {string} demoPassword
 * @property {string} adminPassword
 * @property {string} [logFile]    where the service's output goes; inherited when absent
 * @property {Record<string, string>} [extraEnv]
 */

/**
 * @param {ServiceSettings} settings
 * @returns {NodeJS.ProcessEnv}
 */
function serviceEnv(settings) {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(settings.port),
    DATABASE_URL: settings.databaseUrl,
    CORS_ORIGINS: settings.corsOrigin,
    // Referral links made on the service's origin lead browsers on to the app.
    APP_WEB_ORIGIN: settings.corsOrigin,
    KALVORA_DEMO_PASSWORD: settings.demoPassword,
    KALVORA_ADMIN_PASSWORD: settings.adminPassword,
    ...settings.extraEnv,
  };
}

/**
 * @param {ServiceSettings} settings
 * @param {string[]} args
 */
function spawnServer(settings, args, detached = false) {
  // The log gets a file descriptor of its own, so the service keeps writing even after the
  // process that started it has gone (the outage journey restarts it from a test worker).
  const log = settings.logFile ? openSync(settings.logFile, 'a') : 'inherit';
  // One process (no tsx wrapper) so a signal reaches the service itself. A detached child is
  // meant to outlive its starter; any other ends with it.
  const options = { cwd: serverDir, env: serviceEnv(settings), detached };
  const child = detached
    ? spawn(process.execPath, ['--import', 'tsx', ...args], {
        ...options,
        stdio: ['ignore', log, log],
      })
    : spawnTied(['--import', 'tsx', ...args], { ...options, stdio: ['pipe', log, log] });
  if (typeof log === 'number') closeSync(log);
  return child;
}

/**
 * Migrates the database and adds the demo data (the seed keeps what is already there). The
 * settings' passwords are set on the accounts, except that those named in `keepPasswords`
 * get theirs only when the seed creates them.
 * @param {ServiceSettings} settings
 * @param {{ keepPasswords?: Array<'demo' | 'admin'> }} [options]
 * @returns {Promise<void>}
 */
export async function seedDatabase(settings, { keepPasswords = [] } = {}) {
  const flags = keepPasswords.map((account) => `--keep-password=${account}`);
  const child = spawnServer(settings, ['src/seed.ts', ...flags]);
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) throw new Error(`the seed failed with exit code ${code}`);
}

/**
 * Starts the service and waits until it answers. A detached service outlives its starter.
 * @param {ServiceSettings} settings
 * @param {{ detached?: boolean }} [options]
 * @returns {Promise<{ origin: string, pid: number, exited: Promise<number | null>, stop: () => Promise<void> }>}
 */
export async function startService(settings, { detached = false } = {}) {
  const origin = `http://127.0.0.1:${settings.port}`;
  const child = spawnServer(settings, ['src/main.ts'], detached);
  if (detached) child.unref();
  let running = true;
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => {
    child.once('exit', (code) => {
      running = false;
      resolve(code);
    });
  });
  try {
    await waitForHttp(`${origin}/api/v1/health`, { isAlive: () => running });
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    origin,
    pid: /** @type {number} */ (child.pid),
    exited,
    stop: async () => {
      if (!running) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * Whether the service takes this user name and password, by a real sign-in (whose session is
 * ended again). undefined when it cannot tell: no answer, or a refusal other than "wrong".
 * @param {string} origin
 * @param {string} username
 * @param {string} password
 * @returns {Promise<boolean | undefined>}
 */
export async function signsIn(origin, username, password) {
  const api = `${origin}/api/v1`;
  const json = { 'content-type': 'application/json', accept: 'application/json' };
  try {
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username, password }),
      signal: AbortSignal.timeout(10_000),
    });
    const body = await login.json().catch(() => undefined);
    if (login.status === 401) return false;
    const token = body?.data?.token;
    if (login.status !== 200 || body?.success !== true || typeof token !== 'string') {
      return undefined;
    }
    // No body, so no content type: an empty JSON body would be refused.
    await fetch(`${api}/auth/logout`, {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(10_000),
    })
      .then((reply) => reply.body?.cancel())
      .catch(() => undefined);
    return true;
  } catch {
    return undefined;
  }
}
