// When a plan's instalments fall due and how much of each its payments cover. Instalment 1 is
// due on the start day (the plan's created_at as a day in the service's zone), instalment k
// (k − 1) periods later, each counted from the start so a month end never drifts.
import { addDays, addMonths, zoneDate } from '../calendar.js';
import { toRupees } from '../money.js';
import type { PlanRow } from '../repositories/plans.js';
import type {
  InstalmentStatus,
  InstalmentView,
  PlanPreviewView,
  PlanRecordView,
  PlanView,
} from '../schemas.js';
import type { ServiceContext } from './context.js';
import { startDate } from './interest-schedule.js';
import { planView } from './views.js';

interface Instalment {
  number: number;
  due_date: string;
  amount_paise: number;
  paid_paise: number;
  status: InstalmentStatus;
}

type ScheduleSummary = Omit<PlanView, keyof PlanRecordView>;

type SchedulePlan = Pick<
  PlanRow,
  'amount_paise' | 'payment_frequency' | 'instalments' | 'paid_paise' | 'created_at'
>;

/** The due date of instalment `k` (1 for the first) of a plan starting on `start`. */
export function instalmentDate(start: string, frequency: string, k: number): string {
  switch (frequency) {
    case 'daily':
      return addDays(start, k - 1);
    case 'weekly':
      return addDays(start, 7 * (k - 1));
    default:
      // Monthly, and manual plans, whose instalment count is their number of months.
      return addMonths(start, k - 1);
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

/** How many instalments fall due before `today`; the dates only grow, so a search finds it. */
function dueBefore(start: string, frequency: string, count: number, today: string): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (instalmentDate(start, frequency, mid) < today) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Where the plan's instalments stand: the extra keys of a plan answer. Worked out without
 * listing the instalments, since a daily plan has hundreds and every plan answer carries this.
 */
export function scheduleSummary(
  plan: SchedulePlan & Pick<PlanRow, 'status'>,
  today: string,
  timeZone: string,
): ScheduleSummary {
  const { amount_paise: amount, instalments: count, payment_frequency: frequency } = plan;
  const start = startDate(plan.created_at, timeZone);
  const paid = Math.min(plan.paid_paise, amount * count);
  const covered = Math.floor(paid / amount);
  const past = dueBefore(start, frequency, count, today);
  // The first instalment not fully covered that is due today or later.
  const next = Math.max(covered, past) + 1;
  const summary: ScheduleSummary = {
    instalments_total: count,
    instalments_paid: covered,
    overdue_count: Math.max(0, past - covered),
    // What the instalments due before today ask for, less what the payments cover of them.
    overdue_amount: toRupees(Math.max(0, past * amount - paid)),
  };
  // Nothing is due any more on a plan that was cancelled or completed. Added, not spread in:
  // V8 copies a spread object key by key, which cost each plan answer more than its query.
  if (next <= count && plan.status === 'active') {
    summary.next_due_date = instalmentDate(start, frequency, next);
    summary.next_due_amount = toRupees(amount - Math.max(0, paid - (next - 1) * amount));
  }
  return summary;
}

/**
 * The commitment of a plan before it is made, from the same dates its schedule will have: the
 * first instalment falls due on the start day, the last `instalments − 1` periods later.
 */
export function previewView(
  ctx: ServiceContext,
  plan: Pick<PlanRow, 'amount_paise' | 'payment_frequency' | 'instalments' | 'created_at'>,
): PlanPreviewView {
  const start = startDate(plan.created_at, ctx.config.serviceTimeZone);
  return {
    instalments: plan.instalments,
    amount: toRupees(plan.amount_paise),
    total: toRupees(plan.amount_paise * plan.instalments),
    first_due_date: instalmentDate(start, plan.payment_frequency, 1),
    last_due_date: instalmentDate(start, plan.payment_frequency, plan.instalments),
  };
}

/** Today in the service's zone, the day every status is judged on. */
export const serviceToday = (ctx: ServiceContext) =>
  zoneDate(ctx.now(), ctx.config.serviceTimeZone);

/** Turns plan rows into answers, all judged on the same day. */
export function planViewer(ctx: ServiceContext): (plan: PlanRow) => PlanView {
  const today = serviceToday(ctx);
  const zone = ctx.config.serviceTimeZone;
  return (plan) => Object.assign(planView(plan), scheduleSummary(plan, today, zone));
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
