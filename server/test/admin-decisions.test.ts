/*
 * Exercises the administrator's side over HTTP: deciding customers' requests, opening and closing
 * investments, and setting the payee details. Every test starts with a fresh service, one admin
 * and one customer with money in the wallet. The `make` functions create a waiting row of each
 * kind, and tables of routes then run the same checks over the kinds. After a decision or a
 * refusal the tests read the row back, and often the audit log too, since the response alone would
 * not show what was stored.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { upiLink } from '../src/services/scanner.js';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

/**
 * The service's clock stands still at this moment, so `decided_at` and `created_at` can be
 * compared exactly.
 */
const NOW = '2026-12-20T10:00:00.000Z';

let app: FastifyInstance;
let admin: { token: string; username: string; id: number };
let customer: Customer;
// The order counts: funding the wallet needs both the admin's token and the customer. The 1000
// covers the withdrawal of 40 made further down.
beforeEach(async () => {
  app = await makeApp({}, { now: () => new Date(NOW) });
  admin = await makeAdmin(app);
  customer = await register(app);
  await fundWallet(app, customer, admin.token, 1000);
});
afterEach(() => app.close());

/**
 * Acts as the admin unless given another token. A customer's request without a body must pass
 * `undefined` to reach the third parameter.
 */
const post = (path: string, body?: unknown, token = admin.token) =>
  call(app, 'POST', path, token, body);
const get = (path: string) => call(app, 'GET', path, admin.token);

/**
 * The figures agree with each other: 6 months at 10 on top of 1000 return 1060.
 */
async function openInvestment() {
  const res = await post('admin/investments', {
    username: customer.username,
    investment_amount: 1000,
    duration_months: 6,
    monthly_interest: 10,
    return_amount: 1060,
  });
  return res.body.data.id as number;
}

// Each waiting row, made the way customers make it.
let utrs = 0;
/**
 * The keys are also the audit log's subject kinds, so one word from a test table both creates the
 * row and finds its log entries. The counter gives each submission a UTR of its own: DECIDE0001,
 * DECIDE0002 and so on.
 */
const make = {
  submission: async () =>
    (
      await post(
        'payments/submit',
        { amount: 75, utr_no: `DECIDE${String(++utrs).padStart(4, '0')}` },
        customer.token,
      )
    ).body.data.id as number,
  // Made with the customer's token, as the customer would ask for it; an admin only decides on it
  // later.
  withdrawal: async () =>
    (
      await post(
        'wallet/withdraw',
        { amount: 40, payout_details: 'me@okbank', payout_method: 'upi' },
        customer.token,
      )
    ).body.data.id as number,
  purchase: async () => (await post('wallet/purchases', undefined, customer.token)).body.data.id,
  // An investment has to exist before its cancellation can be asked for. The id returned is that
  // of the request, not of the investment.
  cancellation: async () =>
    (await post('investments/cancel', { investment_id: await openInvestment() }, customer.token))
      .body.data.id as number,
  investment: openInvestment,
};

