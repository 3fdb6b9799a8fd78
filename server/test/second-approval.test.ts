/*
 * Drives withdrawals and investment cancellations through the HTTP API to check that a large one
 * takes effect only after two different administrators approve it. KINDS holds what differs
 * between the two, so one suite runs over both. Each test builds its own World with world(), makes
 * a request with k.make, approves it through k.approve, then compares the reply, the customer's
 * view, the money moved and the audit trail. The racing tests make database work interleave and
 * send approvals at the same time. The closing suite covers what only withdrawals have here: a
 * payout reference and a CLI command.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli, type CliIo } from '../src/cli.js';
import type { Config } from '../src/config.js';
import {
  call,
  fundWallet,
  listen,
  makeAdmin,
  makeApp,
  register,
  send,
  statuses,
  yieldAfterEachQuery,
  type Customer,
} from './helpers.js';

type Admin = Awaited<ReturnType<typeof makeAdmin>>;

interface World {
  app: FastifyInstance;
  customer: Customer;
  admins: Admin[];
}

/**
 * Tests pick admins by position, asha first, bala second and chitra third, so the order of
 * creation matters. With racing set, the plugin yields after each query, letting simultaneous
 * requests interleave between a read and the write that follows it.
 */
async function world(overrides: Partial<Config> = {}, racing = false): Promise<World> {
  const app = await makeApp(overrides, racing ? { kyselyPlugins: [yieldAfterEachQuery] } : {});
  const admins = [
    await makeAdmin(app, 'asha'),
    await makeAdmin(app, 'bala'),
    await makeAdmin(app, 'chitra'),
  ];
  const customer = await register(app);
  // The balance must cover all that one test requests: at most 60,000 in a single request, or 100
  // plus 50,000 in the overview test.
  await fundWallet(app, customer, admins[0].token, 80_000);
  return { app, customer, admins };
}

/** The two kinds of request that may need two admins, each made for `amount` rupees. */
const KINDS = {
  withdrawal: {
    queue: 'admin/withdrawals',
    // Marking a withdrawal paid is its approval, so the first call to this path only records an
    // approval and the second one pays.
    approve: (id: number) => `admin/withdrawals/${id}/paid`,
    done: 'paid',
    tiles: ['pending_withdrawals', 'withdrawals_awaiting_second_approval'],
    async make(w: World, amount: number) {
      const res = await call(w.app, 'POST', 'wallet/withdraw', w.customer.token, {
        amount,
        payout_details: 'saver@okbank',
        payout_method: 'upi',
      });
      return res.body.data.id as number;
    },
    /** What the customer sees of it. */
    async customerStatus(w: World, id: number) {
      // Read with the customer's own token, because the customer is shown "pending" while the
      // admin list already says "awaiting_second_approval".
      const rows = (await call(w.app, 'GET', 'wallet/withdrawals', w.customer.token)).body.data;
      return rows.find((r: { id: number }) => r.id === id).status as string;
    },
    /** The money the decision moves: the customer hears it was paid. */
    async moved(w: World) {
      // Counts notices by title, so it gives 0 before payment and 1 after it in a world with one
      // withdrawal. A second notice for the same payment would show up as 2.
      const notes = (await call(w.app, 'GET', 'notifications', w.customer.token)).body.data;
      return notes.filter((n: { title: string }) => n.title === 'Withdrawal paid').length;
    },
  },
  cancellation: {
    queue: 'admin/investments/cancellations',
    approve: (id: number) => `admin/investments/cancellations/${id}/approve`,
    done: 'approved',
    tiles: ['pending_cancellations', 'cancellations_awaiting_second_approval'],
    // A cancellation needs an investment first: an admin opens one for the customer, who then asks
    // to cancel it. The id returned is the cancellation's, not the investment's, since the approve
    // path takes the former. The return is principal plus 12 months at 100, so 50,000 gives
    // 51,200.
    async make(w: World, amount: number) {
      const inv = await call(w.app, 'POST', 'admin/investments', w.admins[2].token, {
        username: w.customer.username,
        investment_amount: amount,
        duration_months: 12,
        monthly_interest: 100,
        return_amount: amount + 1200,
      });
      const res = await call(w.app, 'POST', 'investments/cancel', w.customer.token, {
        investment_id: inv.body.data.id,
      });
      return res.body.data.id as number;
    },
    // Finds the first investment that carries a cancellation status, so it suits a world with one
    // cancellation. The id serves only the fallback text, which makes a failed expectation
    // readable.
    async customerStatus(w: World, id: number) {
      const rows = (await call(w.app, 'GET', 'investments', w.customer.token)).body.data;
      const inv = rows.find((r: { cancellation_status?: string }) => r.cancellation_status);
      return (inv?.cancellation_status ?? `cancellation ${id} not shown`) as string;
    },
    /** The principal back in the wallet, as its own ledger entry. */
    async moved(w: World) {
      // The count is not narrowed to one request, so the checks for 0 and 1 rely on a ledger with
      // no other cancellation refund in it.
      const rows = await w.app.kalvora.dialect.db
        .selectFrom('ledger')
        .select('id')
        .where('ref_kind', '=', 'investment_cancel')
        .where('type', '=', 'refund')
        .execute();
      return rows.length;
    },
  },
} as const;

