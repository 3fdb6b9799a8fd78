// What the admin shell prints of stored data: texts saved before controls were refused, or
// put in the database by hand, must never drive the admin's terminal.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli, type CliIo } from '../src/cli.js';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

// Erases the line, returns to its start and writes a forged one; CSI and a new line beside.
const FORGED = 'Eve\u001b[2K\rAPPROVED\u009b\n9 admin';
const SHOWN = 'Eve\\u001b[2K\\u000dAPPROVED\\u009b\\u000a9 admin';

describe('the admin shell prints stored controls as escapes', () => {
  let app: FastifyInstance;
  let customer: Customer;
  let out: string[];
  const io: CliIo = {
    out: (line) => out.push(line),
    err: (line) => out.push(line),
    readPassword: async () => '',
  };

  beforeEach(async () => {
    app = await makeApp();
    const admin = await makeAdmin(app);
    customer = await register(app);
    await fundWallet(app, customer, admin.token, 100);
    await call(app, 'POST', 'wallet/withdraw', customer.token, {
      amount: 10,
      payout_details: 'eve@okbank',
      payout_method: 'upi',
    });
    out = [];
  });
  afterEach(() => app.close());

  const db = () => app.kalvora.dialect.db;
  // command, how the forged text got stored
  it.each([
    ['users', () => db().updateTable('users').set({ full_name: FORGED }).execute()],
    [
      'submissions',
      () => db().updateTable('payment_submissions').set({ utr_no: FORGED }).execute(),
    ],
    [
      'withdrawals',
      () => db().updateTable('withdrawals').set({ payout_details: FORGED }).execute(),
    ],
  ])('%s', async (command, store) => {
    await store();
    expect(await runCli([command, '--per-page', '1'], app.kalvora.services, io)).toBe(0);
    const text = out.join('\n');
    expect(text).toContain(SHOWN);
    // The table's header, its one row and the page line: nothing forged between them.
    expect(text.split('\n')).toHaveLength(3);
    expect(text.replaceAll('\n', '')).not.toMatch(/\p{Cc}/u);
  });
});
