/*
 * Runs seedDemo against two starting states, a database whose accounts exist and have changed
 * passwords, and an empty one, then checks how keptPasswords turns command line arguments into the
 * accounts to leave alone. Outcomes are judged by signing in over the API, so a test shows which
 * password works and not how it is stored. Both groups make a new app before each test and close
 * it after, so no seed carries over.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptPasswords, seedDemo, type DemoAccount } from '../src/seed.js';
import { call, makeApp } from './helpers.js';

/**
 * For each account the FIRST and CHANGED passwords must differ, since the tests tell which one is
 * in force by trying both.
 */
const FIRST = { demo: 'demo-first-1', admin: 'admin-first-1' };
const CHANGED = { demo: 'demo-changed-2', admin: 'admin-changed-2' };

async function signsIn(app: FastifyInstance, username: string, password: string) {
  const reply = await call(app, 'POST', 'auth/login', undefined, { username, password });
  return reply.status === 200;
}

/** Changes an account's password the way its owner does, through the profile. */
async function changePassword(app: FastifyInstance, username: DemoAccount) {
  // Signs in with the FIRST password, so this works once per account after a seed.
  const login = await call(app, 'POST', 'auth/login', undefined, {
    username,
    password: FIRST[username],
  });
  const reply = await call(app, 'POST', 'profile', login.body.data.token, {
    current_password: FIRST[username],
    new_password: CHANGED[username],
  });
  // Stops the setup here if the change was refused; the cases below would otherwise compare
  // against a password that was never set.
  expect(reply.status).toBe(200);
}

describe('the demo seed on an existing database', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
    await seedDemo(app, { demoPassword: FIRST.demo, adminPassword: FIRST.admin });
    await changePassword(app, 'demo');
    await changePassword(app, 'admin');
  });
  afterEach(() => app.close());

  it.each<[string, DemoAccount[], { demo: string; admin: string }]>([
    ['keeps both changed passwords when told to keep them', ['demo', 'admin'], CHANGED],
    ['sets both given passwords anew otherwise', [], FIRST],
    [
      'keeps the one named and sets the other',
      ['demo'],
      { demo: CHANGED.demo, admin: FIRST.admin },
    ],
  ])('%s', async (_case, keepPasswords, works) => {
    const result = await seedDemo(app, {
      demoPassword: FIRST.demo,
      adminPassword: FIRST.admin,
      keepPasswords,
    });
    expect(result.created).toEqual({ demo: false, admin: false });
    for (const account of ['demo', 'admin'] as const) {
      // The password that must have stopped working. In the mixed case demo works with
      // demo-changed-2, so other is demo-first-1, while for admin it is admin-changed-2.
      const other = works[account] === FIRST[account] ? CHANGED[account] : FIRST[account];
      expect(await signsIn(app, account, works[account])).toBe(true);
      expect(await signsIn(app, account, other)).toBe(false);
    }
  });
});

describe('the demo seed on an empty database', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  it('creates the accounts with the given passwords even when told to keep them', async () => {
    const result = await seedDemo(app, {
      demoPassword: FIRST.demo,
      adminPassword: FIRST.admin,
      keepPasswords: ['demo', 'admin'],
    });
    expect(result).toMatchObject({ created: { demo: true, admin: true }, generated: {} });
    expect(await signsIn(app, 'demo', FIRST.demo)).toBe(true);
    expect(await signsIn(app, 'admin', FIRST.admin)).toBe(true);
  });

  it('reports its UTRs as 12 digits', async () => {
    await seedDemo(app, { demoPassword: FIRST.demo, adminPassword: FIRST.admin });
    const login = await call(app, 'POST', 'auth/login', undefined, {
      username: 'demo',
      password: FIRST.demo,
    });
    const reply = await call(app, 'GET', 'payments/submit', login.body.data.token);
    const utrs = reply.body.data.map((s: { utr_no: string }) => s.utr_no);
    // An empty list would pass the loop below without checking a single UTR.
    expect(utrs.length).toBeGreaterThan(0);
    for (const utr of utrs) expect(utr).toMatch(/^\d{12}$/);
  });
});

// Each row pairs arguments with the accounts expected from them. The last row shows that an
// unknown name, a flag without its value, a value given as a separate argument and a name in
// another letter case all keep nothing.
it.each<[string[], DemoAccount[]]>([
  [
    ['--keep-password=demo', '--keep-password=admin'],
    ['demo', 'admin'],
  ],
  [['--keep-password=admin'], ['admin']],
  [[], []],
  [['--keep-password=root', '--keep-password', 'demo', '--keep-password=Demo'], []],
])('the command line %j keeps the passwords of %j', (args, accounts) => {
  expect(keptPasswords(args)).toEqual(accounts);
});
