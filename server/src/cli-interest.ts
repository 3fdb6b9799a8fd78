/*
 * Turns the result of an interest run into the text the admin shell prints: a notice when nothing
 * was paid, otherwise the payments and their total.
 */
import type { InterestRun } from './services/interest.js';

/** What a run of the interest job paid, one line a payment, oldest first. */
export function formatInterestRun(run: InterestRun): string {
  if (run.skipped) {
    return 'Another run of the interest job is under way; nothing paid by this one';
  }
  if (run.paid.length === 0) return `Nothing due through ${run.through}`;
  const lines = run.paid.map(
    (p) =>
      `investment ${p.investment_id}  month ${p.month_number}  ${p.kind.padEnd(8)}  ${p.date}  ₹${p.amount.toFixed(2)}`,
  );
  // Summed in whole hundredths, so fractions cannot drift: 0.1 and 0.2 add as 10 + 20 and print as
  // 0.30.
  const total = run.paid.reduce((sum, p) => sum + Math.round(p.amount * 100), 0);
  const n = run.paid.length;
  return [
    ...lines,
    `Paid ${n} payment${n === 1 ? '' : 's'} through ${run.through}, ₹${(total / 100).toFixed(2)} in all`,
  ].join('\n');
}
