/*
 * Checks the CSV export by reading it back with a parser, as a spreadsheet would, rather than
 * comparing raw text. Each case exports a single row and looks at one cell: numbers must stay
 * summable, text that could run as a formula must be defused, and times must carry the service
 * zone's offset.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvOf, type ExportColumns } from '../../src/core/exporter';
import { serviceZoneIso } from '../../src/core/format';

interface Row {
  name: string;
  amount: number;
  at: string;
}

const columns: ExportColumns<Row> = {
  Name: (r) => r.name,
  Amount: (r) => r.amount,
  At: (r) => serviceZoneIso(r.at),
};

/** The cells a spreadsheet reads back from the export's one data row. */
const cellsOf = (row: Row) => {
  const csv = csvOf([row], columns);
  expect(csv.startsWith('\uFEFF')).toBe(true);
  // The byte order mark is cut off first, or it could end up in the first header name; trimming
  // drops the final line break, which would parse as an extra row.
  const [header, cells] = Papa.parse<string[]>(csv.slice(1).trim()).data;
  expect(header).toEqual(['Name', 'Amount', 'At']);
  return cells;
};

const at = '2026-12-20T05:30:00.000Z';

describe('the CSV export', () => {
  it.each([
    [1500, '1500'],
    [150000.5, '150000.5'],
    [-250, '-250'],
  ])('writes the amount %d as a number a spreadsheet sums: %s', (amount, cell) => {
    // The amount -250 must stay bare although text starting with a minus gets an apostrophe: the
    // guard goes by the value's type, not only by its first character.
    expect(cellsOf({ name: 'Asha', amount, at })[1]).toBe(cell);
  });

  // A leading apostrophe makes a spreadsheet treat the cell as text. The last case shows that
  // commas and quotes alone need no guard, since CSV quoting brings them back unchanged.
  it.each([
    ['Asha Verma', 'Asha Verma'],
    ['=HYPERLINK("http://x","pay")', `'=HYPERLINK("http://x","pay")`],
    ['+919812345678', "'+919812345678"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    // Papaparse's own pattern lets this one through.
    ['=1+1\nnext', "'=1+1\nnext"],
    ['Rao, "Asha"', 'Rao, "Asha"'],
  ])('guards the text %j as %j', (name, cell) => {
    expect(cellsOf({ name, amount: 1, at })[0]).toBe(cell);
  });

  // The zone is 5 hours 30 minutes ahead of UTC, so 20:00 on 31 December becomes 01:30 on 1
  // January: day, month and year all have to roll over.
  it.each([
    ['2026-12-20T05:30:00.000Z', '2026-12-20T11:00:00+05:30'],
    ['2026-12-31T20:00:00Z', '2027-01-01T01:30:00+05:30'],
  ])('writes %s in the service zone as %s', (stored, written) => {
    expect(cellsOf({ name: 'Asha', amount: 1, at: stored })[2]).toBe(written);
  });
});
