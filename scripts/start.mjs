#!/usr/bin/env node
// `npm start`: installs what is missing, migrates and seeds a local SQLite database, starts the
// service, builds (or reuses) the web export and serves it, then prints where everything is.
// Everything it keeps lives in .data/ at the root; Ctrl-C stops what it started.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.join(root, '.data');
const secretsFile = path.join(dataDir, 'secrets.json');
const distDir = path.join(root, 'app', 'dist');
const stampFile = path.join(dataDir, 'web-export.json');
const consoleStampFile = path.join(dataDir, 'admin-build.json');

const DEMO_USER = 'demo';
const ADMIN_USER = 'admin';

function step(text) {
  console.log(`» ${text}`);
}

function fail(text) {
  console.error(`\nnpm start: ${text}`);
  process.exit(1);
}

// The packages must be in place before the helpers below (plain Node modules) spawn anything.
if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  step('installing packages (npm ci)');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) fail('npm ci failed');
}

const { endWithStarters, stopList } = await import('./lib/lifetime.mjs');
const { portIsFree, freePort } = await import('./lib/ports.mjs');
const { seedDatabase, signsIn, startService } = await import('./lib/service.mjs');
const { serveStatic } = await import('./lib/static_server.mjs');
const { buildWebExport, exportFingerprint, exportIsCurrent } = await import('./lib/web_export.mjs');
const { adminDist, buildConsole, consoleFingerprint, consoleIsCurrent } =
  await import('./lib/admin_build.mjs');

/** Passwords from the environment, else ones generated on the first start and kept here. */
function loadPasswords() {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  let stored = {};
  if (existsSync(secretsFile)) {
    try {
      stored = JSON.parse(readFileSync(secretsFile, 'utf8'));
    } catch {
      fail(`${path.relative(root, secretsFile)} is not valid JSON; fix or delete it`);
    }
  }
  const generate = () => randomBytes(12).toString('base64url');
  const kept = {
    demoPassword: typeof stored.demoPassword === 'string' ? stored.demoPassword : generate(),
    adminPassword: typeof stored.adminPassword === 'string' ? stored.adminPassword : generate(),
  };
  writeFileSync(secretsFile, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 });
  chmodSync(secretsFile, 0o600);
  const fromEnv = (name) => {
    const value = process.env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const demoEnv = fromEnv('KALVORA_DEMO_PASSWORD');
  const adminEnv = fromEnv('KALVORA_ADMIN_PASSWORD');
  return {
    demoPassword: demoEnv ?? kept.demoPassword,
    adminPassword: adminEnv ?? kept.adminPassword,
    demoFromEnv: demoEnv !== undefined,
    adminFromEnv: adminEnv !== undefined,
  };
}

