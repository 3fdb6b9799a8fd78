// Interest from an annual rate, worked in whole paise so 0.1 + 0.2 never shows up in money.

// Rates are kept to four decimals of a percent.
const RATE_SCALE = 10_000n;
const MONTHS_A_YEAR = 12n;

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
const paiseOf = (rupees: number) => BigInt(Math.round(rupees * 100));

/**
 * amount × annual rate ÷ 12 ÷ 100, rounded half up to the paisa; null until both are given.
 * E.g. ₹1,500 at 7.3 % is 912.5 paise a month, so ₹9.13.
 */
export function monthlyInterest(amount: unknown, annualRate: unknown): number | null {
  if (!usable(amount) || !usable(annualRate)) return null;
  const numerator = paiseOf(amount) * BigInt(Math.round(annualRate * Number(RATE_SCALE)));
  const denominator = MONTHS_A_YEAR * 100n * RATE_SCALE;
  // Half up: add half the divisor before the whole-number division.
  const paise = (2n * numerator + denominator) / (2n * denominator);
  return Number(paise) / 100;
}

/** amount + monthly interest × months; null until all three are given. */
export function totalReturn(amount: unknown, monthly: unknown, months: unknown): number | null {
  if (!usable(amount) || !usable(monthly) || !usable(months) || !Number.isInteger(months)) {
    return null;
  }
  return Number(paiseOf(amount) + paiseOf(monthly) * BigInt(months)) / 100;
}