/**
 * Keeps approval entries in the order they were written and drops the rest, such as sign-ins. The
 * names used for one-admin decisions are matched too, so an extra entry under such a name would
 * break the exact comparison in the first test.
 */
const actions = async (w: World) =>
  (
    await w.app.kalvora.dialect.db
      .selectFrom('admin_audit')
      .select(['action', 'admin_id', 'summary'])
      .orderBy('id')
      .execute()
  ).filter((a) =>
    /first_approval|second_approval|withdrawal\.paid|cancellation\.approve/.test(a.action),
  );

// The key becomes kind, which also prefixes the audit actions, as in "withdrawal.first_approval";
// renaming a key would break those checks.
describe.each(Object.entries(KINDS))('a large %s needs two administrators', (kind, k) => {
  let w: World;
  afterEach(() => w.app.close());

  it('waits after the first approval, refuses the same admin twice, and completes with another', async () => {
    w = await world();
    const [asha, bala] = w.admins;
    // 50,000 is the smallest amount that needs two approvals: 49,999.99 is decided by one admin
    // further down.
    const id = await k.make(w, 50_000);

    const first = await call(w.app, 'POST', k.approve(id), asha.token, {});
    expect(first.status).toBe(200);
    expect(first.body.message).toBe(
      'First approval recorded: a second administrator must approve it before it takes effect',
    );
    expect(first.body.data).toMatchObject({
      status: 'awaiting_second_approval',
      first_approved_by: 'asha',
      decided_by: null,
    });
    expect(first.body.data.first_approved_at).toEqual(expect.any(String));
    expect(await k.customerStatus(w, id)).toBe('pending');
    expect(await k.moved(w)).toBe(0);

    const again = await call(w.app, 'POST', k.approve(id), asha.token, {});
    expect(again.status).toBe(403);
    expect(again.body.message).toBe('A second administrator must approve this');

    const waiting = await call(
      w.app,
      'GET',
      `${k.queue}?status=awaiting_second_approval`,
      bala.token,
    );
    // The request leaves the pending list when it joins the awaiting one, so no admin list shows
    // it twice.
    expect(waiting.body.data.map((r: { id: number }) => r.id)).toEqual([id]);
    const pending = await call(w.app, 'GET', `${k.queue}?status=pending`, bala.token);
    expect(pending.body.data).toEqual([]);

    const second = await call(w.app, 'POST', k.approve(id), bala.token, {});
    expect(second.status).toBe(200);
    expect(second.body.data).toMatchObject({
      status: k.done,
      first_approved_by: 'asha',
      decided_by: 'bala',
    });
    expect(await k.moved(w)).toBe(1);
    expect(await k.customerStatus(w, id)).toBe(k.done);
    // Exactly two entries are expected, so asha's refused repeat must leave no approval entry
    // behind.
    expect((await actions(w)).map((a) => [a.action, a.admin_id])).toEqual([
      [`${kind}.first_approval`, asha.id],
      [`${kind}.second_approval`, bala.id],
    ]);
    expect((await actions(w))[1].summary).toMatch(/second approval; first by asha/);
  });

  it('is counted on the overview as its list counts it: pending or awaiting the second', async () => {
    w = await world();
    const [asha, bala] = w.admins;
    await k.make(w, 100);
    const large = await k.make(w, 50_000);
    await call(w.app, 'POST', k.approve(large), asha.token, {});
    const overview = (await call(w.app, 'GET', 'admin/overview', bala.token)).body.data;
    const listed = async (status: string) =>
      (await call(w.app, 'GET', `${k.queue}?status=${status}`, bala.token)).body.meta.pagination
        .total_count;
    // Order matters in tiles: the pending count comes first, the awaiting count second.
    const [pendingTile, awaitingTile] = k.tiles;
    expect([overview[pendingTile], overview[awaitingTile]]).toEqual([
      await listed('pending'),
      await listed('awaiting_second_approval'),
    ]);
    // Matching the lists is not enough, as both could be wrong alike. The 100 request stays
    // pending and the 50,000 one awaits its second approval, so each count must be 1.
    expect([overview[pendingTile], overview[awaitingTile]]).toEqual([1, 1]);
  });

  // The first row is one paisa under 50,000. In the second, a threshold of 0 switches the rule
  // off; it does not mean that every amount above zero needs two admins.
  it.each([
    ['below the threshold', {}, 49_999.99],
    ['with the second approval off', { secondApprovalAbovePaise: 0 }, 60_000],
  ])('is decided by one admin %s', async (_, overrides, amount) => {
    w = await world(overrides);
    const id = await k.make(w, amount);
    const res = await call(w.app, 'POST', k.approve(id), w.admins[0].token, {});
    expect(res.body.data).toMatchObject({ status: k.done, first_approved_by: null });
    expect(await k.moved(w)).toBe(1);
  });

  it('is rejected by either admin after the first approval, as before', async () => {
    w = await world();
    const id = await k.make(w, 60_000);
    await call(w.app, 'POST', k.approve(id), w.admins[0].token, {});
    // The admin who gave the first approval may also reject, unlike approving twice. The rejection
    // is final: bala's later approval gets 409 and no money moves.
    const res = await call(w.app, 'POST', `${k.queue}/${id}/reject`, w.admins[0].token, {
      reason: 'Customer asked to stop',
    });
    expect(res.status).toBe(200);
    expect(res.body.data.status).toBe('rejected');
    const late = await call(w.app, 'POST', k.approve(id), w.admins[1].token, {});
    expect(late.status).toBe(409);
    expect(await k.moved(w)).toBe(0);
  });

  it('two admins racing to be the second approver complete it once', async () => {
    w = await world({}, true);
    const [asha, bala, chitra] = w.admins;
    const id = await k.make(w, 60_000);
    await call(w.app, 'POST', k.approve(id), asha.token, {});
    const base = await listen(w.app);
    // Even indexes send as chitra and odd ones as bala, eight each. Both may give the second
    // approval, so exactly one request wins and the other 15 find it decided.
    const results = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        send(base, 'POST', k.approve(id), (i % 2 ? bala : chitra).token, {}),
      ),
    );
    expect(statuses(results)).toEqual({ 200: 1, 409: 15 });
    expect(await k.moved(w)).toBe(1);
    const audit = await actions(w);
    expect(audit.filter((a) => a.action === `${kind}.second_approval`)).toHaveLength(1);
  });

  it('two admins racing as first approvers on a fresh one do not both count as the second', async () => {
    w = await world({}, true);
    const [asha, bala] = w.admins;
    const id = await k.make(w, 60_000);
    const base = await listen(w.app);
    // Nobody has approved yet, so either admin may come first. The other admin's request may then
    // complete it or lose the race, which is why one or two replies of 200 are both valid.
    const results = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        send(base, 'POST', k.approve(id), (i % 2 ? asha : bala).token, {}),
      ),
    );
    const audit = await actions(w);
    const firsts = audit.filter((a) => a.action === `${kind}.first_approval`);
    const seconds = audit.filter((a) => a.action === `${kind}.second_approval`);
    expect(firsts).toHaveLength(1);
    expect(seconds.length).toBeLessThanOrEqual(1);
    // A second approval, if there is one, must come from the other admin, and money moves exactly
    // as often as a second approval is recorded.
    if (seconds.length === 1) expect(seconds[0].admin_id).not.toBe(firsts[0].admin_id);
    expect(await k.moved(w)).toBe(seconds.length);
    // Everyone else was told it was approved already, decided already, or theirs twice.
    expect(results.filter((r) => r.status === 200)).toHaveLength(1 + seconds.length);
    expect(results.every((r) => [200, 403, 409].includes(r.status))).toBe(true);
  });
});

