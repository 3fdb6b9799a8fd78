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
