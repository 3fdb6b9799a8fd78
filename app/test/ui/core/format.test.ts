/*
 * Pins the exact texts of the money formatters, and the figures and titles derived from a plan.
 * The money rows set Indian grouping (three digits, then pairs) beside grouping by thousands, and
 * cover halves, carries and tiny negatives. The plan rows follow one plan through percent,
 * remaining amount and bar: the first two may pass their usual limits, while the bar stays between
 * 0 and 1.
 */
import {
  oneDecimal,
  rupeesGrouped0,
  rupeesGrouped2,
  rupeesIndian2,
  rupeesIndianCurrency0,
  rupeesIndianCurrency2,
  rupeesIndianTrimmed,
  rupeesPlain0,
} from '../../../src/core/utils/format';
import {
  durationTitle,
  progressFraction,
  progressPercent,
  remainingAmount,
} from '../../../src/core/utils/plan_display';

/**
 * Keyed by function name, so a table row can name its formatter, have that name checked by the
 * compiler and show it in the test title.
 */
const FORMATS = {
  rupeesIndian2,
  rupeesIndianCurrency0,
  rupeesIndianCurrency2,
  rupeesIndianTrimmed,
  rupeesGrouped0,
  rupeesGrouped2,
  rupeesPlain0,
};

// Rounding comes before grouping and sign: 999.995 carries into ₹1,000.00, and -0.001 becomes
// ₹0.00 without a minus. The trimmed form drops the decimals only when they round to zero, so
// 2000.001 gives ₹2,000 but 2000.5 keeps ₹2,000.50.
describe('money texts', () => {
  it.each<[keyof typeof FORMATS, number, string]>([
    ['rupeesIndian2', 1234567.891, '₹12,34,567.89'],
    ['rupeesIndian2', 0.5, '₹0.50'],
    ['rupeesIndian2', 0, '₹0.00'],
    ['rupeesIndian2', 999.995, '₹1,000.00'],
    ['rupeesIndian2', -1500, '₹-1,500.00'],
    ['rupeesIndian2', -0.001, '₹0.00'],
    ['rupeesIndianCurrency0', 123456.5, '₹1,23,457'],
    ['rupeesIndianCurrency0', 999.5, '₹1,000'],
    ['rupeesIndianCurrency0', 0, '₹0'],
    ['rupeesIndianCurrency0', 10000000, '₹1,00,00,000'],
    ['rupeesIndianCurrency0', -0.4, '₹0'],
    ['rupeesIndianCurrency2', 150000, '₹1,50,000.00'],
    ['rupeesIndianTrimmed', 150000, '₹1,50,000'],
    ['rupeesIndianTrimmed', 2000.5, '₹2,000.50'],
    ['rupeesIndianTrimmed', 2000.001, '₹2,000'],
    ['rupeesIndianTrimmed', 0.25, '₹0.25'],
    ['rupeesIndianCurrency2', -0.001, '₹0.00'],
    ['rupeesIndianTrimmed', 1000, '₹1,000'],
    ['rupeesIndianTrimmed', 250.5, '₹250.50'],
    ['rupeesIndianTrimmed', 150000, '₹1,50,000'],
    ['rupeesIndianTrimmed', 99.999, '₹100'],
    ['rupeesGrouped0', 1234567, '₹1,234,567'],
    ['rupeesGrouped0', -500, '₹-500'],
    ['rupeesGrouped0', 2.5, '₹3'],
    ['rupeesGrouped0', -2.5, '₹-3'],
    ['rupeesGrouped0', -0.4, '₹0'],
    ['rupeesGrouped0', 999.5, '₹1,000'],
    ['rupeesGrouped2', 123456.5, '₹123,456.50'],
    ['rupeesGrouped2', -12.345, '₹-12.35'],
    ['rupeesPlain0', 2500.5, '₹2501'],
    ['rupeesPlain0', 1234567, '₹1234567'],
  ])('%s(%p) is %p', (name, value, text) => {
    expect(FORMATS[name](value)).toBe(text);
  });
});

describe('plan display', () => {
  // Paying 600 of 500 gives 120.0 % and -100 remaining, yet a full bar of 1. A total of 0 gives 0
  // % whatever was paid, instead of a division by zero.
  it.each([
    [{ totalAmount: 300, paidAmount: 100 }, '33.3', 200, 1 / 3],
    [{ totalAmount: 500, paidAmount: 600 }, '120.0', -100, 1],
    [{ totalAmount: 0, paidAmount: 0 }, '0.0', 0, 0],
    [{ totalAmount: 0, paidAmount: 50 }, '0.0', -50, 0],
    [{ totalAmount: 800, paidAmount: 1 }, '0.1', 799, 0.00125],
    [{ totalAmount: 1000, paidAmount: 1000 }, '100.0', 0, 1],
    [{ totalAmount: 100, paidAmount: -5 }, '-5.0', 105, 0],
  ])('%o: progress %s%%, remaining %d, bar %d', (plan, progress, remaining, fraction) => {
    const percent = progressPercent(plan);
    expect(oneDecimal(percent)).toBe(progress);
    expect(remainingAmount(plan)).toBe(remaining);
    // Compared closely rather than exactly, because 1/3 passes through a percentage and may lose
    // its last bits.
    expect(progressFraction(percent)).toBeCloseTo(fraction, 10);
  });

  // 12.35 is held in binary slightly below the half, so a plain toFixed(1) would give 12.3 where
  // 12.4 is required.
  it.each([
    [0.05, '0.1'],
    [0.25, '0.3'],
    [12.35, '12.4'],
    [1234.56, '1234.6'],
  ])('oneDecimal(%p) rounds halves away from zero: %p', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  it.each([
    ['6_months', '6 MONTHS'],
    ['1_year', '1 YEAR'],
    ['2_years', '2 YEARS'],
    ['custom_plan_x', 'CUSTOM PLAN X'],
    ['', ''],
  ])('durationTitle(%p) is %p', (code, title) => {
    expect(durationTitle(code)).toBe(title);
  });
});