describe('a large withdrawal marked paid by two administrators', () => {
  let w: World;
  afterEach(() => w.app.close());

  it("keeps the first admin's payout reference and tells the customer once it is paid", async () => {
    w = await world();
    const id = await KINDS.withdrawal.make(w, 55_000);
    const paid = (admin: Admin, payout_reference: string) =>
      call(w.app, 'POST', `admin/withdrawals/${id}/paid`, admin.token, { payout_reference });
    // The reference given with the first approval is stored at once and stays: the second admin's
    // N999OTHER does not replace it, and the customer's notice quotes N123FIRST.
    expect((await paid(w.admins[0], 'N123FIRST')).body.data.payout_reference).toBe('N123FIRST');
    const done = await paid(w.admins[1], 'N999OTHER');
    expect(done.body.data.payout_reference).toBe('N123FIRST');
    const notes = (await call(w.app, 'GET', 'notifications', w.customer.token)).body.data;
    expect(notes[0].message).toBe('Your withdrawal of ₹55,000.00 was paid, reference N123FIRST.');
  });

  it('is approved the same way from the CLI, acting as a named admin', async () => {
    w = await world();
    const id = await KINDS.withdrawal.make(w, 60_000);
    const err: string[] = [];
    const io: CliIo = { out: () => {}, err: (l) => err.push(l), readPassword: async () => '' };
    // runCli resolves to an exit code, so the three calls give 0 for the first approval, 1 for the
    // same admin again, with the reason on the error output, and 0 for the other admin.
    const pay = (as: string) =>
      runCli(['pay-withdrawal', String(id), '--as', as], w.app.kalvora.services, io);
    expect(await pay('asha')).toBe(0);
    expect(await KINDS.withdrawal.customerStatus(w, id)).toBe('pending');
    expect(await pay('asha')).toBe(1);
    expect(err.at(-1)).toBe('Refused: A second administrator must approve this');
    expect(await pay('bala')).toBe(0);
    expect(await KINDS.withdrawal.customerStatus(w, id)).toBe('paid');
  });
});
