/*
 * Follows CSV lines through the whole reading: split into rows, find or accept a header, then sort
 * each row into a transaction or a skipped line with its kind. The main rule is that money is not
 * guessed: when the direction or amount of a dated row is unclear, the whole file is refused with
 * an error, while rows that are plainly not payments are skipped and listed. Most tests use one of
 * two headers, one with separate withdrawal and deposit columns and one with a single amount
 * beside a Dr/Cr column. Line numbers refer to the file, not to the list of rows, in results and
 * errors alike.
 */
import { describe, expect, it } from 'vitest';

import {
  ExportError,
  readDelimited,
  readTransactions,
  SINGLE_AMOUNT_MESSAGE,
  type ReadOptions,
} from '../src/index.js';

/** Reads CSV lines; line 1 is the first element. */
function read(lines: string[], options?: ReadOptions) {
  return readTransactions(readDelimited(lines.join('\n')), options);
}

/**
 * Runs a read that is expected to fail and hands back the error, so that a test can check both its
 * message and its line. Errors of another type are rethrown to keep their own stack, and a read
 * that succeeds throws here, so a refusal that stops happening cannot pass unnoticed.
 */
function failure(lines: string[], options?: ReadOptions): ExportError {
  try {
    read(lines, options);
  } catch (error) {
    if (error instanceof ExportError) return error;
    throw error;
  }
  throw new Error('expected an ExportError');
}

/**
 * With this header the column an amount stands in gives its direction: the fourth is debit, the
 * fifth is credit.
 */
const SPLIT = 'Date,Narration,Chq./Ref.No.,Withdrawal Amt.,Deposit Amt.';
/**
 * With this header the direction comes from the last cell or, when that is empty, from a mark
 * after the amount.
 */
const SINGLE = 'Tran Date,PARTICULARS,AMOUNT,DR|CR';

describe('direction', () => {
  it.each([
    ['Cr', 'credit'],
    ['CR', 'credit'],
    ['C', 'credit'],
    ['Credit', 'credit'],
    ['cr.', 'credit'],
    ['Dr', 'debit'],
    ['D', 'debit'],
    ['DEBIT', 'debit'],
  ])('reads %j in the Dr/Cr column as %s', (value, direction) => {
    const reading = read([SINGLE, `19-12-2026,UPI/636012345601,500.00,${value}`]);
    expect(reading.transactions).toMatchObject([{ direction, amount_paise: 50_000 }]);
  });

  it('refuses one amount column without a Dr/Cr column when an amount has no mark', () => {
    const error = failure([
      'Tran Date,PARTICULARS,AMOUNT',
      '18-12-2026,UPI/636012345601,300.00 Cr',
      '19-12-2026,UPI/636012345602,500.00',
    ]);
    expect(error.message).toBe(SINGLE_AMOUNT_MESSAGE);
    // The literal text is checked as well, because comparing with the exported constant alone
    // would still pass after a change of wording.
    expect(error.message).toBe(
      'This statement has one amount column and no Dr/Cr column; choose the column that tells credits from debits',
    );
  });

  it('reads one amount column without a Dr/Cr column when every amount carries its mark', () => {
    // The dash and the undated total line carry no mark either, but they hold no payment, so they
    // must not trigger the refusal. The column map then has no direction entry.
    const reading = read([
      'Tran Date,PARTICULARS,AMOUNT',
      '18-12-2026,UPI/636012345601,300.00 Cr',
      '19-12-2026,IMPS/636012345602,"1,500.00 Dr"',
      '20-12-2026,NO MONEY,-',
      ',,TOTAL 1800.00',
    ]);
    expect(reading.transactions.map((t) => [t.line, t.direction, t.amount_paise])).toEqual([
      [2, 'credit', 30_000],
      [3, 'debit', 150_000],
    ]);
    expect(reading.columns).toEqual({ date: 0, narration: 1, amount: 2 });
  });

  it('takes the mark after the amount when the Dr/Cr cell is empty', () => {
    const reading = read([SINGLE, '19-12-2026,UPI,500.00 Cr,']);
    expect(reading.transactions).toMatchObject([{ direction: 'credit' }]);
  });

  it.each([
    ['an unreadable Dr/Cr', '19-12-2026,UPI,500.00,X', 'Line 3: "X" in DR|CR is neither Cr nor Dr'],
    [
      'an empty Dr/Cr and no mark',
      '19-12-2026,UPI,500.00,',
      'Line 3: DR|CR is empty, so the amount is neither Cr nor Dr',
    ],
    [
      'a mark against the Dr/Cr',
      '19-12-2026,UPI,500.00 Dr,Cr',
      'Line 3: the amount says Dr but DR|CR says "Cr"',
    ],
    [
      'a mark against its column',
      null,
      'Line 3: "500.00 Dr" in Deposit Amt. says Dr; the column and the mark disagree',
    ],
  ])('refuses %s, naming the line', (_, row, message) => {
    const lines =
      row === null
        ? [SPLIT, '18/12/26,UPI,,,100.00', '19/12/26,UPI,,,500.00 Dr']
        : [SINGLE, '18-12-2026,UPI,100.00,Cr', row];
    const error = failure(lines);
    expect(error.message).toBe(message);
    expect(error.line).toBe(3);
  });

  it('never reads a credit from a positive sign alone', () => {
    // The amount stands in the withdrawal column, so it is a debit in spite of its plus sign.
    const reading = read([SPLIT, '19/12/26,UPI,,+500.00,']);
    expect(reading.transactions).toMatchObject([{ direction: 'debit', amount_paise: 50_000 }]);
  });
});

