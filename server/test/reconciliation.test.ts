/*
 * Checks statement reconciliation at two levels: the pure matching functions on hand-made lines,
 * then the admin endpoint against a running app. The matchers sort bank lines into groups, working
 * in whole paise and naming lines by index, while the endpoint takes rows in rupees and answers
 * with the rows and records themselves. Endpoint tests submit payments or withdrawals first, send
 * rows with or without approval, and then compare groups, balances, audit entries and
 * notifications. Each of them gets a fresh app, so ids and balances do not carry over.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  matchCredits,
  matchPayouts,
  type BankLine,
  type Matchable,
  type Payable,
} from '../src/services/reconciliation-match.js';
import { reconciliationService } from '../src/services/reconciliation.js';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

/**
 * Candidates are the strings that may be a UTR. The text merely joins them, since the credit tests
 * match on candidates.
 */
const credit = (candidates: string[], paise: number): BankLine => ({
  direction: 'credit',
  paise,
  date: '2026-12-20',
  candidates,
  text: candidates.join('/'),
});
/**
 * Builds on credit and then overrides direction and text. The text is put in capitals while payout
 * details in the tests are lower case, so a match has to ignore case. Candidates are empty unless
 * given, which leaves the text as the sole clue.
 */
const debit = (text: string, paise: number, candidates: string[] = [], date = '2026-12-20') => ({
  ...credit(candidates, paise),
  direction: 'debit' as const,
  text: text.toUpperCase(),
  date,
});

describe('matching credits against pending submissions', () => {
  const sub = (id: number, utr: string, paise: number): Matchable => ({
    id,
    utr_key: utr,
    amount_paise: paise,
  });

  it.each<{
    name: string;
    lines: BankLine[];
    pending: Matchable[];
    decided?: Matchable[];
    want: Record<string, unknown>;
  }>([
    {
      name: 'a UTR among the candidates matches; the amount to the paisa makes it exact',
      lines: [credit(['0000634512345601', '634512345601'], 50000), credit(['UTR2'], 49999)],
      pending: [sub(1, '634512345601', 50000), sub(2, 'UTR2', 50000)],
      want: { exact: [[0, 1]], amount_mismatch: [[1, 2]] },
    },
    {
      name: 'a debit carrying a pending UTR never matches it',
      lines: [{ ...credit(['636012345699'], 500000), direction: 'debit' }],
      pending: [sub(1, '636012345699', 500000)],
      want: { not_on_statement: [1] },
    },
    {
      name: 'a credit whose candidates are two submissions is ambiguous',
      lines: [credit(['UTR1', 'UTR2'], 50000)],
      pending: [sub(1, 'UTR1', 50000), sub(2, 'UTR2', 50000)],
      want: { ambiguous: [[0, [1, 2]]] },
    },
    {
      name: 'a submission found on two credits is ambiguous on both, never exact',
      lines: [credit(['UTR1'], 50000), credit(['UTR3'], 100), credit(['UTR1'], 50000)],
      pending: [sub(1, 'UTR1', 50000)],
      want: {
        ambiguous: [
          [0, [1]],
          [2, [1]],
        ],
        not_submitted: [1],
      },
    },
    {
      name: 'a submission contested by an ambiguous line is not exact on its other line',
      lines: [credit(['UTR1'], 50000), credit(['UTR1', 'UTR2'], 50000)],
      pending: [sub(1, 'UTR1', 50000), sub(2, 'UTR2', 50000)],
      want: {
        ambiguous: [
          [0, [1]],
          [1, [1, 2]],
        ],
      },
    },
    {
      name: 'a credit of a decided UTR is already decided; a pending resubmission wins',
      lines: [credit(['UTR9'], 50000), credit(['UTR5'], 50000)],
      pending: [sub(6, 'UTR5', 50000)],
      decided: [sub(9, 'UTR9', 50000), sub(5, 'UTR5', 50000)],
      want: { already_decided: [[0, 9]], exact: [[1, 6]] },
    },
    {
      name: 'credits without a submission and submissions without a credit',
      lines: [credit([], 50000), credit(['NOBODY'], 100)],
      pending: [sub(1, 'UTR1', 50000)],
      want: { not_submitted: [0, 1], not_on_statement: [1] },
    },
  ])('$name', ({ lines, pending, decided = [], want }) => {
    // Decided submissions go in as a map by UTR. UTR5 is in both the map and the pending list, and
    // the pending one, id 6, must win over the decided id 5.
    const got = matchCredits(lines, pending, new Map(decided.map((s) => [s.utr_key, s])));
    const pairs = (ms: { line: number; submission: Matchable }[]) =>
      ms.map((m) => [m.line, m.submission.id]);
    // Records are cut down to ids to keep the table readable. A group the case does not mention
    // must be empty, because want is spread over a full set of empty groups.
    expect({
      exact: pairs(got.exact),
      amount_mismatch: pairs(got.amount_mismatch),
      ambiguous: got.ambiguous.map((a) => [a.line, a.submissions.map((s) => s.id)]),
      not_submitted: got.not_submitted,
      not_on_statement: got.not_on_statement.map((s) => s.id),
      already_decided: pairs(got.already_decided),
    }).toEqual({
      exact: [],
      amount_mismatch: [],
      ambiguous: [],
      not_submitted: [],
      not_on_statement: [],
      already_decided: [],
      ...want,
    });
  });
});

