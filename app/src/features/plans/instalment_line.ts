// The one line about a plan's instalments on its card and on the home page.
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import { t } from '../../core/i18n/i18n';
import { dayMonth } from '../../core/utils/dates';
import { rupeesGrouped0 } from '../../core/utils/format';
import type { Plan } from '../../data/models/plan';

export type InstalmentLineText = { text: string; overdue: boolean };

/** The phone's calendar day as YYYY-MM-DD. */
export const localDay = (at: Date): string => format(at, 'yyyy-MM-dd');

/**
 * "Next instalment ₹500 due 25 Dec" (or "due today" / "due tomorrow"), or the overdue line,
 * which wins when both apply. Nothing for a plan that is not active, is fully paid, or came
 * from a service that sends no schedule.
 */
export function instalmentLine(plan: Plan, now: Date = new Date()): InstalmentLineText | undefined {
  const state = plan.instalments;
  if (!plan.isActive || !state) return undefined;
  if (state.overdueCount > 0) {
    return {
      text: t('plans.instalments.overdue', {
        count: state.overdueCount,
        amount: rupeesGrouped0(state.overdueAmount),
      }),
      overdue: true,
    };
  }
  if (state.nextDueDate === undefined) return undefined;
  const when = dueWords(state.nextDueDate, now);
  if (when === undefined) return undefined;
  const amount = rupeesGrouped0(state.nextDueAmount ?? plan.amount);
  return { text: t('plans.instalments.next', { amount, when }), overdue: false };
}

function dueWords(day: string, now: Date): string | undefined {
  if (day === localDay(now)) return t('plans.instalments.today');
  if (day === localDay(addDays(now, 1))) return t('plans.instalments.tomorrow');
  return dayMonth(day);
}
