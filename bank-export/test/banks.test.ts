/*
 * Runs six sample statement exports through the whole reading path, from raw bytes to a sheet to
 * transactions, and compares the outcome with figures written out by hand. One table drives the
 * same three checks for every bank file; the tests after it look at single rows and columns that
 * the table does not pin down. Each test reads its fixture afresh, so no state is shared and the
 * tests may run in any order. Expectations name file lines, so adding or removing a line in a
 * fixture shifts every number after it.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { readSheet, readTransactions, type Reading, type SkipKind } from '../src/index.js';

async function read(file: string): Promise<Reading> {
  // The path is resolved against this module, so the working directory does not matter. The bytes
  // are passed on undecoded, which leaves format detection and character decoding to `readSheet`.
  const bytes = readFileSync(new URL(`./fixtures/${file}`, import.meta.url));
  return readTransactions(await readSheet(bytes, file));
}

interface Expected {
  layout: string;
  header_line: number;
  skipped: [number, SkipKind][];
  /** line, date, paise, candidates */
  credits: [number, string, number, string[]][];
  /**
   * Line and paise only; a debit's date and candidates are not compared by the table.
   */
  debits: [number, number][];
}

/**
 * Amounts are paise, so 500_000 is ₹5,000.00. Candidates start with the whole reference cell:
 * `0000634512345601` is followed by `634512345601`, its zeros stripped, while `000451` stands
 * alone because `451` is shorter than the six characters a key needs.
 */
const BANKS: [string, Expected][] = [
  [
    'hdfc.csv',
    {
      layout: 'HDFC Bank',
      header_line: 9,
      skipped: [
        [10, 'separator'],
        [14, 'blank'],
        [18, 'blank'],
        [19, 'summary'],
        [20, 'blank'],
        [21, 'summary'],
        [22, 'no_date'],
        [23, 'blank'],
        [24, 'summary'],
        [25, 'summary'],
        [26, 'no_date'],
      ],
      credits: [
        [11, '2026-12-18', 500_000, ['0000634512345601', '634512345601']],
        [13, '2026-12-19', 2_500_000, ['SBIN426345123456']],
        [15, '2026-12-20', 150_000, ['0000636112345602', '636112345602']],
        [16, '2026-12-21', 25_000_000, ['HDFCR52026121900123456']],
      ],
      debits: [
        [12, 124_950],
        [17, 50_000],
      ],
    },
  ],
  [
    'hdfc.txt',
    {
      layout: 'HDFC Bank',
      header_line: 6,
      skipped: [],
      credits: [
        [7, '2026-12-18', 500_000, ['0000634512345601', '634512345601']],
        [9, '2026-12-19', 2_500_000, ['SBIN426345123456']],
        [10, '2026-12-20', 150_000, ['0000636112345602', '636112345602']],
        [11, '2026-12-21', 25_000_000, ['HDFCR52026121900123456']],
      ],
      debits: [
        [8, 124_950],
        [12, 50_000],
      ],
    },
  ],
  [
    'icici.csv',
    {
      layout: 'ICICI Bank',
      header_line: 8,
      skipped: [
        [14, 'blank'],
        [15, 'no_date'],
        [16, 'no_date'],
      ],
      credits: [
        [9, '2026-12-18', 250_000, ['634912345605']],
        [11, '2026-12-19', 1_200_000, ['635112345607']],
        [12, '2026-12-20', 750_000, ['000451']],
        [13, '2026-12-21', 75_050, ['636212345603']],
      ],
      debits: [[10, 118_000]],
    },
  ],
  [
    'sbi.txt',
    {
      layout: 'State Bank of India',
      header_line: 13,
      skipped: [[19, 'no_date']],
      credits: [
        [14, '2026-12-19', 500_000, ['635012345606']],
        [16, '2026-12-24', 2_000_000, ['SBIN426345123457']],
        [17, '2026-12-31', 31_200, []],
        [18, '2027-01-03', 100_000, ['636312345604']],
      ],
      debits: [[15, 125_000]],
    },
  ],
  [
    'axis.csv',
    {
      layout: 'Axis Bank',
      header_line: 7,
      skipped: [
        [8, 'summary'],
        [13, 'summary'],
        [14, 'summary'],
        [15, 'blank'],
        [16, 'no_date'],
      ],
      credits: [
        [9, '2026-12-18', 300_000, ['636012345601']],
        [11, '2026-12-20', 120_000, ['SBIN426345123458']],
        [12, '2026-12-21', 45_075, ['636012345612']],
      ],
      debits: [[10, 500_000]],
    },
  ],
  [
    'kotak.csv',
    {
      layout: 'Kotak Mahindra Bank',
      header_line: 8,
      skipped: [
        [14, 'two_amounts'],
        [15, 'no_amount'],
        [16, 'blank'],
        [17, 'header'],
        [19, 'blank'],
        [20, 'summary'],
        [21, 'summary'],
        [22, 'summary'],
      ],
      credits: [
        [9, '2026-12-19', 500_000, ['635312345609']],
        [10, '2026-12-20', 1_500_000, ['SBIN426345123459']],
        [12, '2026-12-22', 300_000, ['636412345608']],
        // No transaction date: the value date stands in.
        [13, '2026-12-23', 80_000, ['UTR635312345613', '635312345613']],
        [18, '2026-12-26', 250_000, ['635312345615']],
      ],
      debits: [[11, 200_000]],
    },
  ],
];

