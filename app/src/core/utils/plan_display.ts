// How a plan is shown wherever it appears (home overview and plans list).
import { i18n, t, type TextKey } from '../i18n/i18n';

/** The forms a duration code takes: "6 MONTHS" on cards, "6 Months" to choose, "6 months" in a line. */
export type DurationForm = 'title' | 'option' | 'words';

/**
 * A duration code ("6_months", "1_year") in the customer's language; a code of another shape
 * is shown as sent, "_" as a space (in capitals for the title form).
 */
export function durationText(duration: string, form: DurationForm): string {
  const match = /^(\d+)_(month|year)s?$/.exec(duration);
  if (match) {
    const count = Number(match[1]);
    const unit = match[2] === 'month' ? 'months' : 'years';
    return t(`plans.duration.${form}.${unit}` as TextKey, { count });
  }
  const words = duration.replaceAll('_', ' ');
  return form === 'title' ? words.toUpperCase() : words;
}

/** "6_months" → "6 MONTHS" */
export function durationTitle(duration: string): string {
  return durationText(duration, 'title');
}

/** A payment frequency code ("monthly") as its word; an unknown code as sent, "_" as a space. */
export function frequencyText(frequency: string): string {
  const key = `plans.frequency.${frequency}` as TextKey;
  return i18n.exists(key) ? String(t(key)) : frequency.replaceAll('_', ' ');
}

/** total − paid; negative when a plan is overpaid. */
export function remainingAmount(plan: { totalAmount: number; paidAmount: number }): number {
  return plan.totalAmount - plan.paidAmount;
}

/** paid ÷ total × 100, 0 for a total of 0, not limited at 100. */
export function progressPercent(plan: { totalAmount: number; paidAmount: number }): number {
  return plan.totalAmount > 0 ? (plan.paidAmount / plan.totalAmount) * 100 : 0;
}

/** The share of a progress bar to fill: empty below 0, full at 100 and above. */
export function progressFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