describe('amount cells', () => {
  it('refuses a cell that is not an amount on a dated row, naming the file line', () => {
    const lines = [
      ...Array.from({ length: 20 }, (_, i) => (i === 0 ? 'Account: RAVI KUMAR' : '')),
      SPLIT,
      '18/12/26,UPI,,100.00,',
      '19/12/26,UPI,,,12.5.0',
    ];
    const error = failure(lines);
    expect(error.message).toBe('Line 23: "12.5.0" in Deposit Amt. is not an amount');
    expect(error.line).toBe(23);
  });

  it.each([
    ['a minus sign', '-500.00'],
    ['brackets', '(500.00)'],
  ])('refuses a negative amount written with %s', (_, cell) => {
    // The cell is quoted back in the message exactly as written, brackets included, although
    // parseAmount turns both forms into -50,000 paise.
    const error = failure([SPLIT, `19/12/26,UPI,,,"${cell}"`]);
    expect(error.message).toBe(
      `Line 2: "${cell}" in Deposit Amt. is negative; a bank export writes debits as Dr, not with a minus sign`,
    );
  });

  // Zeros and dashes both count as no money. Two real amounts are skipped as well, since neither
  // column can be preferred.
  it.each([
    ['zero in both columns', '19/12/26,UPI,,0.00,0.00', 'no_amount'],
    ['dashes in both columns', '19/12/26,UPI,,-,-', 'no_amount'],
    ['an amount in both columns', '19/12/26,UPI,,100.00,100.00', 'two_amounts'],
  ])('skips a row with %s', (_, row, kind) => {
    const reading = read([SPLIT, row]);
    expect(reading.transactions).toEqual([]);
    expect(reading.skipped).toEqual([{ line: 2, kind }]);
  });

  it('reads a zero in one column as no amount there', () => {
    // A bank may fill the unused column with 0.00; that must not count as a second amount. The
    // deposit of 1,50,000.00 is 15,000,000 paise.
    const reading = read([SPLIT, '19/12/26,UPI,,0.00,"1,50,000.00"']);
    expect(reading.transactions).toMatchObject([{ direction: 'credit', amount_paise: 15_000_000 }]);
  });
});

