/*
 * Covers bank statement matching in layers: the pure matcher, the admin route and its service, the
 * CSV reader, and the command line run on a file. Statement rows carry rupees, while the matcher
 * compares whole paise and refers to lines by their index. Approving a match credits a wallet and
 * leaves an audit entry, so the tests read balances after looking, approving and repeating, to
 * show that money moves only on approval and only once. Groups that need an app make a new one for
 * each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli, type CliIo } from '../src/cli.js';
import { readStatementCsv, statementAmount } from '../src/cli-statement.js';
import {
  matchStatement,
  statementService,
  type Matchable,
  type StatementLine,
} from '../src/services/statement.js';
import { call, makeAdmin, makeApp, register, type Customer } from './helpers.js';

describe('matching statement lines against submissions', () => {
  // Derives the row's rupees from the paise so the two agree: 50001 paise becomes an amount of
  // 500.01.
  const line = (reference: string, paise: number): StatementLine => ({
    row: { date: '2026-12-20', reference, amount: paise / 100 },
    paise,
  });
  // The key is given in the form the matcher compares, upper case without spaces, while the
  // statement lines may be written in other ways.
  const sub = (id: number, utr: string, paise: number): Matchable => ({
    id,
    utr_key: utr,
    amount_paise: paise,
  });

  // In `want`, a pair is a line index and a submission id. not_submitted holds line indexes alone
  // and not_on_statement holds submission ids alone, so the same number can mean different things
  // in the two.
  it.each<{
    name: string;
    lines: StatementLine[];
    pending: Matchable[];
    decided?: Matchable[];
    want: Record<string, unknown>;
  }>([
    {
      name: 'UTRs match ignoring letter case and every space',
      lines: [line(' utr 0012 ab ', 50000), line('Utr0013AB', 70000)],
      pending: [sub(1, 'UTR0012AB', 50000), sub(2, 'UTR0013AB', 70000)],
      want: {
        exact: [
          [0, 1],
          [1, 2],
        ],
      },
    },
    {
      name: 'amounts must agree to the paisa',
      lines: [line('UTR1', 50001), line('UTR2', 49999)],
      pending: [sub(1, 'UTR1', 50000), sub(2, 'UTR2', 50000)],
      want: {
        amount_mismatch: [
          [0, 1],
          [1, 2],
        ],
      },
    },
    {
      name: 'a UTR twice on the statement matches once; the other line was not submitted',
      lines: [line('UTR1', 50000), line('utr1', 50000)],
      pending: [sub(1, 'UTR1', 50000)],
      want: { exact: [[0, 1]], not_submitted: [1] },
    },
    {
      name: 'a UTR twice: the line with the equal amount is the match, wherever it is',
      lines: [line('UTR1', 10000), line('UTR1', 50000)],
      pending: [sub(1, 'UTR1', 50000)],
      want: { exact: [[1, 1]], not_submitted: [0] },
    },
    {
      name: 'a UTR twice, neither amount equal: the first line is the mismatch',
      lines: [line('UTR1', 10000), line('UTR1', 20000)],
      pending: [sub(1, 'UTR1', 50000)],
      want: { amount_mismatch: [[0, 1]], not_submitted: [1] },
    },
    {
      name: 'debits and zero lines are skipped, even with a pending UTR',
      lines: [line('UTR1', -50000), line('UTR1', 0), line('UTR2', 30000)],
      pending: [sub(1, 'UTR1', 50000)],
      want: { ignored_rows: 2, not_on_statement: [1], not_submitted: [2] },
    },
    {
      name: 'lines of a UTR decided earlier are already decided, every one of them',
      lines: [line('UTR9', 50000), line('UTR9', 50000), line('UTR8', 1)],
      pending: [],
      decided: [sub(9, 'UTR9', 50000), sub(8, 'UTR8', 1)],
      want: {
        already_decided: [
          [0, 9],
          [1, 9],
          [2, 8],
        ],
      },
    },
    {
      name: 'a pending resubmission of a rejected UTR is matched, not the rejected one',
      lines: [line('UTR5', 50000)],
      pending: [sub(6, 'UTR5', 50000)],
      decided: [sub(5, 'UTR5', 50000)],
      want: { exact: [[0, 6]] },
    },
    {
      name: 'credits without a submission and submissions without a credit',
      lines: [line('NOBODY', 50000), line('', 100)],
      pending: [sub(1, 'UTR1', 50000)],
      want: { not_submitted: [0, 1], not_on_statement: [1] },
    },
  ])('$name', ({ lines, pending, decided = [], want }) => {
    const got = matchStatement(lines, pending, decided);
    const pairs = (ms: { row_index: number; submission: Matchable }[]) =>
      ms.map((m) => [m.row_index, m.submission.id]);
    // Groups a case does not mention are expected to be empty, so a line that also turns up in a
    // second group fails the case.
    expect({
      exact: pairs(got.exact),
      amount_mismatch: pairs(got.amount_mismatch),
      not_submitted: got.not_submitted.map((m) => m.row_index),
      not_on_statement: got.not_on_statement.map((m) => m.submission.id),
      already_decided: pairs(got.already_decided),
      ignored_rows: got.ignored_rows,
    }).toEqual({
      exact: [],
      amount_mismatch: [],
      not_submitted: [],
      not_on_statement: [],
      already_decided: [],
      ignored_rows: 0,
      ...want,
    });
  });
});

describe('POST admin/statement-matches', () => {
  let app: FastifyInstance;
  let admin: { token: string; username: string };
  let asha: Customer;
  let ravi: Customer;
  // Submission ids by UTR. The setup submits the same four UTRs each time, so its entries are
  // overwritten with the ids of the current app.
  const submitted: Record<string, number> = {};
  beforeEach(async () => {
    app = await makeApp();
    admin = await makeAdmin(app);
    asha = await register(app);
    ravi = await register(app);
    for (const [who, amount, utr] of [
      [asha, 500, 'AXIS0000000001'],
      [asha, 1500, 'AXIS0000000002'],
      [ravi, 250.5, 'HDFC0000000003'],
      [ravi, 999, 'HDFC0000000004'],
    ] as const) {
      const res = await call(app, 'POST', 'payments/submit', who.token, { amount, utr_no: utr });
      submitted[utr] = res.body.data.id;
    }
  });
  afterEach(() => app.close());

  // Against the submissions above, row 0 matches despite case and spaces, row 1 is one paisa too
  // high, row 2 matches, row 3 repeats row 2, row 4 is a debit and row 5 has no submission.
  // HDFC0000000004 is on no row.
  const statement = [
    { date: '2026-12-20', reference: 'axis 0000 0000 01', amount: 500 },
    { date: '2026-12-20', reference: 'AXIS0000000002', amount: 1500.01 },
    { date: '2026-12-20', reference: 'HDFC0000000003', amount: 250.5 },
    { date: '2026-12-21', reference: 'HDFC0000000003', amount: 250.5 },
    { date: '2026-12-21', reference: 'ATM WITHDRAWAL', amount: -2000 },
    { date: '2026-12-21', reference: 'SBIN9999999999', amount: 40 },
  ];
  // The rows are typed unknown so that malformed statements can be sent through the same helper.
  const match = (approve: boolean, rows: unknown = statement) =>
    call(app, 'POST', 'admin/statement-matches', admin.token, { rows, approve });
  const balance = async (c: Customer) =>
    (await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance;

  it('answers the groups, and approves the exact matches only when asked, once', async () => {
    const look = await match(false);
    expect(look.status).toBe(200);
    const d = look.body.data;
    expect(d.exact.map((m: { row_index: number }) => m.row_index)).toEqual([0, 2]);
    expect(d.exact[0]).toMatchObject({
      row: statement[0],
      submission: { id: submitted.AXIS0000000001, status: 'pending', username: asha.username },
    });
    expect(d.amount_mismatch).toEqual([
      expect.objectContaining({
        row_index: 1,
        submission: expect.objectContaining({ amount: 1500 }),
      }),
    ]);
    // Row 3 carries the UTR of row 2, whose submission is already taken by that match, so it
    // counts as not submitted.
    expect(d.not_submitted.map((m: { row_index: number }) => m.row_index)).toEqual([3, 5]);
    expect(d.not_on_statement.map((m: { submission: { id: number } }) => m.submission.id)).toEqual([
      submitted.HDFC0000000004,
    ]);
    expect(d).toMatchObject({ already_decided: [], approved: [], ignored_rows: 1 });
    // Two exact matches were found, yet nothing is credited, because this call did not ask for
    // approval.
    expect([await balance(asha), await balance(ravi)]).toEqual([0, 0]);

    const first = await match(true);
    expect(first.body.message).toBe('2 exact matches approved');
    expect(first.body.data.approved).toEqual([submitted.AXIS0000000001, submitted.HDFC0000000003]);
    // The exact group shows submissions as they stand after the approval, not as they were when
    // matched.
    expect(first.body.data.exact[0].submission).toMatchObject({
      status: 'approved',
      decided_by: admin.username,
    });
    expect([await balance(asha), await balance(ravi)]).toEqual([500, 250.5]);

    // The same statement again finds no pending submission for rows 0 and 2. Row 3 moves from not
    // submitted to already decided, since a decided UTR claims every line that carries it.
    const second = await match(true);
    expect(second.body.data).toMatchObject({ exact: [], approved: [] });
    expect(
      second.body.data.already_decided.map(
        (m: { row_index: number; submission: { status: string; decided_by: string } }) => [
          m.row_index,
          m.submission.status,
          m.submission.decided_by,
        ],
      ),
    ).toEqual([
      [0, 'approved', admin.username],
      [2, 'approved', admin.username],
      [3, 'approved', admin.username],
    ]);
    expect([await balance(asha), await balance(ravi)]).toEqual([500, 250.5]);
    const audit = await call(app, 'GET', 'admin/audit?action=submission.approve', admin.token);
    // Counts both approving runs together, so the second one added no entry for the submissions it
    // found decided.
    expect(audit.body.meta.pagination.total_count).toBe(2);
  });

  it('a match another admin decides between the matching and its approval is reported as decided, not approved again', async () => {
    const night = await makeAdmin(app);
    const { payments, ctx } = app.kalvora.services;
    const desk = (await app.kalvora.services.admin.actingAdmin(admin.username)).id;
    // The other admin's approval lands just before each of the statement's own.
    const racing = {
      ...payments,
      approve: async (id: unknown, adminId: number) => {
        // Goes first and wins; the call after it then meets a submission that is no longer
        // pending, and its outcome reaches the matching code unchanged.
        await payments.approve(id, night.id);
        return payments.approve(id, adminId);
      },
    };
    // The service is built by hand here so that it takes the replaced approve; the route would use
    // the app's own payments.
    const result = await statementService(ctx, racing).match(statement, desk);
    expect(result.approved).toEqual([]);
    expect(result.exact).toEqual([]);
    // Row 3 is absent, unlike in a repeated run: the lines were grouped while the submissions were
    // still pending, so it had already been placed as a second line of the same UTR.
    expect(
      result.already_decided.map((m) => [
        m.row_index,
        m.submission.status,
        m.submission.decided_by,
      ]),
    ).toEqual([
      [0, 'approved', night.username],
      [2, 'approved', night.username],
    ]);
    expect([await balance(asha), await balance(ravi)]).toEqual([500, 250.5]);
  });

  // The rows cover an empty list, a fraction of a paisa, an amount given as text, a missing
  // reference, and 20,001 rows, one more than the size accepted in the test below.
  it.each([
    [[], 'rows'],
    [[{ date: 'x', reference: 'AXIS0000000001', amount: 500.001 }], 'rows[0].amount'],
    [[statement[0], { date: 'x', reference: 'AXIS0000000002', amount: '1500' }], 'rows[1].amount'],
    [[statement[0], statement[1], { date: 'x', amount: 1 }], 'rows[2].reference'],
    [Array.from({ length: 20_001 }, () => statement[5]), 'rows'],
  ])(
    'a bad statement is refused naming the field, and nothing is approved (%#)',
    async (rows, field) => {
      const res = await call(app, 'POST', 'admin/statement-matches', admin.token, {
        rows,
        approve: true,
      });
      expect(res.status).toBe(422);
      expect(res.body.errors[0].field).toBe(field);
      // Two of the cases start with a row that matches asha's submission exactly and ask for
      // approval, so a zero balance shows that one bad row stops the good ones too.
      expect(await balance(asha)).toBe(0);
    },
  );

  it('takes a statement larger than other requests may be, up to 8 MB', async () => {
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      date: '2026-12-20',
      reference: `NEFT CREDIT FROM A CUSTOMER OF THE BANK ${String(i).padStart(8, '0')}`,
      amount: 1 + (i % 100),
    }));
    // Makes sure the body really is over 1 MiB, or the success below would say nothing about a
    // raised limit.
    expect(JSON.stringify({ rows }).length).toBeGreaterThan(1024 * 1024);
    const res = await match(false, rows);
    expect(res.status).toBe(200);
    expect(res.body.data.not_submitted).toHaveLength(20_000);

    // The padding alone is 8 MiB and the rows are the valid ones used above, so size is the reason
    // for the refusal.
    const huge = JSON.stringify({ rows: statement, padding: 'x'.repeat(8 * 1024 * 1024) });
    const tooLarge = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/statement-matches',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${admin.token}` },
      payload: huge,
    });
    expect(tooLarge.statusCode).toBe(413);
    // A body of about 300 KiB is refused on another route, so the larger allowance does not extend
    // to it.
    const elsewhere = await call(app, 'POST', 'admin/notifications', admin.token, {
      username: asha.username,
      title: 'Hi',
      message: 'x'.repeat(300 * 1024),
    });
    expect(elsewhere.status).toBe(413);
  });

  it('is for admins only', async () => {
    const res = await call(app, 'POST', 'admin/statement-matches', asha.token, {
      rows: statement,
      approve: true,
    });
    expect(res.status).toBe(403);
    // Row 0 matches asha's own submission, so an approval that slipped through would show in her
    // balance.
    expect(await balance(asha)).toBe(0);
  });
});

describe('reading a bank statement CSV', () => {
  // Commas are dropped wherever they group digits, so 12,34,567.89 reads as 1234567.89. A blank
  // cell becomes 0, which the matcher skips along with debits.
  it.each([
    ['1,500.00', 1500],
    ['₹1,500.00', 1500],
    ['₹ 12,34,567.89', 1234567.89],
    ['INR 250.5', 250.5],
    ['Rs.99', 99],
    ['', 0],
    ['  ', 0],
    ['-20.00', -20],
  ])('the credit "%s" reads as %d', (cell, amount) => {
    expect(statementAmount(cell, 2)).toBe(amount);
  });

  // Refused are a third decimal, text that is no number, and a comma used as the decimal mark. The
  // second argument is the line number quoted in the message.
  it.each([['12.345'], ['abc'], ['1.500,00']])(
    'the credit "%s" is refused with its line',
    (cell) => {
      expect(() => statementAmount(cell, 7)).toThrow(`Line 7: "${cell}" is not an amount`);
    },
  );

  it('finds the columns by name in any case, with UTR and Amount as other names', () => {
    // Holds a byte order mark, a padded heading, a quoted amount with a comma, a blank third line
    // and a row without an amount.
    const csv =
      '\uFEFFValue Date,Narration, utr ,AMOUNT,Balance\n20/12/2026,UPI,UTR 1,"₹1,500.00",9000\n\n21/12/2026,ATM,X1,,7000\n';
    // A heading has to match as a whole, so Value Date does not pass for Date. The names are
    // listed trimmed and without the byte order mark.
    expect(() => readStatementCsv(csv)).toThrow(
      'The header row has no Date column; its columns are: Value Date, Narration, utr, AMOUNT, Balance',
    );
    // The renamed heading comes directly after the byte order mark, so it is found only if that
    // mark is removed first.
    const ok = readStatementCsv(csv.replace('Value Date', 'date'));
    expect(ok.rows).toEqual([
      { date: '20/12/2026', reference: 'UTR 1', amount: 1500 },
      { date: '21/12/2026', reference: 'X1', amount: 0 },
    ]);
    expect(ok.lines).toEqual([2, 4]);
  });

  // The messages are matched as parts of the thrown text. The last input has a quote that is never
  // closed.
  it.each([
    ['', 'The file is empty'],
    ['Date,Reference,Credit\n', 'The file has a header row but no rows'],
    ['Date,Reference,Debit\n1,2,3\n', 'no Credit (or Amount) column'],
    ['Date,Reference,Credit\n1,"open,3\n', 'The file is not readable CSV'],
  ])('refuses %j with a clear message', (csv, message) => {
    expect(() => readStatementCsv(csv)).toThrow(message);
  });
});

describe('admin CLI match-statement', () => {
  let app: FastifyInstance;
  let dir: string;
  let out: string[];
  let err: string[];
  // The callbacks look up `out` and `err` when called, so they write to the arrays that the setup
  // creates anew for each test.
  const io: CliIo = {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readPassword: async () => '',
  };
  const run = (...args: string[]) => runCli(args, app.kalvora.services, io);
  beforeEach(async () => {
    app = await makeApp();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-statement-'));
    out = [];
    err = [];
  });
  afterEach(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await app.close();
  });

  // Two admins exist on purpose: with more than one, an approval has to name who makes it.
  it('prints the groups, and approves the exact matches as the admin named', async () => {
    await makeAdmin(app, 'desk');
    await makeAdmin(app, 'night');
    const c = await register(app);
    await call(app, 'POST', 'payments/submit', c.token, { amount: 1500, utr_no: 'CLIUTR00001' });
    await call(app, 'POST', 'payments/submit', c.token, { amount: 20, utr_no: 'CLIUTR00002' });
    const file = path.join(dir, 'statement.csv');
    fs.writeFileSync(
      file,
      [
        'DATE,Reference,Credit',
        '20-12-2026,cliutr 00001,"₹1,500.00"',
        '20-12-2026,ATM CASH,',
        '21-12-2026,CLIUTR00002,"20.50"',
      ].join('\n'),
    );
    expect(await run('match-statement', file)).toBe(0);
    const report = out.join('\n');
    expect(report).toContain('Exact matches (1)\n  line 2  20-12-2026  cliutr 00001  ₹1,500.00');
    expect(report).toContain('UTR found, amount differs (1)\n  line 4');
    // The cash row has an empty credit cell, which reads as 0 and is counted with the debits.
    expect(report).toContain('Debit rows skipped: 1');
    expect(report).toContain('Run again with --approve');
    expect((await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance).toBe(0);

    // Refused for want of a name. The next run still finds the submission pending and approves it,
    // so this one changed nothing.
    expect(await run('match-statement', file, '--approve')).toBe(1);
    expect(err.at(-1)).toContain('more than one admin');
    expect(await run('match-statement', file, '--approve', '--as', 'night')).toBe(0);
    expect(out.at(-1)).toMatch(/^Approved 1: submission \d+$/);
    expect((await call(app, 'GET', 'wallet/balance', c.token)).body.data.balance).toBe(1500);
    const [entry] = (await app.kalvora.services.admin.audit({})).rows;
    expect(entry).toMatchObject({ action: 'submission.approve', admin_username: 'night' });

    expect(await run('match-statement', file, '--approve', '--as', 'night')).toBe(0);
    expect(out.join('\n')).toContain('Already decided (1)');
    // `out` keeps the lines of all runs in this test, including the earlier approval, so the last
    // line is the one that tells what this run did.
    expect(out.at(-1)).toBe('Approved none');
  });

  it('--approve without any admin account is refused', async () => {
    const file = path.join(dir, 'statement.csv');
    fs.writeFileSync(file, 'Date,UTR,Amount\n2026-12-20,NOADMIN001,10\n');
    // Looking at a statement needs no admin account; the same file is refused only once --approve
    // is added.
    expect(await run('match-statement', file)).toBe(0);
    expect(await run('match-statement', file, '--approve')).toBe(1);
    expect(err.at(-1)).toBe('Refused: There is no admin account yet; make one with create-admin');
  });

  // With semicolons the whole header is read as a single column, which is why the message repeats
  // it unsplit.
  it.each([
    ['Date;Reference;Credit\n1;2;3\n', 'no Date column; its columns are: Date;Reference;Credit'],
    ['', 'The file is empty'],
  ])(
    'a statement it cannot read is refused with a message and approves nothing',
    async (csv, message) => {
      // With an admin in place, the refusal can come only from the file.
      await makeAdmin(app);
      const file = path.join(dir, 'bad.csv');
      fs.writeFileSync(file, csv);
      expect(await run('match-statement', file, '--approve')).toBe(1);
      expect(err.at(-1)).toContain(message);
      expect(await run('match-statement', path.join(dir, 'missing.csv'))).toBe(1);
      expect(err.at(-1)).toContain('Cannot read');
    },
  );
});
