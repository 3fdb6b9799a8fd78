// When a plan's instalments fall due and how much of each its payments cover. Instalment 1 is
// due on the start day (the plan's created_at as a day in the service's zone), instalment k
// (k − 1) periods later, each counted from the start so a month end never drifts.
import { zoneDate } from '../calendar.js';
import { toRupees } from '../money.js';
import type { PlanRow } from '../repositories/plans.js';
import type { InstalmentView, PlanView } from '../schemas.js';
import type { ServiceContext } from './context.js';
import { dueDate as monthsAfter, startDate } from './interest-schedule.js';
import { planView } from './views.js';

export type InstalmentStatus = 'paid' | 'due' | 'overdue' | 'upcoming';

interface Instalment {
  number: number;
  due_date: string;
  amount_paise: number;
  paid_paise: number;
  status: InstalmentStatus;
}

type SchedulePlan = Pick<
  PlanRow,
  'amount_paise' | 'payment_frequency' | 'instalments' | 'paid_paise' | 'created_at'
>;

function daysAfter(start: string, days: number): string {
  const [y, m, d] = start.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The due date of instalment `k` (1 for the first) of a plan starting on `start`. */
export function instalmentDate(start: string, frequency: string, k: number): string {
  switch (frequency) {
    case 'daily':
      return daysAfter(start, k - 1);
    case 'weekly':
      return daysAfter(start, 7 * (k - 1));
    default:
      // Monthly, and manual plans, whose instalment count is their number of months.
      return monthsAfter(start, k - 1);
  }
}

/** Every instalment of the plan, judged on `today` (YYYY-MM-DD in the zone). */
export function instalmentsOf(plan: SchedulePlan, today: string, timeZone: string): Instalment[] {
  const start = startDate(plan.created_at, timeZone);
  const amount = plan.amount_paise;
  return Array.from({ length: plan.instalments }, (_, i) => {
    const due_date = instalmentDate(start, plan.payment_frequency, i + 1);
    // Payments fill the instalments in order; nothing beyond the last one counts.
    const paid = Math.min(amount, Math.max(0, plan.paid_paise - i * amount));
    const status: InstalmentStatus =
      paid >= amount
        ? 'paid'
        : due_date < today
          ? 'overdue'
          : due_date === today
            ? 'due'
            : 'upcoming';
    return { number: i + 1, due_date, amount_paise: amount, paid_paise: paid, status };
  });
}

/** Where the plan's instalments stand: the extra keys of a plan answer. */
export function scheduleSummary(
  plan: SchedulePlan & Pick<PlanRow, 'status'>,
  today: string,
  timeZone: string,
) {
  const rows = instalmentsOf(plan, today, timeZone);
  const overdue = rows.filter((r) => r.status === 'overdue');
  const next = rows.find((r) => r.status === 'due' || r.status === 'upcoming');
  return {
    instalments_total: plan.instalments,
    instalments_paid: rows.filter((r) => r.status === 'paid').length,
    overdue_count: overdue.length,
    overdue_amount: toRupees(overdue.reduce((sum, r) => sum + r.amount_paise - r.paid_paise, 0)),
    // Nothing is due any more on a plan that was cancelled or completed.
    ...(next && plan.status === 'active'
      ? {
          next_due_date: next.due_date,
          next_due_amount: toRupees(next.amount_paise - next.paid_paise),
        }
      : {}),
  };
}

/** Today in the service's zone, the day every status is judged on. */
export const serviceToday = (ctx: ServiceContext) =>
  zoneDate(ctx.now(), ctx.config.serviceTimeZone);

/** Turns plan rows into answers, all judged on the same day. */
export function planViewer(ctx: ServiceContext): (plan: PlanRow) => PlanView {
  const today = serviceToday(ctx);
  const zone = ctx.config.serviceTimeZone;
  return (plan) => ({ ...planView(plan), ...scheduleSummary(plan, today, zone) });
}

export function instalmentViews(ctx: ServiceContext, plan: PlanRow): InstalmentView[] {
  return instalmentsOf(plan, serviceToday(ctx), ctx.config.serviceTimeZone).map((r) => ({
    number: r.number,
    due_date: r.due_date,
    amount: toRupees(r.amount_paise),
    paid_amount: toRupees(r.paid_paise),
    status: r.status,
  }));
}
