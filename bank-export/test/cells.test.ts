/*
 * These tables fix how one cell of a bank statement becomes a value: an amount becomes whole paise
 * with an optional Cr or Dr mark, a date becomes ISO text, and a direction word becomes credit or
 * debit. The raw cell text goes straight to one parser and the result is compared, with no sheet
 * or header involved. Amounts and directions have two outcomes besides a value: 'empty' for a cell
 * that holds nothing, and null for one that cannot be read. Dates have just null for both.
 */
import { describe, expect, it } from 'vitest';

import { parseAmount, parseDate, parseDirection } from '../src/index.js';

describe('parseAmount', () => {
  // Indian and western digit grouping give the same sum: 1,50,000.00 and 150,000.00 are both
  // 150000 × 100 = 15,000,000 paise. The 0.29 row guards against float rounding, since 0.29 * 100
  // is slightly below 29 in JavaScript.
  it.each([
    ['1,50,000.00', { paise: 15_000_000 }],
    ['150,000.00', { paise: 15_000_000 }],
    ['12,34,56,789.05', { paise: 12_345_678_905 }],
    ['1,234,567.89', { paise: 123_456_789 }],
    ['5000', { paise: 500_000 }],
    ['   5000.00 ', { paise: 500_000 }],
    ['0.29', { paise: 29 }],
    ['1.1', { paise: 110 }],
    ['.50', { paise: 50 }],
    ['12.500', { paise: 1250 }],
    ['Rs. 500', { paise: 50_000 }],
    ['Rs 500', { paise: 50_000 }],
    ['rs.500', { paise: 50_000 }],
    ['INR 1,000.00', { paise: 100_000 }],
    ['1,000.00 INR', { paise: 100_000 }],
    ['₹2,000.00', { paise: 200_000 }],
    ['2,000.00₹', { paise: 200_000 }],
    ['500.00 Cr', { paise: 50_000, mark: 'Cr' }],
    ['500.00CR', { paise: 50_000, mark: 'Cr' }],
    ['500.00 Cr.', { paise: 50_000, mark: 'Cr' }],
    ['1,05,000.00(Cr)', { paise: 10_500_000, mark: 'Cr' }],
    ['750.00 Dr', { paise: 75_000, mark: 'Dr' }],
    ['₹ 750 dr', { paise: 75_000, mark: 'Dr' }],
    ['-500.00', { paise: -50_000 }],
    ['(500.00)', { paise: -50_000 }],
    ['-₹500', { paise: -50_000 }],
    ['0.00', { paise: 0 }],
  ])('reads %j', (cell, expected) => {
    expect(parseAmount(cell)).toEqual(expected);
  });

  it.each(['', '   ', '-', '--', '—', 'NIL'])('reads %j as empty', (cell) => {
    expect(parseAmount(cell)).toBe('empty');
  });

  // A third decimal passes only when it is zero, so 12.500 is read above while 12.505 is refused
  // here. The last row, counted in paise, is beyond the integers a JavaScript number holds
  // exactly.
  it.each([
    '12.5.0',
    '12.505',
    '1,5,0',
    '1,0000.00',
    '15,00,00',
    '1e3',
    'abc',
    'Cr',
    'Rs.',
    '500.',
    '5 000',
    '99999999999999999.00',
  ])('refuses %j', (cell) => {
    expect(parseAmount(cell)).toBeNull();
  });
});

describe('parseDate', () => {
  // The day comes before the month, so 3/1/2027 is 3 January, and a time after the date is
  // dropped.
  it.each([
    ['19/12/26', '2026-12-19'],
    ['19/12/2026', '2026-12-19'],
    ['3/1/2027', '2027-01-03'],
    ['19-12-2026', '2026-12-19'],
    ['19.12.2026', '2026-12-19'],
    ['19 Dec 2026', '2026-12-19'],
    ['3 Jan 2027', '2027-01-03'],
    ['19 December 2026', '2026-12-19'],
    ['19 Dec, 2026', '2026-12-19'],
    ['19-Dec-26', '2026-12-19'],
    ['19-DEC-2026', '2026-12-19'],
    ['5-Sept-2026', '2026-09-05'],
    ['2026-12-19', '2026-12-19'],
    ['19/12/2026 10:42:01', '2026-12-19'],
    ['19/12/2026 10:42 AM', '2026-12-19'],
    ['2026-12-19T10:42:01', '2026-12-19'],
    ['29/02/2028', '2028-02-29'],
    [' 01/03/2027 ', '2027-03-01'],
  ])('reads %j as %s', (cell, expected) => {
    expect(parseDate(cell)).toBe(expected);
  });

  // Impossible days are refused, not rolled over: 31/02/2026 must not become a day in March.
  it.each([
    '',
    '31/02/2026',
    '29/02/2027',
    '31/04/2026',
    '00/12/2026',
    '19/13/2026',
    '19 Foo 2026',
    '19/12-2026',
    '19/12/2026 to 31/12/2026',
    '12345.67',
    'Opening Balance',
  ])('refuses %j', (cell) => {
    expect(parseDate(cell)).toBeNull();
  });
});

describe('parseDirection', () => {
  it.each([
    ['Cr', 'credit'],
    [' CR ', 'credit'],
    ['C', 'credit'],
    ['credit', 'credit'],
    ['Cr.', 'credit'],
    ['Dr', 'debit'],
    ['d', 'debit'],
    ['DEBIT', 'debit'],
    ['', 'empty'],
    ['X', null],
    ['CRDR', null],
    ['UPI', null],
  ])('reads %j as %s', (cell, expected) => {
    expect(parseDirection(cell)).toBe(expected);
  });
});
