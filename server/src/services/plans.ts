/*
 * Runs customers' savings plans from quote to cancellation. preview and create check the input
 * through the same terms, so a quote and the plan made from it agree, and both refuse a customer
 * who already has an active plan. create stores the totals worked out there, and cancel pays back
 * whatever was paid in. Plan answers go through planViewer, which adds where the instalments stand
 * today; the first page of a list may come from the answer cache. Amounts are in paise.
 */
import { addMonths } from '../calendar.js';
import { Conflict, Invalid, NotFound } from '../errors.js';
import { formatRupees, toPaise } from '../money.js';
import * as ledger from '../repositories/ledger.js';
import * as plans from '../repositories/plans.js';
import * as users from '../repositories/users.js';
import type { InstalmentView, PlanPreviewView, PlanView } from '../schemas.js';
import { iso, notifyByKey, uniqueTransaction, type ServiceContext } from './context.js';
import { oneOf, positiveId } from './validate.js';
import { instalmentViews, planViewer, previewView } from './plan-schedule.js';
import { recheckReferral } from './referrals.js';
import type { AnswerCache } from './answer-cache.js';
import type { Slice } from '../repositories/keyset.js';

/**
 * The keys are the values a customer may send and the numbers are months; terms and the Duration
 * type both follow this table.
 */
export const DURATIONS = {
  '3_months': 3,
  '6_months': 6,
  '9_months': 9,
  '1_year': 12,
  '2_years': 24,
};
export type Duration = keyof typeof DURATIONS;
/**
 * Both the accepted input and the Frequency type come from this list. A new entry also needs a
 * case in instalmentCount, and instalmentDate treats names it does not know as monthly.
 */
