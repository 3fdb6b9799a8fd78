// Which reminders the phone should hold: 10:00 on the day before each of the next instalments
// still to pay and 10:00 on its due day, never in the past.
import type { Instalment } from '../../data/models/instalments';
import type { Plan } from '../../data/models/plan';
import { t } from '../../core/i18n/i18n';
import { rupeesGrouped0 } from '../../core/utils/format';
import { durationText } from '../../core/utils/plan_display';

/** Enough for months ahead, and far below what Android or iOS let one app schedule. */
export const MAX_INSTALMENTS = 30;
const REMINDER_HOUR = 10;

export type PlannedReminder = {
  /** Stable per instalment and day, so scheduling one again replaces it. */
  identifier: string;
  planId: number;
  at: Date;
  body: string;
};

/** 10:00 on the phone's clock, `daysBefore` days before the YYYY-MM-DD day. */
function tenOClock(day: string, daysBefore: number): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [, year, month, date] = match.map(Number);
  return new Date(year, month - 1, date - daysBefore, REMINDER_HOUR, 0, 0, 0);
}

/** The reminders for the plans' schedules, in time order. */
export function plannedReminders(
  schedules: readonly { plan: Plan; instalments: readonly Instalment[] }[],
  now: Date,
): PlannedReminder[] {
  const open = schedules
    .flatMap(({ plan, instalments }) =>
      instalments
        .filter((item) => item.status === 'due' || item.status === 'upcoming')
        .map((item) => ({ plan, item, unpaid: item.amount - item.paidAmount })),
    )
    .filter(({ unpaid }) => unpaid > 0)
    .sort((a, b) => a.item.dueDate.localeCompare(b.item.dueDate) || a.plan.id - b.plan.id)
    .slice(0, MAX_INSTALMENTS);

  const reminders: PlannedReminder[] = [];
  for (const { plan, item, unpaid } of open) {
    // Written in the language of the moment; a change of language reschedules them.
    const facts = { amount: rupeesGrouped0(unpaid), plan: durationText(plan.duration, 'words') };
    const key = `instalment-${plan.id}-${item.number}`;
    const eve = tenOClock(item.dueDate, 1);
    const day = tenOClock(item.dueDate, 0);
    if (eve && eve > now) {
      reminders.push({
        identifier: `${key}-eve`,
        planId: plan.id,
        at: eve,
        body: t('reminders.dueTomorrow', facts),
      });
    }
    if (day && day > now) {
      reminders.push({
        identifier: `${key}-day`,
        planId: plan.id,
        at: day,
        body: t('reminders.dueToday', facts),
      });
    }
  }
  return reminders.sort((a, b) => a.at.getTime() - b.at.getTime());
}