describe('rows that are not transactions', () => {
  // The kind tells why a row was passed over. A dated row is a summary here when its narration is
  // just a label such as TOTAL, while an undated row needs only to begin with one. The impossible
  // date is skipped as no_date even though its deposit cell holds 100.00.
  it.each([
    ['an empty line', '', 'blank'],
    ['empty cells', ',,,,', 'blank'],
    ['a rule of stars and dashes', '******,-----,====,____,~~~~', 'separator'],
    ['a repeated header', 'DATE , narration,Chq./Ref.No.,Withdrawal Amt.,Deposit Amt.,', 'header'],
    ['a total in the narration', '19/12/26,TOTAL,,"1,200.00","5,000.00"', 'summary'],
    ['a closing balance', '19/12/26,Closing Balance :,,,"5,000.00"', 'summary'],
    ['a totals label starting the date cell', 'Grand Total:,,,"1,200.00","5,000.00"', 'summary'],
    ['a label starting an undated narration', ',TRANSACTION TOTAL DR/CR,,,"1,200.00"', 'summary'],
    ['a footer', 'Generated On: 20/12/2026 10:00,,,,', 'summary'],
    ['counts', 'Dr Count,Cr Count,,,', 'summary'],
    ['a legend', 'UPI - Unified Payments Interface,,,,', 'no_date'],
    ['an impossible date', '31/02/26,UPI,,,100.00', 'no_date'],
    ['a period line', '01/12/26 to 31/12/26,,,,', 'no_date'],
  ])('skips %s', (_, row, kind) => {
    const reading = read([SPLIT, row, '19/12/26,UPI/634512345601,,,100.00']);
    expect(reading.skipped).toEqual([{ line: 2, kind }]);
    expect(reading.transactions.map((t) => t.line)).toEqual([3]);
  });

  it('keeps a dated payment whose narration only begins with a label word', () => {
    // TOTAL is followed by more words on a dated row, so this is a payment and not a total.
    // Matching on the first word alone would lose it.
    const reading = read([SPLIT, '19/12/26,TOTAL ENERGIES REFUND 634512345601,,,100.00']);
    expect(reading.transactions).toMatchObject([
      { line: 2, direction: 'credit', candidates: ['634512345601'] },
    ]);
  });

  it('keeps file lines across a narration quoted over several lines', () => {
    const reading = read([
      SPLIT,
      '18/12/26,"UPI/634512345601',
      'ASHA MENON",,,100.00',
      '19/12/26,UPI/634512345602,,,200.00',
    ]);
    expect(reading.transactions.map((t) => [t.line, t.narration])).toEqual([
      [2, 'UPI/634512345601\nASHA MENON'],
      [4, 'UPI/634512345602'],
    ]);
  });
});