describe('every decision records who made it and when, in the row and in the audit log', () => {
  it.each([
    ['submissions', 'approve', undefined, 'submission', 'submission.approve', 'approved'],
    [
      'submissions',
      'reject',
      { reason: 'No such credit' },
      'submission',
      'submission.reject',
      'rejected',
    ],
    ['withdrawals', 'paid', undefined, 'withdrawal', 'withdrawal.paid', 'paid'],
    [
      'withdrawals',
      'reject',
      { reason: 'Bad UPI ID' },
      'withdrawal',
      'withdrawal.reject',
      'rejected',
    ],
    ['purchases', 'complete', undefined, 'purchase', 'purchase.complete', 'completed'],
    ['purchases', 'reject', { reason: 'Out of stock' }, 'purchase', 'purchase.reject', 'rejected'],
    [
      'investments/cancellations',
      'approve',
      undefined,
      'cancellation',
      'cancellation.approve',
      'approved',
    ],
    [
      'investments/cancellations',
      'reject',
      { reason: 'Locked in' },
      'cancellation',
      'cancellation.reject',
      'rejected',
    ],
    [
      'investments',
      'status',
      { status: 'completed' },
      'investment',
      'investment.status',
      'completed',
    ],
  ] as const)('POST admin/%s/:id/%s', async (list, action, body, kind, auditAction, status) => {
    const id = await make[kind]();
    // A second admin decides, so the recorded name must come from the token used and not from the
    // admin who did the setting up.
    const other = await makeAdmin(app);
    const res = await post(`admin/${list}/${id}/${action}`, body, other.token);
    expect(res.status).toBe(200);
    const decided = { status, decided_by: other.username, decided_at: NOW };
    // The decision must show in three places: the answer itself, the single row and the list. They
    // are checked separately because each is a route of its own.
    expect(res.body.data).toMatchObject({ id, ...decided, username: customer.username });
    expect((await get(`admin/${list}/${id}`)).body.data).toMatchObject(decided);
    const listed = (await get(`admin/${list}?per_page=200`)).body.data;
    expect(listed.find((r: { id: number }) => r.id === id)).toMatchObject(decided);

    const log = (await get(`admin/audit?subject_kind=${kind}&subject_id=${id}`)).body.data;
    // An investment's log already holds its opening, under the same kind and id, so that entry is
    // set aside to leave the decision.
    const decisions = log.filter((e: { action: string }) => e.action !== 'investment.open');
    // A list of exactly one: a decision logged twice would fail as surely as one not logged.
    expect(decisions).toEqual([
      expect.objectContaining({
        action: auditAction,
        admin_id: other.id,
        admin_username: other.username,
        created_at: NOW,
        subject_kind: kind,
        subject_id: id,
      }),
    ]);
    // Some decisions have no body and the status change has no reason, so both are ruled out
    // before the summary is searched for the reason.
    if (body && 'reason' in body) expect(decisions[0].summary).toContain(body.reason);

    // The same decision again, now by the first admin, is a conflict. The row must go on naming
    // the admin who decided first.
    const again = await post(`admin/${list}/${id}/${action}`, body, admin.token);
    expect(again.status).toBe(409);
    expect((await get(`admin/${list}/${id}`)).body.data.decided_by).toBe(other.username);
  });

  it('opening an investment, sending a notification and saving the payee details are audited; the log is newest first', async () => {
    const id = await openInvestment();
    await post('admin/notifications', {
      username: customer.username,
      title: 'Hi',
      message: 'Hello',
    });
    await call(app, 'PUT', 'admin/scanner', admin.token, {
      available: true,
      upi_id: 'shop@okaxis',
      payee_name: 'Shop',
    });
    const log = (await get('admin/audit')).body.data;
    // Looks at the three newest entries, in the reverse of the order they were made; the log may
    // also hold entries from the setting up.
    expect(log.map((e: { action: string }) => e.action).slice(0, 3)).toEqual([
      'scanner.update',
      'notification.send',
      'investment.open',
    ]);
    expect(log[2]).toMatchObject({ subject_kind: 'investment', subject_id: id });
    expect(log[1]).toMatchObject({ subject_kind: 'user', subject_id: customer.id });
    const ids = log.map((e: { id: number }) => e.id);
    // The clock is frozen, so times cannot tell the entries apart. Falling ids are what show
    // newest first.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    // Opening is not a decision: `opened_by` is filled in while both decision fields stay null.
    expect((await get(`admin/investments/${id}`)).body.data).toMatchObject({
      opened_by: admin.username,
      decided_by: null,
      decided_at: null,
      full_name: expect.any(String),
    });
  });

  it.each([
    ['submissions', 'submission'],
    ['withdrawals', 'withdrawal'],
    ['purchases', 'purchase'],
    ['investments/cancellations', 'cancellation'],
  ] as const)('a reason of blanks is refused on admin/%s/:id/reject', async (list, kind) => {
    const id = await make[kind]();
    // Spaces, tabs and line breaks count as no reason at all. The same row serves all three
    // attempts, since a refusal leaves it waiting.
    for (const reason of ['', '   ', '\t\n ']) {
      const res = await post(`admin/${list}/${id}/reject`, { reason });
      expect(res.status).toBe(422);
      expect(res.body.errors[0].field).toBe('reason');
    }
    expect((await get(`admin/${list}/${id}`)).body.data).toMatchObject({
      status: 'pending',
      decided_by: null,
    });
    // A refused rejection must leave no trace in the log either.
    expect((await get(`admin/audit?subject_kind=${kind}&subject_id=${id}`)).body.data).toEqual([]);
  });
});

