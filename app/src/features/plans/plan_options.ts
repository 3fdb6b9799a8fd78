/** A choice of a plan selector: the code sent to the service and the text shown. */
export type PlanOption = { value: string; label: string };

/** The quick dialog of the plans list. */
export const DIALOG_DURATIONS: readonly PlanOption[] = [
  { value: '3_months', label: '3 Months' },
  { value: '6_months', label: '6 Months' },
  { value: '1_year', label: '1 Year' },
  { value: '2_years', label: '2 Years' },
];

export const DIALOG_FREQUENCIES: readonly PlanOption[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
];

/** The full create page offers other choices than the dialog. */
export const PAGE_DURATIONS: readonly PlanOption[] = [
  { value: '3_months', label: '3 Months' },
  { value: '6_months', label: '6 Months' },
  { value: '9_months', label: '9 Months' },
  { value: '1_year', label: '1 Year' },
];

export const PAGE_FREQUENCIES: readonly PlanOption[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'manual', label: 'Manual' },
];

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed amount as a number, white space around it ignored; undefined when the text is not a
 * plain decimal number (Number() would also take "", "0x10" or "Infinity").
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