describe('header and columns', () => {
  const TWO_TABLES = [
    'Summary',
    'Date,Credit',
    '01/12/26,100.00',
    '',
    'Date,Remarks,Reference,Amount,Type,Balance',
    '19/12/26,UPI,UPI-634512345601,500.00,Cr,"1,500.00"',
    '20/12/26,UPI,UPI-634512345602,700.00,Dr,800.00',
  ];
  // A credit column the bank left empty beside the amount that holds the money.
  const EMPTY_CREDIT = [
    'Date,Remarks,Reference,Amount,Type,Credit',
    '19/12/26,UPI,UPI-634512345601,500.00,Cr,',
    '20/12/26,UPI,UPI-634512345602,700.00,Dr,',
  ];

  it('refuses a file with no header in the first 30 rows', () => {
    expect(failure(['Name: RAVI', 'Balance: 100.00']).message).toBe(
      'No header row found in the first 30 rows; choose the row that names the columns',
    );
  });

  it('reads from the header line the operator chose', () => {
    const reading = read(TWO_TABLES, { headerLine: 5 });
    expect(reading.header_line).toBe(5);
    expect(reading.transactions.map((t) => [t.line, t.direction, t.amount_paise])).toEqual([
      [6, 'credit', 50_000],
      [7, 'debit', 70_000],
    ]);
  });

  it('counts a chosen header line as a file line past a multi-line cell', () => {
    const lines = ['Note,"first', 'second"', 'Date,Narration,Deposit Amt.', '19/12/26,UPI,100.00'];
    const reading = read(lines, { headerLine: 3 });
    expect(reading.header_line).toBe(3);
    expect(reading.transactions).toMatchObject([{ line: 4, amount_paise: 10_000 }]);
  });

  it.each([
    ['a line inside a quoted cell', ['Note,"first', 'second"', 'Date,Credit'], 2],
    ['a line past the end', ['Date,Credit'], 9],
    ['line zero', ['Date,Credit'], 0],
  ])('refuses a header line that is %s', (_, lines, headerLine) => {
    expect(failure(lines, { headerLine }).message).toBe(
      `Line ${headerLine} is not a row of this file; choose another header row`,
    );
  });

  // Both choices mean the same columns: '4' and '5' count from 1 and become indexes 3 and 4.
  it.each([
    ['by name, compared normalized', { amount: ' amount ', direction: 'TYPE' }],
    ['by 1-based number', { amount: '4', direction: '5' }],
  ])(
    'lets chosen amount and Dr/Cr columns win over a recognised credit column, %s',
    (_, columns) => {
      // Without a choice the empty Credit column is used and no payment is found. Choosing an
      // amount column must therefore also drop credit from the map, or the empty column would
      // still win.
      expect(read(EMPTY_CREDIT).transactions).toEqual([]);
      const reading = read(EMPTY_CREDIT, { columns });
      expect(reading.columns).toMatchObject({ amount: 3, direction: 4 });
      expect(reading.columns.credit).toBeUndefined();
      expect(reading.transactions.map((t) => t.direction)).toEqual(['credit', 'debit']);
    },
  );

  it('lets a chosen column name the reference', () => {
    // The header has a Reference column of its own, which would give UPI-634512345601; the chosen
    // one replaces it.
    const reading = read(TWO_TABLES, { headerLine: 5, columns: { reference: 'remarks' } });
    expect(reading.transactions[0].reference).toBe('UPI');
  });

  // A choice made of digits is taken as a position, other text as a name. This header has five
  // columns, so 9 and 0 are both out of range.
  it.each([
    [{ credit: 'Deposits Amount' }, 'No column named "Deposits Amount" in the header row (line 1)'],
    [{ credit: '9' }, 'Column 9 does not exist; columns count from 1 to 5'],
    [{ credit: '0' }, 'Column 0 does not exist; columns count from 1 to 5'],
    [{ credit: '' }, 'No column named "" in the header row (line 1)'],
  ])('refuses the column choice %j', (columns, message) => {
    expect(failure([SPLIT, '19/12/26,UPI,,,100.00'], { columns }).message).toBe(message);
  });

  // Choosing the header by hand skips the search but not the need for a date and a money column.
  it.each([
    [['Narration,Credit', 'UPI,100.00'], 'has no date column'],
    [['Date,Narration', '19/12/26,UPI'], 'has no credit, debit or amount column'],
  ])('refuses a chosen header without the columns it needs', (lines, message) => {
    expect(failure(lines, { headerLine: 1 }).message).toContain(message);
  });

  it('reads the value date when the date cell is empty', () => {
    const reading = read([
      'Txn Date,Value Date,Credit',
      ',19/12/2026,100.00',
      '20/12/2026,,100.00',
    ]);
    expect(reading.transactions.map((t) => t.date)).toEqual(['2026-12-19', '2026-12-20']);
  });

  // The amount's own cell says CR and the one after the balance says DR. Taking the last column of
  // that name would turn this credit into a debit.
  it('reads the Dr/Cr next to the amount, not the one after the balance', () => {
    const reading = read([
      'Sl. No.,Transaction Date,Value Date,Description,Chq / Ref No.,Amount,Dr / Cr,Balance,Dr / Cr',
      '1,19-Dec-26,19-Dec-26,UPI/635312345609,UPI-635312345609,500.00,CR,"1,000.00",DR',
    ]);
    expect(reading.layout).toBe('Kotak Mahindra Bank');
    expect(reading.transactions).toMatchObject([{ direction: 'credit', amount_paise: 50_000 }]);
  });
});