/** The preferred port when it is free, else any free one. */
async function pickPort(envName, preferred) {
  const raw = process.env[envName];
  if (raw !== undefined && raw !== '') {
    const port = Number(raw);
    if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${envName} must be a port`);
    if (!(await portIsFree(port))) fail(`${envName}=${port} is already in use`);
    return port;
  }
  return (await portIsFree(preferred)) ? preferred : freePort();
}

const passwords = loadPasswords();
const servicePort = await pickPort('KALVORA_SERVICE_PORT', 8080);
const appPort = await pickPort('KALVORA_APP_PORT', 8081);
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const appOrigin = `http://127.0.0.1:${appPort}`;

const totpRequired = process.env.ADMIN_TOTP_REQUIRED?.trim() || '0';

const settings = {
  port: servicePort,
  databaseUrl: `sqlite:${path.join(dataDir, 'kalvora.db')}`,
  corsOrigin: appOrigin,
  demoPassword: passwords.demoPassword,
  adminPassword: passwords.adminPassword,
  logFile: path.join(dataDir, 'service.log'),
  // The demo's admin signs in with a password alone unless ADMIN_TOTP_REQUIRED says otherwise.
  extraEnv: { ADMIN_DIST: adminDist, ADMIN_TOTP_REQUIRED: totpRequired },
};

const stops = stopList();
const stopAll = stops.stopAll;

// Ctrl-C, a signal to any process of `npm start`, or the end of npm or its shell stop it all.
endWithStarters((reason) => {
  console.log(`\nStopping (${reason})…`);
  void stopAll(0);
});

try {
  step('migrating and seeding the database (.data/kalvora.db)');
  // The service serves the console's folder only when it exists at start, so it is built first.
  const consoleReady = (async () => {
    if (await consoleIsCurrent(adminDist, consoleStampFile, await consoleFingerprint())) {
      step('the console in admin/dist is up to date');
      return;
    }
    step("building the administrators' console into admin/dist");
    await buildConsole({ outDir: adminDist, stampFile: consoleStampFile, quiet: true });
  })();
  consoleReady.catch(() => undefined);
  // Remembered passwords only serve the first start: a password changed since then stays.
  const keepPasswords = /** @type {Array<'demo' | 'admin'>} */ ([
    ...(passwords.demoFromEnv ? [] : ['demo']),
    ...(passwords.adminFromEnv ? [] : ['admin']),
  ]);
  await seedDatabase(settings, { keepPasswords });
  await consoleReady;

  step(`starting the service on ${serviceOrigin} (log: .data/service.log)`);
  const service = await startService(settings);
  stops.add(service.stop);
  void service.exited.then((code) => {
    if (!stops.isStopping()) {
      console.error(`\nThe service stopped (exit code ${code}); see .data/service.log.`);
      void stopAll(1);
    }
  });

  const fingerprint = await exportFingerprint(serviceOrigin);
  if (await exportIsCurrent(distDir, stampFile, fingerprint)) {
    step('the web export in app/dist is up to date');
  } else {
    step('building the web export into app/dist (10 to 20 s)');
    await buildWebExport({ outDir: distDir, serviceOrigin, stampFile, quiet: true });
  }

  const web = await serveStatic({ root: distDir, port: appPort });
  stops.add(web.close);

  // A remembered password the account no longer takes was changed by its owner.
  const stillWorks = async (username, password, fromEnv) =>
    fromEnv || (await signsIn(serviceOrigin, username, password)) !== false;
  const [demoWorks, adminWorks] = await Promise.all([
    stillWorks(DEMO_USER, passwords.demoPassword, passwords.demoFromEnv),
    stillWorks(ADMIN_USER, passwords.adminPassword, passwords.adminFromEnv),
  ]);
  const shown = (value, fromEnv, name, works) => {
    if (fromEnv) return `(from ${name})`;
    return works ? value : '(changed since first start)';
  };
  console.log(
    [
      '',
      '──────────────────────────────────────────────────────────────',
      ' Kalvora is running',
      `   App:            ${appOrigin}`,
      `   Service:        ${serviceOrigin}/api/v1/  (health: ${serviceOrigin}/api/v1/health)`,
      `   Console:        ${serviceOrigin}/admin/  (sign in as the admin)`,
      `   Demo customer:  ${DEMO_USER}  /  ${shown(passwords.demoPassword, passwords.demoFromEnv, 'KALVORA_DEMO_PASSWORD', demoWorks)}`,
      `   Admin:          ${ADMIN_USER}  /  ${shown(passwords.adminPassword, passwords.adminFromEnv, 'KALVORA_ADMIN_PASSWORD', adminWorks)}`,
      totpRequired === '0'
        ? '   Admin login:    second factor off for the demo; turn it on with ADMIN_TOTP_REQUIRED=1 npm start'
        : '   Admin login:    second factor required (set it up on the console\'s "Second factor" page)',
      '   Data:           .data/ (delete it to start afresh)',
      ' Press Ctrl-C to stop.',
      '──────────────────────────────────────────────────────────────',
    ].join('\n'),
  );
} catch (error) {
  console.error(`\nnpm start: ${error instanceof Error ? error.message : String(error)}`);
  await stopAll(1);
}
