/*
 * Checks the money and date texts shown to the operator, including those for missing values.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime, rupeesIndian2 } from '../../src/core/format';

describe('rupeesIndian2', () => {
  // Indian grouping takes the last three digits, then pairs: 12345678.9 gives 1,23,45,678.90.
  // Minus zero must lose its sign.
  it.each([
    [150000, '₹1,50,000.00'],
    [1500, '₹1,500.00'],
    [12345678.9, '₹1,23,45,678.90'],
    [0.5, '₹0.50'],
    [0, '₹0.00'],
    [-0, '₹0.00'],
    [-250.75, '-₹250.75'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%s → %s', (amount, shown) => {
    expect(rupeesIndian2(amount)).toBe(shown);
  });
});

describe('localDateTime', () => {
  // India is 5:30 ahead of UTC, so 18:45 on the 20th becomes 00:15 on the 21st.
  it.each([
    ['2026-12-20T18:45:00.000Z', 'Asia/Kolkata', '21 Dec 2026, 12:15 am'],
    ['2026-12-20T18:45:00.000Z', 'UTC', '20 Dec 2026, 6:45 pm'],
  ])('%s in %s → %s', (iso, zone, shown) => {
    // Intl may put a narrow no-break space before am/pm.
    expect(localDateTime(iso, zone).replace(/\s/g, ' ')).toBe(shown);
  });

  it.each([
    [null, '—'],
    ['', '—'],
    ['not a time', 'not a time'],
  ])('%j → %j', (value, shown) => {
    expect(localDateTime(value)).toBe(shown);
  });
});