export const FREQUENCIES = ['daily', 'weekly', 'monthly', 'manual'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

/**
 * A month counts as 30 days, so a daily one-year plan has 360 instalments, not 365. Weeks go by 52
 * a year: 3 months give 13 and 2 years give 104. A manual plan counts one instalment per month.
 */
export function instalmentCount(frequency: Frequency, months: number): number {
  switch (frequency) {
    case 'daily':
      return months * 30;
    case 'weekly':
      return Math.round((months * 52) / 12);
    case 'monthly':
    case 'manual':
      return months;
  }
}

/**
 * Replaces every underscore: "3_months" becomes "3 months".
 */
export const durationLabel = (d: string) => d.replace(/_/g, ' ');

/** Most plans of a customer's list kept between its changes. */
const KEPT_PLANS = 50;

export function planService(ctx: ServiceContext, answers: AnswerCache) {
  const { dialect } = ctx;
  const db = dialect.db;
  const activePlanTaken = () => new Conflict('You already have an active plan');

  async function list(userId: number, slice?: Slice): Promise<PlanView[]> {
    // A function, so the query runs only when called. planViewer is called once for the whole
    // list, which judges all its plans on the same day.
    const made = async () => (await plans.listPlans(db, userId, slice)).map(planViewer(ctx));
    // First pages only, and of a size worth holding: later pages are rarely asked twice.
    if (slice?.before !== undefined) return made();
    // The page size is part of the key, so a short page never answers for a longer one. The last
    // argument accepts only lists of up to KEPT_PLANS views.
    return answers.through(
      userId,
      slice === undefined ? 'plans' : `plans ${slice.take}`,
      made,
      (views) => views.length <= KEPT_PLANS,
    );
  }

  /** The plan's terms from the customer's input, checked the one way create and preview share. */
  function terms(body: { amount?: unknown; duration?: unknown; payment_frequency?: unknown }) {
    // Accepts input of any shape, since create passes the body unchecked.
    const amount = toPaise(body.amount, 'amount');
    if (amount <= 0) throw new Invalid('amount', 'Please enter a valid amount');
    const duration = oneOf(
      'duration',
      body.duration,
      Object.keys(DURATIONS) as Duration[],
      'Please choose a valid duration',
    );
    const frequency = oneOf(
      'payment_frequency',
      body.payment_frequency,
      FREQUENCIES,
      'Please choose a valid payment frequency',
    );
    const months = DURATIONS[duration];
    const instalments = instalmentCount(frequency, months);
    // 10000 paise weekly for a year is 52 instalments, 520000 in total.
    const total = amount * instalments;
    // Exactly 1e13 paise still passes. The limit lies well below the largest safe integer, so
    // paise sums on a plan stay exact.
    if (!Number.isSafeInteger(total) || total > 1e13) {
      throw new Invalid('amount', 'Amount is too large');
    }
    return { amount, duration, frequency, months, instalments, total };
  }

  /**
   * What creating the plan now would commit the customer to, by the same terms and schedule;
   * reads only. The amount arrives as query text, so it must be a plain decimal number.
   */
  async function preview(
    userId: number,
    query: { amount?: string; duration?: string; frequency?: string },
  ): Promise<PlanPreviewView> {
    const amountText = query.amount?.trim() ?? '';
    // Number() alone would also take "1e3", "-5" or blank text; the pattern lets through "500" and
    // "12.50" but not ".5" or "5.".
    const amount = /^\d+(?:\.\d+)?$/.test(amountText) ? Number(amountText) : undefined;
    if (amount === undefined) throw new Invalid('amount', 'Please enter a valid amount');
    const t = terms({ amount, duration: query.duration, payment_frequency: query.frequency });
    // Nothing is locked here, so a plan may still be made after the preview; create checks again
    // for itself.
    if (await plans.findActivePlan(db, userId)) throw activePlanTaken();
    // The present moment stands in for the created_at of a plan not yet stored, since the due
    // dates are counted from it.
    return previewView(ctx, {
      amount_paise: t.amount,
      payment_frequency: t.frequency,
      instalments: t.instalments,
      created_at: iso(ctx.now()),
    });
  }

  async function create(
    userId: number,
    body: { amount?: unknown; duration?: unknown; payment_frequency?: unknown },
  ): Promise<PlanView> {
    const { amount, duration, frequency, months, instalments, total } = terms(body);
    // Read once, so the start date and created_at come from the same instant.
    const now = ctx.now();
    // The UTC date of the moment the plan is made.
    const startDay = iso(now).slice(0, 10);
    return uniqueTransaction(ctx, activePlanTaken, async (trx) => {
      // Checked inside the transaction; the same conflict is also handed to uniqueTransaction.
      if (await plans.findActivePlan(trx, userId)) throw activePlanTaken();
      const plan = await plans.insertPlan(trx, {
        user_id: userId,
        amount_paise: amount,
        duration,
        payment_frequency: frequency,
        instalments,
        total_paise: total,
        paid_paise: 0,
        status: 'active',
        start_date: startDay,
        end_date: addMonths(startDay, months),
        created_at: iso(now),
      });
      // The amount told to the customer is the plan's total, not one instalment.
      await notifyByKey(ctx, trx, [userId], 'plan', 'plan.created', {
        duration,
        frequency,
        amount: formatRupees(total),
      });
      return planViewer(ctx)(plan);
    });
  }

  async function cancel(
    userId: number,
    planIdIn: unknown,
  ): Promise<{ message: string; plan: PlanView }> {
    const planId = positiveId('plan_id', planIdIn, 'plan');
    return dialect.transaction(async (trx) => {
      // Locked in the order approvals take: the customer, then the plan.
      await users.lockUser(dialect, trx, userId);
      // Approvals lock the customer first too, so none can add to paid_paise between this read and
      // the refund.
      const plan = await plans.findOwnPlanForUpdate(dialect, trx, userId, planId);
      if (!plan) throw new NotFound('Plan not found');
      // A second cancel finds the plan already cancelled and stops here, so the refund is paid
      // once.
      if (plan.status !== 'active') throw new Conflict('Only an active plan can be cancelled');
      await plans.setPlanState(trx, plan.id, { status: 'cancelled' });
      let message = 'Plan cancelled successfully';
      // The refund is everything paid so far; a plan with no payments gets no ledger entry and
      // keeps the short message.
      if (plan.paid_paise > 0) {
        await ledger.addEntry(trx, {
          user_id: userId,
          type: 'refund',
          amount_paise: plan.paid_paise,
          description: `Refund of cancelled ${durationLabel(plan.duration)} plan`,
          ref_kind: 'plan_cancel',
          ref_id: plan.id,
          created_at: iso(ctx.now()),
        });
        message = `Plan cancelled successfully. ${formatRupees(plan.paid_paise)} was returned to your wallet.`;
        // Comes after the status change and the refund, on the same transaction, so the check can
        // see both.
        await recheckReferral(ctx, trx, userId);
      }
      if (plan.paid_paise > 0) {
        await notifyByKey(ctx, trx, [userId], 'plan', 'plan.cancelledRefund', {
          amount: formatRupees(plan.paid_paise),
        });
      } else await notifyByKey(ctx, trx, [userId], 'plan', 'plan.cancelled');
      // The row was read before the update, so the new status is laid over it; the answer then
      // leaves out the next due date and amount.
      return { message, plan: planViewer(ctx)({ ...plan, status: 'cancelled' }) };
    });
  }

  /** Every instalment of one of the customer's plans, whatever the plan's status. */
  async function schedule(userId: number, planIdIn: unknown): Promise<InstalmentView[]> {
    const planId = positiveId('id', planIdIn, 'plan');
    // A plain read without a lock, as nothing is changed.
    const plan = await plans.findOwnPlan(db, userId, planId);
    if (!plan) throw new NotFound('Plan not found');
    return instalmentViews(ctx, plan);
  }

  return { list, preview, create, cancel, schedule };
}

export type PlanService = ReturnType<typeof planService>;
