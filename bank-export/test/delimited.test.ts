/*
 * Splits delimited text into rows of trimmed cells and checks both halves of that work: choosing
 * the separator and then parsing with it. The rows come with a parallel list of 1-based file
 * lines, which later lets errors point at the place in the user's file. Quoted cells are the hard
 * part, as they may contain separators, doubled quotes and line breaks.
 */
import { describe, expect, it } from 'vitest';

import { detectSeparator, readDelimited } from '../src/index.js';

describe('readDelimited', () => {
  it.each([
    [',', 'Date,Amount\n19/12/26,5000.00\n'],
    [';', 'Date;Amount\n19/12/26;5000.00\n'],
    ['\t', 'Date\tAmount\n19/12/26\t5000.00\n'],
    ['|', 'Date|Amount\n19/12/26|5000.00\n'],
    ['~', 'Date~Amount\n19/12/26~5000.00\n'],
  ])('detects %j and splits on it', (separator, text) => {
    const sheet = readDelimited(text);
    expect(sheet.separator).toBe(separator);
    expect(sheet.rows).toEqual([
      ['Date', 'Amount'],
      ['19/12/26', '5000.00'],
    ]);
  });

  it('detects the separator of the table below a preamble that uses another', () => {
    const preamble = [
      'Name: RAVI, KUMAR',
      'Address: 12, MG ROAD, PUNE',
      'Period: 01/12/26, 31/12/26',
    ];
    // Commas occur in eight of the nine lines, because the amounts contain them too, while pipes
    // occur in six. Counting the lines that hold a separator would therefore pick the wrong one.
    const table = [
      'Date|Narration|Amount',
      ...Array.from({ length: 5 }, (_, i) => `1${i}/12/26|UPI|1,000.00`),
    ];
    expect(detectSeparator([...preamble, ...table].join('\n'))).toBe('|');
  });

  it('ignores separators inside quotes when detecting', () => {
    // The last two lines have five quoted commas against two real semicolons.
    const text = ['a;b;c', '"x,y,z,w";"1,2,3";q', '"p,q,r,s";"4,5,6";q'].join('\n');
    expect(detectSeparator(text)).toBe(';');
  });

  it('keeps every line, blank ones as empty rows, and strips the BOM', () => {
    const sheet = readDelimited('\uFEFFDate,Amount\r\n\r\n19/12/26,   5000.00 \r\n,\r\n');
    expect(sheet.rows).toEqual([['Date', 'Amount'], [], ['19/12/26', '5000.00'], ['', '']]);
    // The final line break adds no fifth row.
    expect(sheet.lines).toEqual([1, 2, 3, 4]);
  });

  it('reads quoted cells with separators, quotes and line breaks, keeping file lines', () => {
    const text = [
      'Date,Narration,Amount',
      '19/12/26,"UPI, ASHA ""A"" MENON",100.00',
      '20/12/26,"NEFT CR',
      'SECOND LINE',
      'THIRD LINE",200.00',
      '21/12/26,IMPS,300.00',
    ].join('\n');
    const sheet = readDelimited(text);
    expect(sheet.rows[1]).toEqual(['19/12/26', 'UPI, ASHA "A" MENON', '100.00']);
    expect(sheet.rows[2]).toEqual(['20/12/26', 'NEFT CR\nSECOND LINE\nTHIRD LINE', '200.00']);
    expect(sheet.rows[3]).toEqual(['21/12/26', 'IMPS', '300.00']);
    expect(sheet.lines).toEqual([1, 2, 3, 6]);
  });

  it('refuses a quote that is never closed, naming its line', () => {
    const text =
      'Date,Narration,Amount\n19/12/26,UPI,100.00\n20/12/26,"NEFT,200.00\n21/12/26,IMPS,300.00\n';
    expect(() => readDelimited(text)).toThrow(expect.objectContaining({ line: 3 }));
    expect(() => readDelimited(text)).toThrow(/^Line 3: a quote/);
  });

  it('reads an empty text as no rows', () => {
    expect(readDelimited('').rows).toEqual([]);
  });
});
