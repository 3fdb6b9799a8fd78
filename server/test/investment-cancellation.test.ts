/*
 * Cancels investments through each way in and checks that the principal reaches the customer's
 * wallet a single time. Before each test a new app is made with one admin and one customer; the
 * test opens an investment over the admin API, acts on it, then reads the wallet back through the
 * customer's own endpoints. Balance and transaction list are fetched separately, so a payout that
 * moved one without the other shows up. The last two tests also reach below HTTP, to the
 * repository, the CLI runner and the service, to cover repaying after the fact.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli, type CliIo } from '../src/cli.js';
import { closeInvestment } from '../src/repositories/investments.js';
import { call, makeAdmin, makeApp, register, type Customer } from './helpers.js';

describe('a cancelled investment returns its principal to the wallet, once', () => {
  let app: FastifyInstance;
  let admin: { token: string; username: string; id: number };
  let customer: Customer;
  // The app must exist before the admin and the customer can be created in it. The name desk
  // matters: the CLI test passes it to --as and looks for it in the audit row.
  beforeEach(async () => {
    app = await makeApp();
    admin = await makeAdmin(app, 'desk');
    customer = await register(app);
  });
  afterEach(() => app.close());

  // The terms agree with each other: 25000 + 6 × 250 = 26500. Opening takes nothing from the
  // wallet, so a later balance of 25000 is the returned principal alone.
  const open = async () =>
    (
      await call(app, 'POST', 'admin/investments', admin.token, {
        username: customer.username,
        investment_amount: 25000,
        duration_months: 6,
        monthly_interest: 250,
        return_amount: 26500,
      })
    ).body.data.id as number;
  // Gives back the id of the cancellation request, which is what the approve route takes, not the
  // investment's id.
  const requestCancel = async (id: number) =>
    (await call(app, 'POST', 'investments/cancel', customer.token, { investment_id: id })).body.data
      .id as number;
  const wallet = async () => {
    const balance = (await call(app, 'GET', 'wallet/balance', customer.token)).body.data.balance;
    const entries: { type: string; amount: number; description: string }[] = (
      await call(app, 'GET', 'wallet/transactions', customer.token)
    ).body.data;
    // Amounts carry no sign; the type gives the direction. A lone refund of 25000 sums to +25000,
    // which should equal the balance.
    const signed = entries.reduce((sum, e) => sum + (e.type === 'debit' ? -e.amount : e.amount), 0);
    return { balance, signed, entries };
  };
  // Matches the exact wording, amount included, and ignores the type, so a second payout under the
  // same text would be counted.
  const returns = (entries: { description: string }[]) =>
    entries.filter((e) => e.description === 'Return of your ₹25,000.00 investment, cancelled');

  it('an approved request pays the principal as its own entry and says where it went', async () => {
    const id = await open();
    const request = await requestCancel(id);
    const res = await call(
      app,
      'POST',
      `admin/investments/cancellations/${request}/approve`,
      admin.token,
    );
    expect(res.status).toBe(200);
    const after = await wallet();
    expect(after.balance).toBe(25000);
    expect(after.signed).toBe(after.balance);
    expect(returns(after.entries)).toEqual([
      expect.objectContaining({ type: 'refund', amount: 25000 }),
    ]);
    const notes = (await call(app, 'GET', 'notifications', customer.token)).body.data;
    expect(notes[0]).toMatchObject({
      title: 'Investment cancelled',
      message: `Your request to cancel investment #${id} was approved: ₹25,000.00 is back in your wallet.`,
    });
    const audit = (await call(app, 'GET', 'admin/audit?action=cancellation.approve', admin.token))
      .body.data;
    expect(audit[0].summary).toContain('returned ₹25,000.00 to the wallet');
  });

  it('two admins approving at once pay it once', async () => {
    const night = await makeAdmin(app, 'night');
    const request = await requestCancel(await open());
    const results = await Promise.all(
      [admin.token, night.token].map((token) =>
        call(app, 'POST', `admin/investments/cancellations/${request}/approve`, token),
      ),
    );
    // Either admin may win, so the statuses are sorted before comparing: 409 then 200 also becomes
    // [200, 409].
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    const after = await wallet();
    expect(returns(after.entries)).toHaveLength(1);
    expect([after.balance, after.signed]).toEqual([25000, 25000]);
  });

  it('an admin marking it cancelled returns the principal the same way', async () => {
    const id = await open();
    const res = await call(app, 'POST', `admin/investments/${id}/status`, admin.token, {
      status: 'cancelled',
    });
    expect(res.status).toBe(200);
    const after = await wallet();
    expect(returns(after.entries)).toHaveLength(1);
    expect(after.balance).toBe(25000);
  });

  it('an investment cancelled before this returned nothing is repaid once from the CLI', async () => {
    const id = await open();
    // As cancelling left it: closed, and no entry for the principal.
    await closeInvestment(
      app.kalvora.dialect.db,
      id,
      'cancelled',
      new Date().toISOString(),
      admin.id,
    );
    // Guards the setup: closing through the repository moved no money, so what arrives later comes
    // from the repayment.
    expect((await wallet()).balance).toBe(0);
    const out: string[] = [];
    const err: string[] = [];
    const io: CliIo = {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      readPassword: async () => '',
    };
    const run = () =>
      runCli(['repay-cancelled-investment', String(id), '--as', 'desk'], app.kalvora.services, io);

    expect(await run()).toBe(0);
    expect(out.at(-1)).toBe(
      `Returned the ₹25,000.00 principal of investment ${id} to ${customer.username}'s wallet`,
    );
    expect(await run()).toBe(1);
    expect(err.at(-1)).toBe('Refused: The principal of this investment was returned already');
    const after = await wallet();
    expect(returns(after.entries)).toHaveLength(1);
    expect([after.balance, after.signed]).toEqual([25000, 25000]);
    const audit = (await call(app, 'GET', 'admin/audit?action=investment.repay', admin.token)).body;
    // One row after two runs: the refused run leaves no audit entry of its own.
    expect(audit.data).toEqual([
      expect.objectContaining({
        admin_username: 'desk',
        subject_kind: 'investment',
        subject_id: id,
      }),
    ]);
  });

  it('only a cancelled investment is repaid', async () => {
    const id = await open();
    // Called on the service itself, so the refusal arrives as a rejected promise, not an exit
    // code.
    const refused = app.kalvora.services.investments.repayCancelled(id, admin.id);
    await expect(refused).rejects.toThrow('This investment is active, not cancelled');
    expect((await wallet()).balance).toBe(0);
  });
});
