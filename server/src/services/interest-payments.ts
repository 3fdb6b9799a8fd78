// Paying one month of one investment: its interest and, after the last month, the rest of its
// return. Shared by the job and by the closing of an investment, inside the caller's transaction.
import { monthName } from '../calendar.js';
import { Conflict } from '../errors.js';
import { formatRupees } from '../money.js';
import * as interest from '../repositories/interest.js';
import * as investments from '../repositories/investments.js';
import * as ledger from '../repositories/ledger.js';
import type { Executor } from '../db/schema.js';
import type { InvestmentRow } from '../repositories/investments.js';
import type { PaymentRow } from '../repositories/interest.js';
import { iso, notifyByKey, type ServiceContext } from './context.js';
import type { Values } from '../i18n/index.js';
import { dueDate, startDate } from './interest-schedule.js';

/** The ledger rows of payments point at their investment_payments row. */
export const PAYMENT_REF = 'investment_payment';

async function book(
  ctx: ServiceContext,
  trx: Executor,
  row: PaymentRow,
  description: string,
  notification: { key: string; values: Values },
): Promise<void> {
  // A payment of nothing is still recorded, so it is not tried again, but moves no money.
  if (row.amount_paise <= 0) return;
  await ledger.addEntry(trx, {
    user_id: row.user_id,
    type: row.kind,
    amount_paise: row.amount_paise,
    description,
    ref_kind: PAYMENT_REF,
    ref_id: row.id,
    created_at: row.paid_at,
  });
  const { key, values } = notification;
  await notifyByKey(ctx, trx, [row.user_id], 'investment', key, values);
}

/**
 * Pays month `month` of a locked, active investment unless it is paid already, and after the
 * last month the maturity, completing the investment. Answers the payments it made.
 */
export async function payMonth(
  ctx: ServiceContext,
  trx: Executor,
  inv: InvestmentRow,
  month: number,
): Promise<PaymentRow[]> {
  const made: PaymentRow[] = [];
  const due = dueDate(startDate(inv.created_at, ctx.config.serviceTimeZone), month);
  const now = iso(ctx.now());
  const amount = formatRupees(inv.investment_paise);
  if (!(await interest.findPayment(trx, inv.id, month, 'interest'))) {
    const row = await interest.insertPayment(trx, {
      investment_id: inv.id,
      user_id: inv.user_id,
      month_number: month,
      kind: 'interest',
      amount_paise: inv.monthly_interest_paise,
      due_date: due,
      paid_at: now,
    });
    await book(ctx, trx, row, `Interest for ${monthName(due)} on your ${amount} investment`, {
      key: 'investment.interest',
      values: { interest: formatRupees(row.amount_paise), month: due, amount },
    });
    made.push(row);
  }
  if (month < inv.duration_months) return made;

  if (!(await interest.findPayment(trx, inv.id, month, 'maturity'))) {
    const rest = inv.return_paise - (await interest.interestPaidPaise(trx, inv.id));
    const row = await interest.insertPayment(trx, {
      investment_id: inv.id,
      user_id: inv.user_id,
      month_number: month,
      kind: 'maturity',
      amount_paise: Math.max(0, rest),
      due_date: due,
      paid_at: now,
    });
    await book(ctx, trx, row, `Maturity of your ${amount} investment`, {
      key: 'investment.matured',
      values: { paid: formatRupees(row.amount_paise), amount },
    });
    made.push(row);
  }
  await investments.closeInvestment(trx, inv.id, 'completed', now, null);
  if (made.some((p) => p.kind === 'maturity' && p.amount_paise === 0)) {
    await notifyByKey(ctx, trx, [inv.user_id], 'investment', 'investment.completedAsInterest', {
      amount,
    });
  }
  return made;
}

/**
 * Pays every month of a locked, active investment that fell due by `today` and is unpaid;
 * run before an investment is closed, so what was due while it was active is not lost. One
 * whose term is over is the job's to mature, never closed by hand.
 */
export async function payMonthsDue(
  ctx: ServiceContext,
  trx: Executor,
  inv: InvestmentRow,
  today: string,
): Promise<void> {
  const start = startDate(inv.created_at, ctx.config.serviceTimeZone);
  if (dueDate(start, inv.duration_months) <= today) {
    throw new Conflict('This investment has reached maturity and is being paid out');
  }
  for (let month = 1; dueDate(start, month) <= today; month++) {
    await payMonth(ctx, trx, inv, month);
  }
}
