/*
 * Takes the payments customers report and turns an admin's decision on each into money booked or a
 * refusal. submit stores an undecided row and moves nothing; approve later splits the amount
 * between the plan and the wallet and writes a deposit; reject only tells the customer why. Both
 * decisions hand their work to decide, which gives it the transaction and the submission row.
 * Amounts are whole paise throughout and become rupees only in answers and texts.
 */
import { Conflict, Invalid, NotFound } from '../errors.js';
import { formatRupees, toPaise, toRupees } from '../money.js';
import * as queues from '../repositories/admin-queues.js';
import * as deposits from '../repositories/deposits.js';
import * as ledger from '../repositories/ledger.js';
import * as plans from '../repositories/plans.js';
import * as submissions from '../repositories/submissions.js';
import * as users from '../repositories/users.js';
import type { SubmissionRow } from '../repositories/submissions.js';
import type { AdminSubmissionView, DepositView, SubmissionView } from '../schemas.js';
import { adminSubmissionView } from './admin-views.js';
import { iso, notifyByKey, uniqueTransaction, type ServiceContext } from './context.js';
import { decide, undecided } from './decisions.js';
import { qualifyReferral } from './referrals.js';
import { positiveId, text } from './validate.js';
import { submissionView } from './views.js';
import type { Slice } from '../repositories/keyset.js';

