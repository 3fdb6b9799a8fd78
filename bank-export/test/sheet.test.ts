/*
 * Turns the bytes of an uploaded file into rows of text, whether they hold an XLSX workbook or
 * delimited text in one of several encodings. The workbook is built in memory by buildXlsx, and
 * its sheet is also passed on to readTransactions to show that it behaves like a CSV from there
 * on. Content, not the file name, decides how the bytes are treated; the name is used in error
 * messages. Files that cannot be read as a statement are refused with a message telling the user
 * what is wrong.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { numberText, readSheet, readTransactions } from '../src/index.js';
import { buildXlsx } from './xlsx.js';

const ICICI_HEADER = [
  'S No.',
  'Value Date',
  'Transaction Date',
  'Cheque Number',
  'Transaction Remarks',
  'Withdrawal Amount (INR )',
  'Deposit Amount (INR )',
  'Balance (INR )',
];

describe('readSheet: XLSX', () => {
  // The cover sheet has no header row, so the reader has to pick the second sheet. The rows mix
  // what real cells may hold: true dates beside text dates, a reference stored as a number, and
  // amounts with float noise. Empty rows and null cells are not written to the XML at all, so the
  // reader must rebuild them from row numbers and cell references.
  const workbook = buildXlsx([
    { name: 'Cover', rows: [['DETAILED STATEMENT'], ['ASHA MENON']] },
    {
      name: 'Transactions',
      rows: [
        [],
        ['Account Number', '000401234567'],
        [],
        ICICI_HEADER,
        [
          1,
          { date: '2026-12-18' },
          { date: '2026-12-18' },
          '-',
          'UPI/634912345605/KALVORA PLAN',
          null,
          2500,
          52500,
        ],
        [
          2,
          { date: '2026-12-19' },
          { date: '2026-12-19' },
          634912345606,
          'IMPS/P2A/CASH',
          null,
          { number: '1234.5599999999999' },
          { number: '53734.559999999998' },
        ],
        [3, { date: '2026-12-20' }, '20/12/2026', '-', 'ATM WDL', 1000, null, 52734.56],
        [],
        ['TRANSACTION TOTAL', null, null, null, null, 1000, 3734.56],
      ],
    },
  ]);

  it('reads the sheet that has the header, with rows at their sheet row numbers', async () => {
    const sheet = await readSheet(workbook, 'statement.xlsx');
    expect(sheet.format).toBe('xlsx');
    // Index 3 is sheet row 4. The blank rows 1 and 3 must survive as rows, or every line number
    // after them would shift.
    expect(sheet.rows[3]).toEqual(ICICI_HEADER);
    // The null cell comes back as an empty string, which keeps the later columns in place.
    expect(sheet.rows[5]).toEqual([
      '2',
      '2026-12-19',
      '2026-12-19',
      '634912345606',
      'IMPS/P2A/CASH',
      '',
      '1234.56',
      '53734.56',
    ]);
  });

  it('reads its transactions like those of a CSV', async () => {
    const reading = readTransactions(await readSheet(workbook));
    expect(reading).toMatchObject({ layout: 'ICICI Bank', header_line: 4 });
    expect(
      reading.transactions.map((t) => [t.line, t.date, t.direction, t.amount_paise, t.candidates]),
    ).toEqual([
      [5, '2026-12-18', 'credit', 250_000, ['634912345605']],
      [6, '2026-12-19', 'credit', 123_456, ['634912345606']],
      [7, '2026-12-20', 'debit', 100_000, []],
    ]);
    expect(reading.skipped).toEqual([
      { line: 8, kind: 'blank' },
      { line: 9, kind: 'summary' },
    ]);
  });

  it('falls back to the first sheet when none has a header', async () => {
    const sheet = await readSheet(
      buildXlsx([
        { name: 'A', rows: [['first']] },
        { name: 'B', rows: [['second']] },
      ]),
    );
    expect(sheet.rows).toEqual([['first']]);
  });

  it('refuses a ZIP that is not a workbook', async () => {
    // A valid ZIP gets past any check of the archive format alone, so the refusal must come from
    // its contents.
    const zip = zipSync({ 'notes.txt': strToU8('hello') });
    await expect(readSheet(zip, 'notes.zip')).rejects.toThrow(
      /^"notes\.zip" is not a readable Excel workbook \(\.xlsx\)/,
    );
  });
});

describe('numberText', () => {
  // Float noise is rounded away and exponents are written out, so a 12-digit reference stored as
  // 6.3451234560E+11 stays usable. The 18-digit integer must keep its digits, although it is too
  // large for a JavaScript number to hold exactly.
  it.each([
    ['5000', '5000'],
    ['123456789012345678', '123456789012345678'],
    ['1234.5599999999999', '1234.56'],
    ['0.30000000000000004', '0.3'],
    ['-250.5', '-250.5'],
    ['1E-7', '0.0000001'],
    ['1.5E+21', '1500000000000000000000'],
    ['6.3451234560E+11', '634512345600'],
  ])('writes %s as %s', (stored, text) => {
    expect(numberText(stored)).toBe(text);
  });
});

describe('readSheet: text', () => {
  // É and ₹ are not ASCII, so a wrong choice of encoding shows up in the narration.
  const csv = 'Date,Narration,Deposit Amt.\n19/12/26,UPI/634512345601/JOSÉ ₹,100.00\n';

  it.each([
    ['UTF-8', new TextEncoder().encode(csv)],
    ['UTF-8 with a BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(csv)])],
    ['UTF-16LE with a BOM', utf16le(csv)],
  ])('decodes %s', async (_, bytes) => {
    const sheet = await readSheet(bytes);
    expect(sheet.rows[0]).toEqual(['Date', 'Narration', 'Deposit Amt.']);
    expect(sheet.rows[1][1]).toBe('UPI/634512345601/JOSÉ ₹');
  });

  it('falls back to windows-1252 when the bytes are not UTF-8', async () => {
    // 0xc9 opens a two-byte UTF-8 sequence, but a space follows it, so the bytes are not valid
    // UTF-8. In windows-1252 the same bytes read as É, space and €.
    const bytes = new Uint8Array([...strToU8('Date,Narration\n19/12/26,JOS'), 0xc9, 0x20, 0x80]);
    const sheet = await readSheet(bytes);
    expect(sheet.rows[1]).toEqual(['19/12/26', 'JOSÉ €']);
  });

  // The web page is named statement.xls and still reported as HTML. Without a file name the
  // message starts with "This" instead of the quoted name.
  it.each([
    [
      'an old Excel file',
      [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0],
      undefined,
      'This is an old Excel (.xls) file; export the statement as .xlsx or CSV',
    ],
    [
      'a binary file',
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0],
      'logo.png',
      '"logo.png" is not a text, CSV or XLSX file',
    ],
    [
      'a PDF',
      [...strToU8('%PDF-1.7\n%\u00e2\u00e3')],
      undefined,
      'This file is a PDF; download the statement as CSV or .xlsx instead',
    ],
    [
      'a web page',
      [...strToU8('  <html><body><table><tr><td>Date</td></tr></table>')],
      'statement.xls',
      '"statement.xls" is a web page (HTML), not a spreadsheet; open it in Excel and save it as .xlsx or CSV',
    ],
  ])('refuses %s', async (_, bytes, fileName, message) => {
    await expect(readSheet(new Uint8Array(bytes), fileName)).rejects.toThrow(message);
  });
});

function utf16le(text: string): Uint8Array {
  // Two bytes for the byte order mark, then two for each UTF-16 code unit.
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // The low byte goes first: ₹ is U+20B9, stored as b9 20. Working on code units means surrogate
    // pairs need no special case.
    bytes[2 + i * 2] = code & 0xff;
    bytes[3 + i * 2] = code >> 8;
  }
  return bytes;
}
