import { isCalendarDate, zoneDate } from '../calendar.js';
import { AppError, Invalid, NotFound } from '../errors.js';
import { toRupees } from '../money.js';
import * as interest from '../repositories/interest.js';
import * as investments from '../repositories/investments.js';
import type { PaymentRow } from '../repositories/interest.js';
import type { ServiceContext } from './context.js';
import { payMonth } from './interest-payments.js';
import { dueDate, startDate } from './interest-schedule.js';
import { positiveId } from './validate.js';
import { underLease } from './leased-run.js';

export interface InterestPaymentView {
  id: number;
  investment_id: number;
  date: string;
  month_number: number;
  kind: 'interest' | 'maturity';
  amount: number;
  paid_at: string;
}

export interface InterestRun {
  /** True when another runner held the job, so this one did nothing. */
  skipped: boolean;
  through: string;
  paid: InterestPaymentView[];
}

const LEASE = 'interest';

const paymentView = (p: PaymentRow): InterestPaymentView => ({
  id: p.id,
  investment_id: p.investment_id,
  date: p.due_date,
  month_number: p.month_number,
  kind: p.kind,
  amount: toRupees(p.amount_paise),
  paid_at: p.paid_at,
});

export function interestService(ctx: ServiceContext) {
  const { dialect } = ctx;
  const zone = ctx.config.serviceTimeZone;
  // Long enough for a big catch-up between renewals; a crashed runner's lease runs out in it.
  const LEASE_MS = ctx.config.interestJobLeaseSeconds * 1000;

  function throughDate(value: unknown): string {
    const today = zoneDate(ctx.now(), zone);
    if (value === undefined) return today;
    if (typeof value !== 'string' || !isCalendarDate(value)) {
      throw new Invalid('through', 'Give the day as YYYY-MM-DD');
    }
    if (value > today) throw new Invalid('through', 'Payments cannot be made before they are due');
    return value;
  }

  /** Every unpaid month due by `through`, oldest first across all investments. */
  async function dueMonths(through: string) {
    const due: { investmentId: number; month: number; date: string }[] = [];
    for (const inv of await interest.listActiveWithProgress(dialect.db)) {
      const start = startDate(inv.created_at, zone);
      for (let month = Number(inv.months_paid) + 1; month <= inv.duration_months; month++) {
        const date = dueDate(start, month);
        if (date > through) break;
        due.push({ investmentId: inv.id, month, date });
      }
      // All interest paid but the maturity not yet (a run stopped in between).
      if (Number(inv.months_paid) === inv.duration_months) {
        due.push({
          investmentId: inv.id,
          month: inv.duration_months,
          date: dueDate(start, inv.duration_months),
        });
      }
    }
    return due.sort(
      (a, b) =>
        a.date.localeCompare(b.date) || a.investmentId - b.investmentId || a.month - b.month,
    );
  }

  /** One month in one transaction: nothing is paid twice, whoever else is paying. */
  async function payOne(investmentId: number, month: number): Promise<PaymentRow[]> {
    try {
      return await dialect.transaction(async (trx) => {
        const inv = await investments.findInvestmentForUpdate(dialect, trx, investmentId);
        if (inv?.status !== 'active') return [];
        return payMonth(ctx, trx, inv, month);
      });
    } catch (error) {
      // Another runner paid it between our look and our insert.
      if (!(error instanceof AppError) && dialect.isUniqueViolation(error)) return [];
      throw error;
    }
  }

  /**
   * Pays every payment due by `through` (default today in the service's zone), unless another
   * runner holds the job. Runs again pay nothing new.
   */
  async function payDue(options: { through?: unknown } = {}): Promise<InterestRun> {
    const through = throughDate(options.through);
    const paid: PaymentRow[] = [];
    const ran = await underLease(
      ctx,
      LEASE,
      LEASE_MS,
      () => dueMonths(through),
      async (item) => void paid.push(...(await payOne(item.investmentId, item.month))),
    );
    if (!ran) return { skipped: true, through, paid: [] };
    return { skipped: false, through, paid: paid.map(paymentView) };
  }

  /** The payments of one of the customer's investments, newest first. */
  async function history(userId: number, idIn: unknown): Promise<InterestPaymentView[]> {
    const id = positiveId('id', idIn, 'investment');
    const inv = await interest.findOwner(dialect.db, id);
    if (!inv || inv.user_id !== userId) throw new NotFound('Investment not found');
    return (await interest.listPayments(dialect.db, id)).map(paymentView);
  }

  return { payDue, history };
}

export type InterestService = ReturnType<typeof interestService>;
