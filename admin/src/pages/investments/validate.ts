// The service's rules for opening an investment, checked on the page before sending, and the
// body the service takes.

export interface InvestmentDraft {
  /** Set by the customer picker; the service is sent the user name. */
  username?: string;
  user_id?: number | null;
  investment_amount?: number | null;
  duration_months?: number | null;
  /** Percent a year; only the page uses it, to work out the two figures below. */
  annual_rate?: number | null;
  monthly_interest?: number | null;
  return_amount?: number | null;
}

/**
 * Allows for floating-point error: 0.29 * 100 gives 28.999999999999996 and still passes, while
 * 1.005 is almost half a paisa off and fails.
 */
const hasPaiseOnly = (n: number) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6;

function amountProblem(value: number | null | undefined, name: string) {
  if (value === null || value === undefined || Number.isNaN(value))
    return `Please give the ${name}`;
  if (value <= 0) return `The ${name} must be more than zero`;
  if (!hasPaiseOnly(value)) return `The ${name} can have at most two decimals`;
  return null;
}

/** Field errors keyed like the form's inputs; empty when the draft can be sent. */
export function investmentProblems(draft: InvestmentDraft): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!draft.username || draft.username.trim() === '') {
    errors.user_id = 'Please choose the customer';
  }
  const amount = amountProblem(draft.investment_amount, 'investment amount');
  if (amount) errors.investment_amount = amount;
  const months = draft.duration_months;
  if (typeof months !== 'number' || !Number.isInteger(months) || months < 1 || months > 600) {
    errors.duration_months = 'Duration must be a whole number of months (1 to 600)';
  }
  const rate = draft.annual_rate;
  if (rate !== null && rate !== undefined && !(rate > 0 && rate <= 100)) {
    errors.annual_rate = 'The annual rate must be more than 0 and at most 100 %';
  }
  const monthly = amountProblem(draft.monthly_interest, 'monthly interest');
  if (monthly) errors.monthly_interest = monthly;
  const returns = amountProblem(draft.return_amount, 'return amount');
  if (returns) errors.return_amount = returns;
  const a = draft.investment_amount ?? 0;
  if (!errors.investment_amount && !errors.return_amount && (draft.return_amount ?? 0) < a) {
    errors.return_amount = 'The return amount cannot be less than the investment amount';
  }
  if (!errors.investment_amount && !errors.monthly_interest && (draft.monthly_interest ?? 0) > a) {
    errors.monthly_interest = 'The monthly interest cannot be more than the investment amount';
  }
  return errors;
}

/** What `POST admin/investments` takes: the picker's id and the rate stay on the page. */
export function investmentBody(draft: InvestmentDraft) {
  return {
    username: draft.username?.trim() ?? '',
    investment_amount: draft.investment_amount,
    duration_months: draft.duration_months,
    monthly_interest: draft.monthly_interest,
    return_amount: draft.return_amount,
  };
}