describe('matching debits against withdrawals', () => {
  // A pending UPI withdrawal by default. Fields in over are spread last and win, which is how the
  // cases make bank payouts and paid ones.
  const w = (id: number, paise: number, over: Partial<Payable> = {}): Payable => ({
    id,
    amount_paise: paise,
    status: 'pending',
    payout_method: 'upi',
    payout_details: 'asha@okaxis',
    payout_reference: null,
    decided_at: null,
    created_at: '2026-12-18T10:00:00.000Z',
    ...over,
  });
  // Gives the fields of a withdrawal decided on that day, to be passed as over. The day matters
  // because a paid withdrawal is reported missing when it falls within the dates of the export.
  const paid = (day: string, over: Partial<Payable> = {}) => ({
    status: 'paid',
    decided_at: `${day}T10:00:00.000Z`,
    ...over,
  });

  it.each<{
    name: string;
    lines: BankLine[];
    withdrawals: Payable[];
    want: Record<string, unknown>;
  }>([
    {
      name: 'the UPI ID and the amount in a debit: paid is confirmed, pending is to mark paid',
      lines: [debit('UPI/636012345601/ASHA@OKAXIS/PAYOUT', 50000), debit('to ravi@oksbi', 70000)],
      withdrawals: [w(1, 50000, paid('2026-12-20')), w(2, 70000, { payout_details: 'ravi@oksbi' })],
      want: { confirmed: [[0, 1]], to_mark_paid: [[1, 2]] },
    },
    {
      name: 'the account number of a bank payout; a different amount is another debit',
      lines: [debit('NEFT DR-HDFC0001234-50100123456789-ASHA', 250000), debit('asha@okaxis', 100)],
      withdrawals: [
        w(1, 250000, { payout_method: 'bank', payout_details: '50100123456789 HDFC0001234' }),
        w(2, 50000),
      ],
      want: { to_mark_paid: [[0, 1]], other_debits: 1 },
    },
    {
      name: 'the recorded payout reference picks the transfer among equal ones',
      lines: [debit('UPI/N52026122011/ASHA@OKAXIS', 50000, ['N52026122011'])],
      withdrawals: [
        w(1, 50000, paid('2026-12-19', { payout_reference: 'N52026121999' })),
        w(2, 50000, paid('2026-12-20', { payout_reference: 'N52026122011' })),
      ],
      want: { confirmed: [[0, 2]], not_on_statement: [] },
    },
    {
      name: 'a paid withdrawal within the export’s dates and on no line is not on the statement',
      lines: [debit('CHARGES', 1000, [], '2026-12-19'), debit('CHARGES', 1000, [], '2026-12-22')],
      withdrawals: [w(1, 50000, paid('2026-12-21')), w(2, 50000, paid('2026-12-25')), w(3, 50000)],
      want: { other_debits: 2, not_on_statement: [1] },
    },
    {
      name: 'a credit is never a payout',
      lines: [{ ...debit('asha@okaxis', 50000), direction: 'credit' }],
      withdrawals: [w(1, 50000)],
      want: {},
    },
  ])('$name', ({ lines, withdrawals, want }) => {
    const got = matchPayouts(lines, withdrawals);
    const pairs = (ms: { line: number; withdrawal: Payable }[]) =>
      ms.map((m) => [m.line, m.withdrawal.id]);
    // Unlike the other groups, other_debits is a count. The credit case expects everything empty:
    // the line is no debit, and its pending withdrawal is not reported as missing.
    expect({
      confirmed: pairs(got.confirmed),
      to_mark_paid: pairs(got.to_mark_paid),
      not_on_statement: got.not_on_statement.map((x) => x.id),
      other_debits: got.other_debits,
    }).toEqual({ confirmed: [], to_mark_paid: [], not_on_statement: [], other_debits: 0, ...want });
  });
});

