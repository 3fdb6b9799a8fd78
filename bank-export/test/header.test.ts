/*
 * Finds the row that names a statement's columns and maps those names to fields such as date,
 * credit and direction. Names are first normalized so that spelling variants compare equal; the
 * set of names then also decides which bank's layout is reported. findHeader searches the first 30
 * rows by itself, while headerAt takes a row that was already chosen and does not judge it.
 */
import { describe, expect, it } from 'vitest';

import { findHeader, headerAt, normalizeName } from '../src/index.js';

describe('normalizeName', () => {
  // Case, spaces, dots and a bracketed currency unit drop out, but the slash and the pipe stay.
  // That is how "Chq./Ref.No." and "Chq / Ref No." both end up as chq/refno.
  it.each([
    ['Withdrawal Amount (INR )', 'withdrawalamount'],
    ['Deposit Amount (INR)', 'depositamount'],
    ['Credit (₹)', 'credit'],
    ['Debit (Rs.)', 'debit'],
    ['Chq./Ref.No.', 'chq/refno'],
    ['Chq / Ref No.', 'chq/refno'],
    ['  Value   Dt ', 'valuedt'],
    ['DR|CR', 'dr|cr'],
  ])('%j → %s', (name, normalized) => {
    expect(normalizeName(name)).toBe(normalized);
  });
});

describe('findHeader', () => {
  it.each([
    [
      [
        'Date',
        'Narration',
        'Chq./Ref.No.',
        'Value Dt',
        'Withdrawal Amt.',
        'Deposit Amt.',
        'Closing Balance',
      ],
      'HDFC Bank',
    ],
    [
      [
        'Date',
        'Narration',
        'Value Dat',
        'Debit Amount',
        'Credit Amount',
        'Chq/Ref Number',
        'Closing Balance',
      ],
      'HDFC Bank',
    ],
    [
      [
        'S No.',
        'Value Date',
        'Transaction Date',
        'Cheque Number',
        'Transaction Remarks',
        'Withdrawal Amount (INR )',
        'Deposit Amount (INR )',
        'Balance (INR )',
      ],
      'ICICI Bank',
    ],
    [
      ['Txn Date', 'Value Date', 'Description', 'Ref No./Cheque No.', 'Debit', 'Credit', 'Balance'],
      'State Bank of India',
    ],
    [['Tran Date', 'CHQNO', 'PARTICULARS', 'AMOUNT', 'DR|CR', 'BAL', 'SOL'], 'Axis Bank'],
    [['Tran Date', 'CHQNO', 'PARTICULARS', 'DR', 'CR', 'BAL', 'SOL'], 'Axis Bank'],
    [
      [
        'Sl. No.',
        'Transaction Date',
        'Value Date',
        'Description',
        'Chq / Ref No.',
        'Debit',
        'Credit',
        'Balance',
      ],
      'Kotak Mahindra Bank',
    ],
    [['Posting Date', 'Remarks', 'UTR', 'Amount', 'Type'], 'Generic'],
  ])('names the layout of %j as %s', (names, layout) => {
    // The title and the blank row come first, so the header is expected at index 2; a blank row
    // still counts towards the index.
    const header = findHeader([['Account Statement'], [], names, ['19/12/2026']]);
    expect(header).toMatchObject({ index: 2, layout, names });
  });

  it('maps each field to the first column of its name', () => {
    const names = [
      'Sl. No.',
      'Transaction Date',
      'Value Date',
      'Description',
      'Chq / Ref No.',
      'Amount',
      'Dr / Cr',
      'Balance',
      'Dr / Cr',
    ];
    // "Dr / Cr" occurs at 6 and again at 8 after the balance, and the first one must win. toEqual
    // also proves that the serial number and balance columns are left out of the map.
    expect(findHeader([names])?.columns).toEqual({
      date: 1,
      value_date: 2,
      narration: 3,
      reference: 4,
      amount: 5,
      direction: 6,
    });
  });

  // In the last case 30 filler rows push the header to index 30, the 31st row, just outside the
  // search.
  it.each([
    ['a date but no money column', [['Date', 'Narration', 'Balance']]],
    ['money but no date column', [['Narration', 'Debit', 'Credit']]],
    [
      'the header below row 30',
      [...Array.from({ length: 30 }, () => ['note']), ['Date', 'Debit', 'Credit']],
    ],
  ])('finds none with %s', (_, rows) => {
    expect(findHeader(rows)).toBeNull();
  });

  it('finds a header on row 30, and takes a value date when there is no date', () => {
    // With 29 filler rows the header sits at index 29, the last row still searched.
    const rows = [...Array.from({ length: 29 }, () => ['note']), ['Value Date', 'Credit']];
    expect(findHeader(rows)).toMatchObject({ index: 29, columns: { value_date: 0, credit: 1 } });
  });
});

describe('headerAt', () => {
  // No name here is recognised, so the column map is empty, yet the call succeeds; names are
  // trimmed.
  it('takes the chosen row whatever it names', () => {
    expect(headerAt([['x'], [' When ', 'How much']], 1)).toEqual({
      index: 1,
      names: ['When', 'How much'],
      columns: {},
      layout: 'Generic',
    });
  });

  it('refuses a row past the end', () => {
    // The argument is a 0-based index but the message counts from 1, hence index 3 and "Row 4".
    expect(() => headerAt([['Date']], 3)).toThrow('Row 4 is past the end of the file');
  });
});
