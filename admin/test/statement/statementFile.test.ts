/*
 * Follows a bank statement through the reading steps, without the page: the file check, the split
 * into cells, the search for the header and the reading of credits. Each step takes the result of
 * the one before, and the helpers table and read chain them for the later tests. Bad input comes
 * back as a message or as a result with ok false, not as an exception. The sample file ties the
 * steps together with known rows and line numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  fileProblem,
  locateHeader,
  MAX_BYTES,
  parseTable,
  readRows,
  type ColumnMapping,
} from '../../src/pages/statement/statementFile';
import sample from '../../fixtures/sample-statement.csv?raw';

const table = (csv: string) => {
  const parsed = parseTable(csv);
  // Turns a refusal into a thrown error, so a broken fixture shows its own message and the tests
  // get plain cells.
  if (!parsed.ok) throw new Error(parsed.message);
  return parsed.value;
};

/** Reads a CSV the way the page does: header found, then rows under the mapping given. */
function read(csv: string, mapping?: ColumnMapping) {
  const t = table(csv);
  const header = locateHeader(t, null);
  // Without a given mapping the guessed one must exist, so such tests need headings the guess
  // knows.
  return readRows(t, header, mapping ?? header.mapping!);
}

describe('fileProblem', () => {
  // Either the extension, in any case, or the text/csv type is enough. The Excel type alone is
  // not: it passes with .CSV and fails with .xlsx. A file of exactly MAX_BYTES is still accepted.
  it.each([
    ['statement.csv', 120, '', null],
    ['STATEMENT.CSV', 120, 'application/vnd.ms-excel', null],
    ['export', 120, 'text/csv', null],
    ['statement.xlsx', 120, 'application/vnd.ms-excel', 'is not a CSV file'],
    ['statement.pdf', 120, 'application/pdf', 'is not a CSV file'],
    ['statement.csv', 0, 'text/csv', 'is empty'],
    ['statement.csv', MAX_BYTES, 'text/csv', null],
    ['statement.csv', MAX_BYTES + 1, 'text/csv', 'larger than 5 MB'],
  ])('%s, %i bytes, %j', (name, size, type, problem) => {
    const found = fileProblem({ name, size, type });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('parseTable', () => {
  it.each([
    ['binary content', 'PK\u0003\u0004\u0000\u0000', 'not a CSV text file'],
    ['only blanks', ' \n\n  \n', 'empty'],
    [
      'an unclosed quote',
      'Date,Reference,Credit\n2026-12-20,"UTR1,500\n',
      'could not be read as CSV',
    ],
  ])('refuses %s', (_case, csv, message) => {
    const parsed = parseTable(csv);
    expect(parsed.ok).toBe(false);
    // The if is there for the type checker, which allows message only once ok is known to be
    // false.
    if (!parsed.ok) expect(parsed.message).toContain(message);
  });

  it('reads semicolon-separated statements and drops a byte order mark', () => {
    expect(table('\uFEFFDate;Reference;Credit\n2026-12-20;UTR1;500')).toEqual([
      ['Date', 'Reference', 'Credit'],
      ['2026-12-20', 'UTR1', '500'],
    ]);
  });
});

describe('locateHeader', () => {
  // Two lines of account details and a row of empty cells come before the header, which is
  // therefore row 3 counted from 0.
  const preamble = [
    'Account statement,,,',
    'Account,XXXX1234,,',
    ',,,',
    'Txn Date,UTR No,Deposit Amount,Withdrawal Amount',
    '20/12/2026,UTR1,500.00,',
  ].join('\n');

  it('finds the header under the account details and guesses the usual names', () => {
    const header = locateHeader(table(preamble), null);
    expect(header.index).toBe(3);
    expect(header.mapping).toEqual({
      date: 'Txn Date',
      reference: 'UTR No',
      amount: 'Deposit Amount',
    });
  });

  it('prefers the remembered mapping when the file has those columns', () => {
    // Differs from the guess only in the amount column, so the result shows which of the two won.
    const remembered = { date: 'Txn Date', reference: 'UTR No', amount: 'Withdrawal Amount' };
    expect(locateHeader(table(preamble), remembered).mapping).toEqual(remembered);
  });

  it('ignores a remembered mapping the file does not fit, and leaves unknown columns to the form', () => {
    // "In" does exist in the file, but "Posted" and "Ref" do not; a partial fit must not be used.
    const remembered = { date: 'Posted', reference: 'Ref', amount: 'In' };
    const header = locateHeader(table('When,Narration,In,Out\n2026-12-20,UTR1,5,'), remembered);
    expect(header).toEqual({ index: 0, names: ['When', 'Narration', 'In', 'Out'], mapping: null });
  });
});

describe('readRows', () => {
  it('reads the sample statement: amounts with commas and ₹, debits skipped, lines kept', () => {
    const result = read(sample);
    expect(result).toEqual({
      ok: true,
      value: {
        rows: [
          { date: '2026-12-20', reference: 'UTR 4012 7788 1001', amount: 500 },
          { date: '2026-12-20', reference: 'utr401277881002', amount: 1500 },
          { date: '2026-12-21', reference: 'UTR401277881003', amount: 2000 },
          { date: '2026-12-21', reference: 'UTR401277881004', amount: 750.5 },
          { date: '2026-12-22', reference: 'UTR401277881001', amount: 500 },
          { date: '2026-12-22', reference: 'UTR401277889999', amount: 10000 },
        ],
        lines: [2, 3, 5, 6, 8, 9],
        skipped: 2,
        withoutReference: 0,
      },
    });
  });

  it('skips debits, zero credits and blank lines, and counts credits without a reference', () => {
    const csv = [
      'Date,Reference,Credit',
      '2026-12-20,UTR1,(100)',
      '',
      '2026-12-20,UTR2,0',
      '2026-12-20,, 900',
      '2026-12-20,UTR3,250',
    ].join('\n');
    expect(read(csv)).toEqual({
      ok: true,
      value: {
        rows: [{ date: '2026-12-20', reference: 'UTR3', amount: 250 }],
        lines: [6],
        skipped: 2,
        withoutReference: 1,
      },
    });
  });

  it.each([
    [
      'an amount that is not one',
      'Date,Reference,Credit\n2026-12-20,UTR1,five hundred\n2026-12-20,UTR2,500\n',
      'line 2: "five hundred" is not an amount',
    ],
    ['no credits at all', 'Date,Reference,Credit,Debit\n2026-12-20,ATM,,500\n', 'has no credits'],
  ])('refuses %s', (_case, csv, message) => {
    const result = read(csv);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toContain(message);
  });

  // The first mapping uses "Date" twice, the second names a heading the file lacks. Both are
  // refused before any row is returned.
  it.each([
    [{ date: 'Date', reference: 'Date', amount: 'Credit' }, 'a different column'],
    [{ date: 'Date', reference: 'Narration', amount: 'Credit' }, 'no column named "Narration"'],
  ])('refuses the mapping %j', (mapping, message) => {
    const result = read('Date,Reference,Credit\n2026-12-20,UTR1,500\n', mapping);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toContain(message);
  });
});
