// The service's rules for opening an investment, checked on the page before sending.

export interface InvestmentDraft {
  /**
   * Every field may be absent or null because the form is checked before all inputs are filled.
   */
  username?: string;
  investment_amount?: number | null;
  duration_months?: number | null;
  monthly_interest?: number | null;
  return_amount?: number | null;
}

/**
 * Allows for floating-point error: 0.29 * 100 gives 28.999999999999996 and still passes, while
 * 1.005 is almost half a paisa off and fails.
 */
const hasPaiseOnly = (n: number) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6;

function amountProblem(value: number | null | undefined, name: string, zeroAllowed: boolean) {
  // Zero is not treated as missing; it goes on to the range check.
  if (value === null || value === undefined || Number.isNaN(value))
    return `Please give the ${name}`;
  if (zeroAllowed ? value < 0 : value <= 0) {
    return zeroAllowed ? `The ${name} cannot be negative` : `The ${name} must be more than zero`;
  }
  if (!hasPaiseOnly(value)) return `The ${name} can have at most two decimals`;
  return null;
}

/** Field errors keyed like the form's inputs; empty when the draft can be sent. */
export function investmentProblems(draft: InvestmentDraft): Record<string, string> {
  // Each field holds one message, and the comparisons at the end only run on fields without one.
  const errors: Record<string, string> = {};
  if (!draft.username || draft.username.trim() === '') {
    errors.username = 'Please give the customer user name';
  }
  const amount = amountProblem(draft.investment_amount, 'investment amount', false);
  if (amount) errors.investment_amount = amount;
  const months = draft.duration_months;
  if (typeof months !== 'number' || !Number.isInteger(months) || months < 1 || months > 600) {
    errors.duration_months = 'Duration must be a whole number of months (1 to 600)';
  }
  const monthly = amountProblem(draft.monthly_interest, 'monthly interest', true);
  if (monthly) errors.monthly_interest = monthly;
  const returns = amountProblem(draft.return_amount, 'return amount', false);
  if (returns) errors.return_amount = returns;
  // The fallback to 0 never reaches a comparison, because a missing amount has already recorded an
  // error.
  const a = draft.investment_amount ?? 0;
  // Equal is allowed: 1000 invested accepts a return of 1000 but not 999.99.
  if (!errors.investment_amount && !errors.return_amount && (draft.return_amount ?? 0) < a) {
    errors.return_amount = 'The return amount cannot be less than the investment amount';
  }
  // Likewise, monthly interest may equal the amount but not exceed it.
  if (!errors.investment_amount && !errors.monthly_interest && (draft.monthly_interest ?? 0) > a) {
    errors.monthly_interest = 'The monthly interest cannot be more than the investment amount';
  }
  return errors;
}