describe('each kind of request has its list, its row and its two decisions', () => {
  it.each([
    [
      'submissions',
      'submission',
      'approve',
      undefined,
      'Submission approved',
      'Submission rejected',
    ],
    [
      'withdrawals',
      'withdrawal',
      'paid',
      { payout_reference: 'N52026122011' },
      'Withdrawal marked as paid',
      'Withdrawal rejected and refunded',
    ],
    [
      'purchases',
      'purchase',
      'complete',
      undefined,
      'Purchase request completed',
      'Purchase request rejected',
    ],
    [
      'investments/cancellations',
      'cancellation',
      'approve',
      undefined,
      'Cancellation approved',
      'Cancellation rejected',
    ],
  ] as const)(
    'admin/%s answers an admin and refuses a customer',
    async (list, kind, verb, body, approved, rejected) => {
      // Two rows are needed, because a row can be decided once: `first` is approved and `second`
      // is rejected.
      const first = await make[kind]();
      const routes = [
        ['GET', `admin/${list}`, undefined],
        ['GET', `admin/${list}/${first}`, undefined],
        ['POST', `admin/${list}/${first}/${verb}`, body],
        ['POST', `admin/${list}/${first}/reject`, { reason: 'Not this time' }],
      ] as const;
      // The customer's attempts come before any decision by the admin. That the row is still
      // pending afterwards shows that the refused calls changed nothing.
      for (const [method, path, payload] of routes) {
        const res = await call(app, method, path, customer.token, payload);
        expect([res.status, res.body.message], `${method} ${path}`).toEqual([
          403,
          'Admin access required',
        ]);
      }
      const pending = expect.objectContaining({ id: first, status: 'pending' });
      expect((await get(`admin/${list}?per_page=200`)).body.data).toContainEqual(pending);
      expect((await get(`admin/${list}/${first}`)).body.data).toEqual(pending);

      // Spreading an undefined body adds nothing, so only the withdrawal is also expected to give
      // back its payout reference.
      expect(await post(`admin/${list}/${first}/${verb}`, body)).toMatchObject({
        status: 200,
        body: { success: true, message: approved, data: { id: first, ...body } },
      });
      const second = await make[kind]();
      expect(
        await post(`admin/${list}/${second}/reject`, { reason: 'Not this time' }),
      ).toMatchObject({
        status: 200,
        body: { success: true, message: rejected, data: { id: second, status: 'rejected' } },
      });
    },
  );
});

