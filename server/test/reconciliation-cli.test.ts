/*
 * Runs the admin command line in process against a fresh app and checks its exit code, what it
 * prints and the wallets afterwards. Tests submit payments through the API, then hand
 * match-statement a bank export, either a fixture or a file written to a temporary directory. The
 * io object gathers printed lines in out and err; the json helper empties out before its command,
 * while err keeps growing until the next test. Approvals are checked by wallet balance as well as
 * by the ids reported.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildXlsx } from '../../bank-export/test/xlsx.js';
import { readExportFile } from '../src/cli-reconciliation.js';
import { runCli, type CliIo } from '../src/cli.js';
import { call, makeAdmin, makeApp, register } from './helpers.js';

/**
 * Resolved from this module's own location, so the tests find the exports whatever the working
 * directory is.
 */
const fixtures = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../bank-export/test/fixtures',
);

/** The UTRs and amounts customers reported for each export's credits. */
const REPORTED: Record<string, [string, number][]> = {
  'hdfc.csv': [
    ['634512345601', 5000],
    ['SBIN426345123456', 25000],
    ['636112345602', 1500],
    ['HDFCR52026121900123456', 250000],
  ],
  'hdfc.txt': [
    ['634512345601', 5000],
    ['SBIN426345123456', 25000],
  ],
  'icici.csv': [
    ['634912345605', 2500],
    ['635112345607', 12000],
    ['636212345603', 750.5],
  ],
  'sbi.txt': [
    ['635012345606', 5000],
    ['SBIN426345123457', 20000],
    ['636312345604', 1000],
  ],
  'axis.csv': [
    ['636012345601', 3000],
    ['SBIN426345123458', 1200],
    ['636012345612', 450.75],
  ],
  'kotak.csv': [
    ['635312345609', 5000],
    ['SBIN426345123459', 15000],
    ['636412345608', 3000],
    ['635312345613', 800],
    ['635312345615', 2500],
  ],
};
/** UTRs of the exports' debits: money paid out, which a customer may report all the same. */
const DEBITS: Record<string, [string, number]> = {
  'axis.csv': ['636012345699', 5000],
  'sbi.txt': ['635012345611', 1250],
  'hdfc.csv': ['635212345610', 500],
};