describe.each(BANKS)('%s', (file, expected) => {
  it('names the layout and the header line', async () => {
    const reading = await read(file);
    // A bank is named only when its full set of header names is present, otherwise the layout is
    // `Generic`. Both HDFC sets carry the same name, so this does not tell which one matched.
    expect(reading.layout).toBe(expected.layout);
    expect(reading.header_line).toBe(expected.header_line);
  });

  it('skips the rows that are not transactions, by kind and line', async () => {
    const reading = await read(file);
    // Order counts here, and an extra skipped row fails as surely as a missing one.
    expect(reading.skipped.map(({ line, kind }) => [line, kind])).toEqual(expected.skipped);
  });

  it('reads every credit and every debit', async () => {
    const reading = await read(file);
    const credits = reading.transactions.filter((t) => t.direction === 'credit');
    const debits = reading.transactions.filter((t) => t.direction === 'debit');
    // Filtering keeps file order, and a row read with the wrong direction upsets both lists.
    expect(credits.map((t) => [t.line, t.date, t.amount_paise, t.candidates])).toEqual(
      expected.credits,
    );
    expect(debits.map((t) => [t.line, t.amount_paise])).toEqual(expected.debits);
  });
});

describe('bank details', () => {
  it('keeps an Axis debit whose reference is a UTR a debit, and its total row out', async () => {
    const reading = await read('axis.csv');
    const refund = reading.transactions.find((t) => t.candidates.includes('636012345699'));
    expect(refund).toMatchObject({ line: 10, direction: 'debit', reference: '636012345699' });
    // Checked from both sides: the total must not become a transaction, and must still be reported
    // as skipped.
    expect(reading.transactions.some((t) => t.line === 13)).toBe(false);
    expect(reading.skipped).toContainEqual({ line: 13, kind: 'summary' });
  });

  it('keeps a long ICICI narration whole', async () => {
    const reading = await read('icici.csv');
    const long = reading.transactions.find((t) => t.line === 11);
    expect(long?.narration.length).toBeGreaterThan(100);
    // Anchored at both ends, so a narration cut at either one fails even if it is still over 100
    // characters.
    expect(long?.narration).toMatch(/^UPI\/635112345607\/KALVORA SAVINGS PLAN .*c6d7e8f9$/);
  });

  it('trims HDFC .txt padding from narrations and references', async () => {
    const reading = await read('hdfc.txt');
    // Strings must match exactly, so leftover padding spaces would fail; the reference keeps its
    // leading zeros, which only the candidates drop.
    expect(reading.transactions[0]).toMatchObject({
      narration: 'UPI-ASHA MENON-asha.menon@okicici-ICIC0001234-634512345601-KALVORA PLAN',
      reference: '0000634512345601',
    });
  });

  it('reports the names and the columns used', async () => {
    const reading = await read('axis.csv');
    // `DR|CR` must stay one cell although the pipe is itself a possible separator. Names keep the
    // file's own case and include columns that no field uses.
    expect(reading.names).toEqual([
      'Tran Date',
      'CHQNO',
      'PARTICULARS',
      'AMOUNT',
      'DR|CR',
      'BAL',
      'SOL',
    ]);
    // `BAL` and `SOL`, at positions 5 and 6, map to no field and so must not appear.
    expect(reading.columns).toEqual({
      date: 0,
      reference: 1,
      narration: 2,
      amount: 3,
      direction: 4,
    });
  });
});
