// How a plan is shown wherever it appears (home overview and plans list).

/** "6_months" → "6 MONTHS" */
export function durationTitle(duration: string): string {
  return duration.replaceAll('_', ' ').toUpperCase();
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