describe('admin CLI match-statement on the banks’ own exports', () => {
  let app: FastifyInstance;
  let dir: string;
  let out: string[];
  let err: string[];
  // The callbacks look up out and err when they are called, so a test may assign a new array to
  // out and later lines land in it.
  const io: CliIo = {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readPassword: async () => '',
  };
  const run = (...args: string[]) => runCli(args, app.kalvora.services, io);
  // Earlier output is dropped first, because everything in out must parse as one JSON document. If
  // the exit code is not 0, the collected error lines become the assertion's message.
  const json = async (...args: string[]) => {
    out = [];
    expect(await run('match-statement', ...args, '--json'), err.join('\n')).toBe(0);
    return JSON.parse(out.join('\n'));
  };
  beforeEach(async () => {
    app = await makeApp();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-reconcile-'));
    out = [];
    err = [];
  });
  afterEach(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await app.close();
  });

  // Submits the entries one after another for a newly registered customer. The ids keep the order
  // of the entries, which callers rely on when comparing them with matched rows, and a second call
  // gives a separate customer with a separate balance.
  async function report(entries: [string, number][]) {
    const c = await register(app);
    const ids: number[] = [];
    for (const [utr_no, amount] of entries) {
      const res = await call(app, 'POST', 'payments/submit', c.token, { amount, utr_no });
      expect(res.status).toBe(200);
      ids.push(res.body.data.id);
    }
    return { customer: c, ids };
  }

  it.each(Object.keys(REPORTED))(
    '%s: every reported UTR is an exact match, approved once; a debit’s UTR never',
    async (name) => {
      await makeAdmin(app, 'desk');
      const { customer, ids } = await report(REPORTED[name]);
      // A second customer reports the debit's UTR, so a wrong credit would show in a wallet that
      // must stay at 0. Exports without an entry in DEBITS skip these checks.
      const debit = DEBITS[name] ? await report([DEBITS[name]]) : null;
      const file = path.join(fixtures, name);

      const look = await json(file);
      expect(look.layout).not.toBe('');
      // Rows above the header, such as the bank's own title lines, must not be listed as skipped.
      for (const skipped of look.skipped) expect(skipped.line).toBeGreaterThan(look.header_line);
      // The comparison is ordered: the exact group follows the file, and REPORTED lists its
      // entries in that same order.
      expect(look.groups.exact.map((r: { submission_id: number }) => r.submission_id)).toEqual(ids);
      for (const row of look.groups.exact) {
        // Matching the whole object also pins the set of fields, so an extra one in the JSON fails
        // here.
        expect(row).toEqual({
          line: expect.any(Number),
          date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          reference: expect.any(String),
          amount: expect.any(Number),
          submission_id: expect.any(Number),
        });
      }
      expect(look.groups.ambiguous).toEqual([]);
      if (debit) {
        // The money went out, so the customer's claim stays pending and is listed as having no
        // credit on the statement.
        expect(look.groups.not_on_statement).toEqual([
          expect.objectContaining({ submission_id: debit.ids[0] }),
        ]);
      }

      const done = await json(file, '--approve', '--as', 'desk');
      expect(done.approved).toEqual(ids);
      // For icici.csv this is 2500 + 12000 + 750.5 = 15250.5. The fractions used are halves and
      // quarters, which floating point holds exactly, so toBe is enough.
      const total = REPORTED[name].reduce((sum, [, amount]) => sum + amount, 0);
      const balance = async (token: string) =>
        (await call(app, 'GET', 'wallet/balance', token)).body.data.balance;
      expect(await balance(customer.token)).toBe(total);
      if (debit) expect(await balance(debit.customer.token)).toBe(0);
      // A repeated run finds the submissions decided already and approves none, so importing the
      // same export twice cannot credit twice.
      expect((await json(file, '--approve', '--as', 'desk')).approved).toEqual([]);
    },
  );

  it('an XLSX export reads like its CSV', async () => {
    await makeAdmin(app, 'desk');
    const { ids } = await report([
      ['634512345601', 5000],
      ['636112345602', 1500],
    ]);
    const file = path.join(dir, 'statement.xlsx');
    fs.writeFileSync(
      file,
      buildXlsx([
        {
          name: 'Statement',
          rows: [
            ['HDFC BANK Ltd.'],
            ['Account No : 50100123456789'],
            [],
            ['Date', 'Narration', 'Chq./Ref.No.', 'Value Dt', 'Withdrawal Amt.', 'Deposit Amt.'],
            [{ date: '2026-12-18' }, 'UPI-ASHA-634512345601', '0000634512345601', null, null, 5000],
            [{ date: '2026-12-19' }, 'POS BIGBASKET', null, null, 1249.5, null],
            [{ date: '2026-12-20' }, 'IMPS-636112345602-PRIYA', null, null, null, 1500],
          ],
        },
      ]),
    );
    const look = await json(file);
    expect(look.groups.exact.map((r: { submission_id: number }) => r.submission_id)).toEqual(ids);
    // Lines are sheet rows counted from 1, and the empty row counts too: the header is row 4, so
    // the deposits are rows 5 and 7, with the card payment on row 6 between them.
    expect(look.groups.exact.map((r: { line: number; date: string }) => [r.line, r.date])).toEqual([
      [5, '2026-12-18'],
      [7, '2026-12-20'],
    ]);
  });

  it('prints the groups for the terminal, with the skipped rows by kind and their lines', async () => {
    // One of the file's credits is reported, hence the count of 1 in the heading below.
    await report(REPORTED['axis.csv'].slice(0, 1));
    expect(await run('match-statement', path.join(fixtures, 'axis.csv'))).toBe(0);
    const text = out.join('\n');
    expect(text).toContain('Layout: Axis Bank');
    expect(text).toMatch(
      /Exact matches \(1\)\n {2}line 9 {2}2026-12-18 .* ₹3,000\.00 {2}→ submission/,
    );
    expect(text).toMatch(/summary: line [\d, ]*14/);
    expect(text).toContain('Run again with --approve');
  });

  it('a payout on the export is to mark paid, and pay-withdrawal keeps the reference it gives', async () => {
    const admin = await makeAdmin(app, 'desk');
    const { customer, ids } = await report([['636012345601', 3000]]);
    // The approval puts 3000 in the wallet, which the withdrawal of 500 is then taken from.
    await call(app, 'POST', `admin/submissions/${ids[0]}/approve`, admin.token);
    const w = await call(app, 'POST', 'wallet/withdraw', customer.token, {
      amount: 500,
      payout_method: 'upi',
      payout_details: 'asha.menon@okaxis',
    });
    const file = path.join(dir, 'payout.csv');
    // The row carries today's date, the day the withdrawal is made, turned from 2026-12-18 into
    // the 18-12-2026 form by reversing its parts. The CHQNO cell is empty, so the transfer's
    // number appears in PARTICULARS alone.
    fs.writeFileSync(
      file,
      [
        'Tran Date,CHQNO,PARTICULARS,AMOUNT,DR|CR,BAL,SOL',
        `${new Date().toISOString().slice(0, 10).split('-').reverse().join('-')},,UPI/P2A/636012345777/asha.menon@okaxis/KALVORA PAYOUT,500.00,Dr,100.00,1234`,
      ].join('\n'),
    );
    const look = await json(file);
    // The suggested reference is the number taken out of the narration, ready to be passed to
    // pay-withdrawal.
    expect(look.payouts.to_mark_paid).toEqual([
      { line: 2, amount: 500, withdrawal_id: w.body.data.id, payout_reference: '636012345777' },
    ]);
    out = [];
    expect(
      await run(
        'pay-withdrawal',
        String(w.body.data.id),
        '--reference',
        '636012345777',
        '--as',
        'desk',
      ),
    ).toBe(0);
    expect(out.at(-1)).toBe(`Withdrawal ${w.body.data.id} marked as paid, reference 636012345777`);
    // The same row moves from to_mark_paid to confirmed once the withdrawal is paid, and no longer
    // suggests a reference.
    expect((await json(file)).payouts.confirmed).toEqual([
      { line: 2, amount: 500, withdrawal_id: w.body.data.id },
    ]);
  });

  it.each<[string, string, string[], string]>([
    [
      'one amount column and no direction',
      'Date,Narration,Amount\n18/12/2026,UPI/634512345601/ASHA,500.00\n',
      [],
      'This statement has one amount column and no Dr/Cr column; choose the column that tells credits from debits',
    ],
    [
      'no header the reader knows',
      'When,What,How much\n18/12/2026,UPI/634512345601,500.00\n',
      [],
      'No header row found',
    ],
    [
      'an unknown column chosen',
      'Date,Narration,Credit\n18/12/2026,X,5\n',
      ['--credit', 'Deposit'],
      'Deposit',
    ],
    [
      '--amount without --direction',
      'Date,Narration,Credit\n18/12/2026,X,5\n',
      ['--amount', 'Credit'],
      '--direction',
    ],
  ])('%s is refused with a message and approves nothing', async (_case, csv, flags, message) => {
    await makeAdmin(app);
    // In the first two cases the file holds this very UTR and amount, so a reader that guessed at
    // the columns would credit the customer and the balance check would catch it.
    const { customer } = await report([['634512345601', 500]]);
    const file = path.join(dir, 'bad.csv');
    fs.writeFileSync(file, csv);
    expect(await run('match-statement', file, ...flags, '--approve')).toBe(1);
    expect(err.join('\n')).toContain(message);
    expect((await call(app, 'GET', 'wallet/balance', customer.token)).body.data.balance).toBe(0);
  });

  it('a cell with terminal controls prints as escapes', async () => {
    const file = path.join(dir, 'forged.csv');
    // Escape followed by [2K erases the terminal line and the carriage return goes back to its
    // start, so printed raw the cell would leave just the word Approved in view.
    fs.writeFileSync(
      file,
      'Date,Narration,Chq./Ref.No.,Withdrawal Amt.,Deposit Amt.\n18/12/2026,GIFT,"X\u001b[2K\rApproved",,5.00\n',
    );
    expect(await run('match-statement', file)).toBe(0);
    const text = out.join('\n');
    // The join adds line feeds alone, so an escape or carriage return found here must have come
    // from the command's output.
    expect(text.includes('\u001b') || text.includes('\r')).toBe(false);
    expect(text).toMatch(/X\\u001b\[2K\\u000[ad]Approved/);
  });

  // Bytes this process has read through read(2) so far: what a refusal "unread" must not add to.
  const bytesRead = () =>
    Number(/^rchar: (\d+)$/m.exec(fs.readFileSync('/proc/self/io', 'utf8'))![1]);

  // The byte counter reads /proc/self/io, which exists on Linux. The last two values of each row
  // are the lower and upper bounds on the bytes read.
  it.skipIf(process.platform !== 'linux').each([
    ['a sparse 1 GB file, by its size before a byte is read', 'sparse', 0, 64 * 1024],
    ['/dev/zero, which has no size, once the read passes 5 MB', '/dev/zero', 5 << 20, 6 << 20],
  ])('%s is refused as the console refuses it', async (_case, source, least, most) => {
    await makeAdmin(app);
    let file = source;
    if (source === 'sparse') {
      file = path.join(dir, 'year.csv');
      fs.writeFileSync(file, 'Date,Narration,Deposit Amt.\n');
      // Extends the file to 1,073,741,824 bytes without writing data, so its reported size is
      // large while almost nothing is on disk.
      fs.truncateSync(file, 1 << 30);
    }
    // The counter covers the whole process, so the upper bounds leave room for unrelated reads: 64
    // KiB for the sparse file, and 1 MiB above the limit for the endless device.
    const before = bytesRead();
    expect(await run('match-statement', file, '--approve')).toBe(1);
    const read = bytesRead() - before;
    expect(err.join('\n')).toContain(
      `"${file}" is larger than 5 MB. Export a shorter period from the bank.`,
    );
    expect(read).toBeGreaterThanOrEqual(least);
    expect(read).toBeLessThan(most);
  });

  // With a limit of 10 bytes passed in, sizes 9, 10 and 11 show that a file exactly at the limit
  // is still read in full and one byte more is rejected.
  it.each([
    ['below the limit', 9, 'read'],
    ['at the limit', 10, 'read'],
    ['one byte over', 11, 'refused'],
  ])('an export %s is %s whole', async (_case, size, outcome) => {
    const file = path.join(dir, 'small.csv');
    fs.writeFileSync(file, 'x'.repeat(size));
    const reading = readExportFile(file, 10);
    if (outcome === 'read') expect((await reading).toString()).toBe('x'.repeat(size));
    else await expect(reading).rejects.toThrow(`"${file}" is larger than 5 MB`);
  });

  it('a missing export says it cannot be read', async () => {
    expect(await run('match-statement', path.join(dir, 'none.csv'))).toBe(1);
    expect(err.join('\n')).toMatch(/Cannot read .*none\.csv: ENOENT/);
  });

  it('the header row and the columns can be chosen on the command line', async () => {
    const { ids } = await report([['634512345601', 500]]);
    const file = path.join(dir, 'plain.csv');
    fs.writeFileSync(
      file,
      ['When,What,Kind,How much', '18/12/2026,UPI/634512345601/ASHA,CR,500.00'].join('\n'),
    );
    // A column can be named by its heading or by its position counted from 1: here 4 means the
    // column How much. Kind then tells credits from debits, as an amount column needs a direction.
    const look = await json(
      file,
      '--header-row',
      '1',
      '--date',
      'When',
      '--narration',
      'What',
      '--amount',
      '4',
      '--direction',
      'Kind',
    );
    expect(look.header_line).toBe(1);
    expect(look.groups.exact).toEqual([
      { line: 2, date: '2026-12-18', reference: '', amount: 500, submission_id: ids[0] },
    ]);
  });
});
