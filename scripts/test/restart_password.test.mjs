// A restart of `npm start` must not undo a password the customer changed in the app, and the
// check it prints by must tell a remembered password that no longer signs in. Runs the real seed
// and service on a database of its own.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort } from '../lib/ports.mjs';
import { seedDatabase, signsIn, startService } from '../lib/service.mjs';

const workDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-restart-'));
const first = { demo: 'demo-first-1', admin: 'admin-first-1' };
const changed = 'demo-changed-2';

/** @type {Awaited<ReturnType<typeof startService>>} */
let service;
/** @type {import('../lib/service.mjs').ServiceSettings} */
let settings;

before(async () => {
  settings = {
    port: await freePort(),
    databaseUrl: `sqlite:${path.join(workDir, 'kalvora.db')}`,
    corsOrigin: 'http://127.0.0.1:9',
    demoPassword: first.demo,
    adminPassword: first.admin,
    logFile: path.join(workDir, 'service.log'),
  };
  // The first start creates the accounts with the remembered passwords.
  await seedDatabase(settings, { keepPasswords: ['demo', 'admin'] });
  service = await startService(settings);
});

after(async () => {
  await service?.stop();
  rmSync(workDir, { recursive: true, force: true });
});

const api = (route, body, token) =>
  fetch(`${service.origin}/api/v1/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

describe('a restart after the demo customer changed the password', () => {
  before(async () => {
    const login = await (
      await api('auth/login', { username: 'demo', password: first.demo })
    ).json();
    const change = await api(
      'profile',
      { current_password: first.demo, new_password: changed },
      login.data.token,
    );
    assert.equal(change.status, 200);
    await service.stop();
    await seedDatabase(settings, { keepPasswords: ['demo', 'admin'] });
    service = await startService(settings);
  });

  it('keeps the changed password and tells that the remembered one no longer signs in', async () => {
    assert.equal(await signsIn(service.origin, 'demo', changed), true);
    assert.equal(await signsIn(service.origin, 'demo', first.demo), false);
    assert.equal(await signsIn(service.origin, 'admin', first.admin), true);
  });

  it('sets a password given on purpose, as the seed without keeping does', async () => {
    await seedDatabase({ ...settings, demoPassword: 'demo-given-3' });
    assert.equal(await signsIn(service.origin, 'demo', 'demo-given-3'), true);
    assert.equal(await signsIn(service.origin, 'demo', changed), false);
  });
});