export function paymentService(ctx: ServiceContext) {
  const { dialect } = ctx;
  const db = dialect.db;
  // A function, not one shared error, so each refusal creates its own; submit throws it and also
  // passes it to uniqueTransaction.
  const utrTaken = () => new Conflict('This UTR has already been submitted', 'utr_no');

  async function submit(
    userId: number,
    body: { amount?: unknown; utr_no?: unknown; plan_id?: unknown },
  ): Promise<SubmissionView> {
    const amount = toPaise(body.amount, 'amount');
    // 100 paise make a rupee, so 99 is refused and 100 passes.
    if (amount < 100) throw new Invalid('amount', 'The amount must be at least ₹1');
    const utrRule = 'Enter the UTR from your UPI app (6 to 22 letters and digits)';
    const utr = text('utr_no', body.utr_no, {
      pattern: [/^[A-Za-z0-9]{6,22}$/, utrRule],
      message: utrRule,
      visible: true,
    });
    // Undefined and null both mean a payment for no plan, which approval credits wholly to the
    // wallet.
    const planId =
      body.plan_id === undefined || body.plan_id === null
        ? null
        : positiveId('plan_id', body.plan_id, 'plan');
    return uniqueTransaction(ctx, utrTaken, async (trx) => {
      if (planId !== null) {
        const plan = await plans.findOwnPlanForUpdate(dialect, trx, userId, planId);
        if (!plan) throw new NotFound('Plan not found');
        if (plan.status !== 'active') throw new Invalid('plan_id', 'This plan is not active');
        // With 300000 paise in total and 270000 paid, 30000 is open and 30001 is refused. Other
        // submissions still waiting are not counted, so together they may exceed the plan; approve
        // sends the excess to the wallet.
        const remaining = plan.total_paise - plan.paid_paise;
        if (amount > remaining) {
          throw new Invalid('amount', `More than the ${formatRupees(remaining)} still open`);
        }
      }
      // Compared in upper case, so "abc123" and "ABC123" count as the same UTR, while utr_no keeps
      // the customer's own spelling.
      const utrKey = utr.toUpperCase();
      if (await submissions.findLiveUtr(trx, utrKey)) throw utrTaken();
      const row = await submissions.insertSubmission(trx, {
        user_id: userId,
        plan_id: planId,
        amount_paise: amount,
        utr_no: utr,
        utr_key: utrKey,
        ...undecided(iso(ctx.now())),
      });
      return submissionView(row);
    });
  }

  async function list(userId: number, slice?: Slice): Promise<SubmissionView[]> {
    return (await submissions.listSubmissions(db, userId, slice)).map(submissionView);
  }

  async function listDeposits(userId: number, slice?: Slice): Promise<DepositView[]> {
    // The plan key is left out, not set to null, when the deposit has no plan details.
    return (await deposits.listDeposits(db, userId, slice)).map((d) => ({
      id: d.id,
      amount: toRupees(d.amount_paise),
      plan_id: d.plan_id,
      ...(d.duration !== null && d.payment_frequency !== null
        ? { plan: { duration: d.duration, frequency: d.payment_frequency } }
        : {}),
      utr_no: d.utr_no,
      payment_date: d.payment_date,
    }));
  }

  // The amount and UTR come from the submission row, the username from the view, since approve and
  // reject hold both.
  const describe = (sub: SubmissionRow, s: AdminSubmissionView) =>
    `${formatRupees(sub.amount_paise)} (UTR ${sub.utr_no}) from ${s.username}`;

  async function approve(idIn: unknown, adminId: number): Promise<AdminSubmissionView> {
    return decide(
      ctx,
      {
        kind: 'submission',
        idIn,
        adminId,
        outcome: 'approved',
        // The referral bonus counts the customer's plan savings: approvals of one customer queue.
        before: (s, trx) => users.lockUser(dialect, trx, s.user_id),
      },
      async (trx, { id, row: sub, now, record }) => {
        // These defaults stand when no plan was named, or when it is gone or no longer active; the
        // whole amount then goes to the wallet.
        let toPlan = 0;
        let planId: number | null = null;
        if (sub.plan_id !== null) {
          // Read again because the plan may have been paid further, completed or cancelled since
          // the customer submitted.
          const plan = await plans.findOwnPlanForUpdate(dialect, trx, sub.user_id, sub.plan_id);
          if (plan && plan.status === 'active') {
            // Never overpay a plan: whatever exceeds what is still open goes to the wallet.
            toPlan = Math.min(sub.amount_paise, plan.total_paise - plan.paid_paise);
            // With nothing left open toPlan is 0 and planId stays null, so the deposit is not tied
            // to the plan.
            if (toPlan > 0) {
              planId = plan.id;
              const paid = plan.paid_paise + toPlan;
              // The cap on toPlan keeps paid from passing the total, so a plan completes exactly
              // when the total is reached.
              const completed = paid >= plan.total_paise;
              await plans.setPlanState(trx, plan.id, {
                paid_paise: paid,
                ...(completed ? { status: 'completed' as const } : {}),
              });
              if (completed) {
                await notifyByKey(ctx, trx, [sub.user_id], 'plan', 'plan.completed');
              }
            }
          }
        }
        // The two parts add up to the submission: 50000 paise against 30000 still open puts 30000
        // on the plan and 20000 in the wallet.
        const toWallet = sub.amount_paise - toPlan;
        // A payment the plan takes in full makes no wallet entry.
        if (toWallet > 0) {
          await ledger.addEntry(trx, {
            user_id: sub.user_id,
            type: 'credit',
            amount_paise: toWallet,
            description: `Deposit (UTR ${sub.utr_no})`,
            ref_kind: 'submission',
            ref_id: sub.id,
            created_at: now,
          });
        }
        // One deposit holds the full amount even when it was split, so its amount can be more than
        // the plan received.
        await deposits.insertDeposit(trx, {
          user_id: sub.user_id,
          plan_id: planId,
          submission_id: sub.id,
          amount_paise: sub.amount_paise,
          payment_date: now,
        });
        await notifyByKey(ctx, trx, [sub.user_id], 'deposit', 'deposit.approved', {
          amount: formatRupees(sub.amount_paise),
          utr: sub.utr_no,
        });
        // Runs after the plan and deposit are written, on the same transaction, so it can count
        // this payment.
        await qualifyReferral(ctx, trx, sub.user_id);
        // The submission is read again through trx, so the answer is built inside the transaction
        // that decides it.
        return record(
          queues.findInQueue('submissions', dialect, trx, id),
          adminSubmissionView,
          (s) => ['submission.approve', `Approved ${describe(sub, s)}`],
        );
      },
    );
  }

  async function reject(
    idIn: unknown,
    reasonIn: unknown,
    adminId: number,
  ): Promise<AdminSubmissionView> {
    // No plan, ledger or deposit row is touched here, so unlike approve it asks for no customer
    // lock beforehand.
    return decide(
      ctx,
      { kind: 'submission', idIn, adminId, outcome: 'rejected', reasonIn },
      async (trx, { id, row: sub, reason, record }) => {
        await notifyByKey(ctx, trx, [sub.user_id], 'deposit', 'deposit.rejected', {
          amount: formatRupees(sub.amount_paise),
          utr: sub.utr_no,
          reason: reason ?? '',
        });
        return record(
          queues.findInQueue('submissions', dialect, trx, id),
          adminSubmissionView,
          (s) => ['submission.reject', `Rejected ${describe(sub, s)}: ${reason}`],
        );
      },
    );
  }

  return { submit, list, listDeposits, approve, reject };
}

export type PaymentService = ReturnType<typeof paymentService>;
