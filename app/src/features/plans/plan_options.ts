import { durationText, frequencyText } from '../../core/utils/plan_display';

/** A choice of a plan selector: the code sent to the service and the text shown. */
export type PlanOption = { value: string; label: () => string };

const duration = (value: string): PlanOption => ({
  value,
  label: () => durationText(value, 'option'),
});
const frequency = (value: string): PlanOption => ({ value, label: () => frequencyText(value) });

/** The quick dialog of the plans list. */
export const DIALOG_DURATIONS: readonly PlanOption[] = [
  duration('3_months'),
  duration('6_months'),
  duration('1_year'),
  duration('2_years'),
];

export const DIALOG_FREQUENCIES: readonly PlanOption[] = [
  frequency('daily'),
  frequency('weekly'),
  frequency('monthly'),
];

/** The full create page offers other choices than the dialog. */
export const PAGE_DURATIONS: readonly PlanOption[] = [
  duration('3_months'),
  duration('6_months'),
  duration('9_months'),
  duration('1_year'),
];

export const PAGE_FREQUENCIES: readonly PlanOption[] = [
  frequency('daily'),
  frequency('weekly'),
  frequency('monthly'),
  frequency('manual'),
];