describe('POST admin/statement-matches', () => {
  let app: FastifyInstance;
  let admin: { token: string; username: string; id: number };
  let asha: Customer;
  let ravi: Customer;
  // Maps a UTR to the id of its submission. The object outlives a single test, but the setup
  // overwrites all five entries for each new app.
  const submitted: Record<string, number> = {};
  beforeEach(async () => {
    app = await makeApp();
    admin = await makeAdmin(app);
    asha = await register(app);
    ravi = await register(app);
    // Two customers share five pending submissions, so a credit given to the wrong person would
    // show in the other balance. The last UTR is the one that the bank rows carry on a debit.
    for (const [who, amount, utr] of [
      [asha, 500, '634512345601'],
      [asha, 1500, '634912345605'],
      [ravi, 250.5, '635012345606'],
      [ravi, 999, '635312345609'],
      [ravi, 5000, '636012345699'],
    ] as const) {
      const res = await call(app, 'POST', 'payments/submit', who.token, { amount, utr_no: utr });
      submitted[utr] = res.body.data.id;
    }
  });
  afterEach(() => app.close());

  // Defaults for a credit row with empty cells. Amount and line are left out, so a test adds them
  // where they matter.
  const row = (over: Record<string, unknown>) => ({
    date: '2026-12-20',
    reference: '',
    narration: '',
    direction: 'credit',
    ...over,
  });
  const bank = [
    row({ line: 14, reference: '0000634512345601', narration: 'UPI-ASHA-OKAXIS', amount: 500 }),
    row({ line: 15, narration: 'UPI/634912345605/KALVORA PLAN/ASHA', amount: 1500.01 }),
    row({ line: 16, narration: 'BY TRANSFER-UPI/CR/635012345606/RAVI KUMAR/SBIN', amount: 250.5 }),
    // Money the service paid out, carrying the UTR a customer reported: never a deposit.
    row({
      line: 17,
      reference: '636012345699',
      narration: 'IMPS/P2A/636012345699/RAVI',
      direction: 'debit',
      amount: 5000,
    }),
    row({ line: 18, reference: 'ATM-WDL-88812', direction: 'debit', amount: 2000 }),
  ];
  // Sends the rows as the admin. The approve flag has no default, so each caller states whether
  // money may move.
  const reconcile = (approve: boolean, rows: unknown = bank) =>
    call(app, 'POST', 'admin/statement-matches', admin.token, { rows, approve });
  const balance = async (c: Customer) =>
    (await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance;
  // Gives the line numbers of the file, such as 14, rather than positions in the rows sent.
  const lines = (ms: { row: { line: number } }[]) => ms.map((m) => m.row.line);

  it('answers the groups with the file lines, and approves the exact matches only when asked, once', async () => {
    const look = await reconcile(false);
    expect(look.status).toBe(200);
    const d = look.body.data;
    expect(lines(d.exact)).toEqual([14, 16]);
    // The two ways of pointing at a row differ: row_index is the position in the request from 0,
    // while line is the number the caller supplied.
    expect(d.exact[0]).toMatchObject({
      row_index: 0,
      row: { line: 14, reference: '0000634512345601', direction: 'credit', amount: 500 },
      submission: { id: submitted['634512345601'], status: 'pending', username: asha.username },
    });
    expect(lines(d.amount_mismatch)).toEqual([15]);
    expect(d.not_on_statement.map((m: { submission: { id: number } }) => m.submission.id)).toEqual([
      submitted['635312345609'],
      submitted['636012345699'],
    ]);
    expect(d).toMatchObject({
      ambiguous: [],
      not_submitted: [],
      already_decided: [],
      approved: [],
    });
    expect(d.payouts).toEqual({
      confirmed: [],
      to_mark_paid: [],
      not_on_statement: [],
      other_debits: 2,
    });
    // Matching without approval must leave the wallets untouched, even with two exact matches
    // found.
    expect([await balance(asha), await balance(ravi)]).toEqual([0, 0]);

    const first = await reconcile(true);
    expect(first.body.message).toBe('2 exact matches approved');
    expect(first.body.data.approved).toEqual([
      submitted['634512345601'],
      submitted['635012345606'],
    ]);
    // The submission in the answer shows its state after the approval, not the pending one it was
    // matched in.
    expect(first.body.data.exact[0].submission).toMatchObject({
      status: 'approved',
      decided_by: admin.username,
    });
    // The debit with ravi's reported UTR credited nobody.
    expect([await balance(asha), await balance(ravi)]).toEqual([500, 250.5]);

    const second = await reconcile(true);
    expect(second.body.data).toMatchObject({ exact: [], approved: [] });
    expect(lines(second.body.data.already_decided)).toEqual([14, 16]);
    expect([await balance(asha), await balance(ravi)]).toEqual([500, 250.5]);
    // Counts approvals across both runs. Two entries mean one for each matched submission and none
    // from the repeat.
    const audit = await call(app, 'GET', 'admin/audit?action=submission.approve', admin.token);
    expect(audit.body.meta.pagination.total_count).toBe(2);
  });

  it('never approves an ambiguous line, and finds candidates in the cells when none are sent', async () => {
    const rows = [
      row({ line: 3, narration: 'UPI/634512345601/X UPI/634912345605/Y', amount: 500 }),
      row({ line: 4, reference: 'UPI-635012345606', amount: 250.5 }),
      row({ line: 9, narration: 'NEFT CR 635012345606', amount: 250.5 }),
    ];
    const res = await reconcile(true, rows);
    expect(res.status).toBe(200);
    const d = res.body.data;
    expect(d.approved).toEqual([]);
    expect(
      d.ambiguous.map((a: { row: { line: number }; submissions: { id: number }[] }) => [
        a.row.line,
        a.submissions.map((s) => s.id),
      ]),
    ).toEqual([
      [3, [submitted['634512345601'], submitted['634912345605']]],
      [4, [submitted['635012345606']]],
      [9, [submitted['635012345606']]],
    ]);
    expect([await balance(asha), await balance(ravi)]).toEqual([0, 0]);
  });

  it('names the customer a credit without a UTR carries in its narration', async () => {
    // Neither row holds a UTR. The first has the username in capitals, so finding the customer
    // must ignore case; the second names no one and gets null.
    const rows = [
      row({ narration: `UPI/KALVORA DEPOSIT BY ${asha.username.toUpperCase()}`, amount: 42 }),
      row({ narration: 'UPI/GIFT FROM SOMEONE', amount: 43 }),
    ];
    const d = (await reconcile(false, rows)).body.data;
    expect(d.not_submitted.map((m: { customer: unknown }) => m.customer)).toEqual([
      { user_id: asha.id, username: asha.username, full_name: expect.any(String) },
      null,
    ]);
  });

  it('a match another admin decides between the matching and its approval is reported as decided, not approved again', async () => {
    const night = await makeAdmin(app);
    const { payments, ctx } = app.kalvora.services;
    // The other admin's approval lands just before each of the export's own.
    const racing = {
      ...payments,
      // The other admin's approval completes before the export's own is tried, so the second call
      // meets a submission that is already decided. This makes the race happen on each match
      // instead of by chance.
      approve: async (id: unknown, adminId: number) => {
        await payments.approve(id, night.id);
        return payments.approve(id, adminId);
      },
    };
    // The service is built directly, because the endpoint would use the app's own payments and not
    // the racing one. The cast is needed as the rows are loosely typed test objects.
    const result = await reconciliationService(ctx, racing).reconcile(bank as never, admin.id);
    expect(result.approved).toEqual([]);
    expect(result.exact).toEqual([]);
    // The matching saw both as pending, yet the result must show what is stored now, including who
    // decided.
    expect(
      result.already_decided.map((m) => [m.row.line, m.submission.status, m.submission.decided_by]),
    ).toEqual([
      [14, 'approved', night.username],
      [16, 'approved', night.username],
    ]);
  });

  // Where bank[0] comes first it is a valid exact match, so a balance of 0 shows that one bad row
  // stops the whole export. An undefined direction is dropped from the JSON and arrives as a
  // missing field. The amount 500.001 has a fraction of a paisa, and the last case is one row
  // above the 20,000 accepted in the next test.
  it.each([
    [[], 'rows'],
    [[row({ amount: 500.001 })], 'rows[0].amount'],
    [[row({ amount: 0 })], 'rows[0].amount'],
    [[bank[0], row({ amount: '1500' })], 'rows[1].amount'],
    [[bank[0], { ...row({ amount: 5 }), direction: undefined }], 'rows[1].direction'],
    [[bank[0], row({ amount: 5, direction: 'Cr' })], 'rows[1].direction'],
    [[bank[0], row({ amount: 5, candidates: ['x'.repeat(36)] })], 'rows[1].candidates[0]'],
    [Array.from({ length: 20_001 }, () => bank[4]), 'rows'],
  ])(
    'a bad export is refused naming the field, and nothing is approved (%#)',
    async (rows, field) => {
      const res = await reconcile(true, rows);
      expect(res.status).toBe(422);
      expect(res.body.errors[0].field).toBe(field);
      expect(await balance(asha)).toBe(0);
    },
  );

  it('takes a busy month of rows with their narrations, larger than other requests may be', async () => {
    // Lines start at 2, as if below a header. Odd indexes are credits and even ones debits, so
    // each direction gets 10,000 rows, and amounts run from 1 to 100.
    const rows = Array.from({ length: 20_000 }, (_, i) =>
      row({
        line: i + 2,
        narration: `NEFT CR-SBIN4263${String(i).padStart(8, '0')}-A CUSTOMER OF THE BANK-${'X'.repeat(380)}`,
        reference: `REF${i}`,
        amount: 1 + (i % 100),
        direction: i % 2 ? 'credit' : 'debit',
      }),
    );
    // Guards the test itself: each narration is 428 characters, so 20,000 of them alone come to
    // 8,560,000, above the 8,388,608 compared here. Shorter narrations would no longer exercise a
    // large body.
    expect(JSON.stringify({ rows }).length).toBeGreaterThan(8 * 1024 * 1024);
    const res = await reconcile(false, rows);
    expect(res.status).toBe(200);
    expect(res.body.data.not_submitted).toHaveLength(10_000);
    expect(res.body.data.payouts.other_debits).toBe(10_000);
  });

  it('is for admins only', async () => {
    // These rows hold an exact match for this very customer and ask for approval, so the balance
    // below shows that the refusal comes before money moves.
    const res = await call(app, 'POST', 'admin/statement-matches', asha.token, {
      rows: bank,
      approve: true,
    });
    expect(res.status).toBe(403);
    expect(await balance(asha)).toBe(0);
  });
});

describe('payouts: marked paid with the bank reference, confirmed from the export', () => {
  let app: FastifyInstance;
  let admin: { token: string; username: string; id: number };
  let asha: Customer;
  beforeEach(async () => {
    app = await makeApp();
    admin = await makeAdmin(app);
    asha = await register(app);
    // Withdrawals need money in the wallet; 2000 covers the 500 or 700 that a test takes.
    await fundWallet(app, asha, admin.token, 2000);
  });
  afterEach(() => app.close());

  // Requests a UPI payout and returns the id of the new withdrawal, which is still pending.
  const withdraw = async (amount: number) =>
    (
      await call(app, 'POST', 'wallet/withdraw', asha.token, {
        amount,
        payout_method: 'upi',
        payout_details: 'asha@okaxis',
      })
    ).body.data.id as number;
  // Tests mark withdrawals paid at the current time, so the row must bear the same day for the
  // export to cover them.
  const today = new Date().toISOString().slice(0, 10);
  // The reference cell has four zeros in front of the number and the narration has it plain. The
  // UPI ID is in capitals, unlike the payout details it must match.
  const payoutRow = {
    line: 21,
    date: today,
    reference: '0000636012345610',
    narration: 'UPI/636012345610/ASHA@OKAXIS/KALVORA PAYOUT',
    direction: 'debit',
    amount: 500,
  };

  it('a pending payout on the export is to mark paid; marked paid with its reference, it is confirmed', async () => {
    const id = await withdraw(500);
    // The approve flag is left out, so the endpoint just matches.
    const look = await call(app, 'POST', 'admin/statement-matches', admin.token, {
      rows: [payoutRow],
    });
    const { payouts } = look.body.data;
    // The suggestion is the plain 12-digit number, without the zeros of the reference cell.
    expect(payouts.to_mark_paid).toEqual([
      expect.objectContaining({
        row: expect.objectContaining({ line: 21 }),
        withdrawal: expect.objectContaining({ id, status: 'pending', payout_reference: null }),
        payout_reference: '636012345610',
      }),
    ]);

    // The suggestion is passed back unchanged, so what the matching offers must also be accepted
    // when marking paid.
    const paid = await call(app, 'POST', `admin/withdrawals/${id}/paid`, admin.token, {
      payout_reference: payouts.to_mark_paid[0].payout_reference,
    });
    expect(paid.status).toBe(200);
    expect(paid.body.data).toMatchObject({ status: 'paid', payout_reference: '636012345610' });
    const listed = await call(app, 'GET', 'admin/withdrawals?status=paid', admin.token);
    expect(listed.body.data[0]).toMatchObject({ id, payout_reference: '636012345610' });
    const notes = await call(app, 'GET', 'notifications', asha.token);
    expect(notes.body.data.map((n: { message: string }) => n.message)).toContain(
      'Your withdrawal of ₹500.00 was paid, reference 636012345610.',
    );

    // The unchanged row now meets a paid withdrawal with the same reference, which moves it to
    // confirmed. It must leave the other two groups, or the payout would be listed twice.
    const again = await call(app, 'POST', 'admin/statement-matches', admin.token, {
      rows: [payoutRow],
    });
    expect(again.body.data.payouts).toMatchObject({
      confirmed: [expect.objectContaining({ withdrawal: expect.objectContaining({ id }) })],
      to_mark_paid: [],
      not_on_statement: [],
    });
  });

  it('a paid withdrawal missing from an export of its day is reported', async () => {
    // The payout is 700 and the row is 500 to the same UPI ID, so the amounts keep them apart: the
    // row becomes another debit, and the withdrawal is missing from an export that covers its day.
    const id = await withdraw(700);
    await call(app, 'POST', `admin/withdrawals/${id}/paid`, admin.token);
    const d = (
      await call(app, 'POST', 'admin/statement-matches', admin.token, { rows: [payoutRow] })
    ).body.data;
    expect(
      d.payouts.not_on_statement.map((m: { withdrawal: { id: number } }) => m.withdrawal.id),
    ).toEqual([id]);
    expect(d.payouts.other_debits).toBe(1);
  });

  // The cases are a space inside, 36 characters, a character that is neither letter nor digit, and
  // a number in place of a string.
  it.each([['N5202 6122011'], ['x'.repeat(36)], ['UTR#1'], [42]])(
    'a payout reference %j is refused and the withdrawal stays pending',
    async (reference) => {
      const id = await withdraw(500);
      const res = await call(app, 'POST', `admin/withdrawals/${id}/paid`, admin.token, {
        payout_reference: reference,
      });
      // Any client error will do, but the body must carry a message and a list of errors.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.body).toMatchObject({ message: expect.any(String), errors: expect.any(Array) });
      // Looking the withdrawal up among the pending ones shows that the refusal came before its
      // status changed.
      const listed = await call(app, 'GET', `admin/withdrawals?status=pending`, admin.token);
      expect(listed.body.data.map((w: { id: number }) => w.id)).toContain(id);
    },
  );

  it('marking paid without a reference keeps the message the customer had', async () => {
    const id = await withdraw(500);
    const res = await call(app, 'POST', `admin/withdrawals/${id}/paid`, admin.token);
    expect(res.body.data.payout_reference).toBeNull();
    const notes = await call(app, 'GET', 'notifications', asha.token);
    // Without a reference the message names the UPI ID the money went to.
    expect(notes.body.data.map((n: { message: string }) => n.message)).toContain(
      '₹500.00 was sent to asha@okaxis.',
    );
  });
});