describe('investments', () => {
  // Each case spoils one value of a valid request, several of them by the smallest step: a return
  // of 999.99 on 1000, interest of 1000.01 on 1000, 601 months where 600 is the most.
  it.each([
    [{ return_amount: 999.99 }, 'return_amount'],
    [{ monthly_interest: 1000.01 }, 'monthly_interest'],
    [{ monthly_interest: 0 }, 'monthly_interest'],
    [{ investment_amount: 0 }, 'investment_amount'],
    [{ investment_amount: -5 }, 'investment_amount'],
    [{ duration_months: 0 }, 'duration_months'],
    [{ duration_months: 601 }, 'duration_months'],
  ])('opening with %o is refused with a 422 naming %s', async (change, field) => {
    // `change` is spread last so that its value replaces the valid one above it.
    const res = await post('admin/investments', {
      username: customer.username,
      investment_amount: 1000,
      duration_months: 12,
      monthly_interest: 10,
      return_amount: 1120,
      ...change,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual([{ field, message: expect.any(String) }]);
    // Reads the list back to make sure that no investment was opened despite the refusal.
    expect((await get('admin/investments')).body.data).toEqual([]);
  });

  // The limits themselves are allowed. The return is checked against the amount and not against
  // the interest: 600 months at 1000 with a return of only 1000 still opens.
  it('opens at the edges: return equal to the amount, interest equal to it, 1 and 600 months', async () => {
    for (const months of [1, 600]) {
      const res = await post('admin/investments', {
        username: customer.username,
        investment_amount: 1000,
        duration_months: months,
        monthly_interest: 1000,
        return_amount: 1000,
      });
      expect(res.status).toBe(200);
    }
  });

  // Completed and cancelled are both final. Even completed to completed is a conflict and not a
  // silent success.
  it.each([
    ['completed', 'cancelled'],
    ['completed', 'active'],
    ['completed', 'completed'],
    ['cancelled', 'completed'],
    ['cancelled', 'active'],
  ])('a %s investment cannot become %s (409), and stays as it was', async (first, next) => {
    const id = await openInvestment();
    expect((await post(`admin/investments/${id}/status`, { status: first })).status).toBe(200);
    const res = await post(`admin/investments/${id}/status`, { status: next });
    expect(res.status).toBe(409);
    expect((await get(`admin/investments/${id}`)).body.data.status).toBe(first);
    // The single entry belongs to the first change; the refused one adds none.
    expect((await get(`admin/audit?action=investment.status`)).body.data).toHaveLength(1);
  });

  it('an active investment stays active only by doing nothing: active → active is 409, a made-up status 422', async () => {
    const id = await openInvestment();
    // A status the service knows but cannot move to is a conflict with the row's state, hence 409.
    // A word that is no status is a fault in the request, hence 422.
    expect((await post(`admin/investments/${id}/status`, { status: 'active' })).status).toBe(409);
    expect((await post(`admin/investments/${id}/status`, { status: 'paused' })).status).toBe(422);
  });

  it('approving a cancellation marks the investment cancelled by that admin', async () => {
    const id = await make.cancellation();
    const res = await post(`admin/investments/cancellations/${id}/approve`);
    // The approval was addressed by the request's id, so the investment is looked up through its
    // customer, who has just this one, and matched with the `investment_id` in the answer.
    const investment = (await get(`admin/investments?user_id=${customer.id}`)).body.data[0];
    expect(investment).toMatchObject({
      id: res.body.data.investment_id,
      status: 'cancelled',
      cancellation_status: 'approved',
      decided_by: admin.username,
    });
  });
});

describe('payee details', () => {
  it('the service makes the QR code from the UPI ID and payee name when asked, and shows a preview without saving', async () => {
    const link = upiLink('kalvora.savings@upi', 'Kalvora Savings Ltd');
    // The link is pinned as text because the expected QR code is built from it. Spaces in the name
    // become %20 while the @ of the UPI ID stays as it is.
    expect(link).toBe('upi://pay?pa=kalvora.savings@upi&pn=Kalvora%20Savings%20Ltd&cu=INR');
    // The same link with the same options gives the same image, so these options must stay equal
    // to the ones the service uses.
    const expected = await QRCode.toDataURL(link, {
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    });

    const preview = await post('admin/scanner/qr-preview', {
      upi_id: 'kalvora.savings@upi',
      payee_name: 'Kalvora Savings Ltd',
    });
    expect(preview.body.data).toEqual({ qr_image: expected, upi_url: link });
    // Still not available after the preview, so nothing was saved by it.
    expect((await get('admin/scanner')).body.data.available).toBe(false);

    // Sends an image and also asks for a generated one. The generated code must win, or the
    // picture could point to another payee than the UPI ID.
    const saved = await call(app, 'PUT', 'admin/scanner', admin.token, {
      available: true,
      upi_id: 'kalvora.savings@upi',
      payee_name: 'Kalvora Savings Ltd',
      qr_image: 'data:image/png;base64,AAAA',
      generate_qr: true,
    });
    expect(saved.body.data).toMatchObject({ available: true, qr_image: expected });
    expect((await get('admin/scanner')).body.data).toEqual(saved.body.data);
  });

  // The ID is missing, blank and malformed in turn. The preview applies the same rule as saving,
  // so it cannot show a code for an ID that would be refused.
  it.each([
    ['PUT', 'admin/scanner', { available: true, payee_name: 'Shop', generate_qr: true }],
    ['POST', 'admin/scanner/qr-preview', { upi_id: '', payee_name: 'Shop' }],
    ['POST', 'admin/scanner/qr-preview', { upi_id: 'not a upi id', payee_name: 'Shop' }],
  ] as const)('%s %s without a valid UPI ID is refused on upi_id', async (method, path, body) => {
    const res = await call(app, method, path, admin.token, body);
    expect(res.status).toBe(422);
    expect(res.body.errors[0].field).toBe('upi_id');
  });

  // A name of blanks counts as missing. The second case shows that the name is needed with a UPI
  // ID even when the details are not being made available.
  it.each([
    ['PUT', 'admin/scanner', { available: true, upi_id: 'shop@okaxis', payee_name: '  ' }],
    ['PUT', 'admin/scanner', { available: false, upi_id: 'shop@okaxis' }],
    ['POST', 'admin/scanner/qr-preview', { upi_id: 'shop@okaxis', payee_name: '' }],
  ] as const)(
    '%s %s without the payee name is refused: the UPI app shows it',
    async (method, path, body) => {
      const res = await call(app, method, path, admin.token, body);
      expect(res.status).toBe(422);
      expect(res.body.errors[0]).toMatchObject({
        field: 'payee_name',
        message: "Give the payee's name",
      });
      // The valid UPI ID sent along with the bad name must not be stored: the details are saved
      // together or not at all.
      expect((await get('admin/scanner')).body.data.upi_id).toBe('');
    },
  );
});
