/*
 * Runs a customer's wallet: balance, ledger entries, withdrawals and purchase requests, with the
 * administrator's decisions on both kinds of request. A withdrawal is debited when it is asked
 * for, so paying it adds no ledger entry and rejecting it adds a refund of the same amount. Input
 * is checked before a transaction opens; inside one, every query must go through trx, while plain
 * reads use db. Decisions go through decide, which hands the row, stage and record function to a
 * callback that does the work of that kind of request.
 */
import {
  ACCOUNT_NUMBER,
  bankProblems,
  IFSC,
  PAYOUT_MESSAGES,
  UPI_ID_MAX,
  upiIdProblem,
} from '@kalvora/contract';
import { AppError, Conflict, Invalid } from '../errors.js';
import { formatRupees, toPaise, toRupees } from '../money.js';
import { describeEntry } from '../i18n/ledger.js';
import type { Language } from '../i18n/index.js';
import * as queues from '../repositories/admin-queues.js';
import * as ledger from '../repositories/ledger.js';
import * as requests from '../repositories/requests.js';
import * as users from '../repositories/users.js';
import type {
  AdminPurchaseView,
  AdminWithdrawalView,
  PurchaseView,
  WithdrawalView,
} from '../schemas.js';
import { adminPurchaseView, adminWithdrawalView } from './admin-views.js';
import { iso, notifyByKey, uniqueTransaction, type ServiceContext } from './context.js';
import { decide, undecided } from './decisions.js';
import type { AuditAction } from '../db/schema.js';
import { PAYOUT_REFERENCE } from './reconciliation.js';
import { oneOf, text } from './validate.js';
import { purchaseView, withdrawalView } from './views.js';
import type { Slice } from '../repositories/keyset.js';

// Older builds send the account and the IFSC in one text; it is still taken from them.
const ACCOUNT_AND_IFSC = new RegExp(
  `^(${ACCOUNT_NUMBER.source.slice(1, -1)})[\\s,/-]*(${IFSC.source.slice(1, -1)})$`,
);

/** The bank's reference of a transfer, when given: a UTR of up to 35 letters and digits. */
function payoutReference(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // A blank form field counts as no reference; without this line the empty text would go on to the
  // pattern check.
  if (typeof value === 'string' && value.trim() === '') return null;
  const rule = 'A payout reference is the bank\'s UTR: up to 35 letters, digits, "-" or "/"';
  // The pattern sees the trimmed text as typed; capitals are made afterwards, so one reference is
  // stored the same however it was typed.
  return text('payout_reference', value, {
    pattern: [PAYOUT_REFERENCE, rule],
    message: rule,
    visible: true,
  }).toUpperCase();
}

/**
 * The payout address in the one form the admin pays to and old rows hold: a UPI ID, or the
 * account and the IFSC in one text. The IFSC comes in a field of its own, or, from older builds,
 * inside the details.
 */
function payoutDetails(method: 'upi' | 'bank', value: unknown, ifscIn: unknown): string {
  // For UPI any IFSC sent along is ignored.
  if (method === 'upi') {
    const upi = text('payout_details', value, {
      min: 3,
      max: [UPI_ID_MAX, PAYOUT_MESSAGES.upiTooLong],
      message: PAYOUT_MESSAGES.upi,
      visible: true,
    });
    const problem = upiIdProblem(upi);
    if (problem) throw new Invalid('payout_details', problem);
    return upi;
  }
  // Only a field left out altogether means the combined form. A null IFSC goes on to the separate
  // checks and is refused there as not being text.
  if (ifscIn === undefined) return combinedBankDetails(value);
  // Neither text call sets a length or pattern: they refuse non-text, hidden and control
  // characters and trim, and bankProblems then judges the two values together.
  const account = text('payout_details', value, {
    message: PAYOUT_MESSAGES.account,
    visible: true,
  });
  const ifsc = text('payout_ifsc', ifscIn, { message: PAYOUT_MESSAGES.ifsc, visible: true });
  const problems = Object.entries(bankProblems(account, ifsc)).map(([field, message]) => ({
    field,
    message,
  }));
  // Both fields can fail at once, so the error carries the whole list, with the first message as
  // its headline.
  if (problems.length > 0) throw new AppError(422, problems[0].message, problems);
  return `${account} ${ifsc.toUpperCase()}`;
}

/**
 * Splits one text into account and IFSC and joins them again with a single space, as the separate
 * fields are. "123456789012, HDFC0001234" becomes "123456789012 HDFC0001234"; the separator may
 * also be missing.
 */
function combinedBankDetails(value: unknown): string {
  const bank =
    'Enter the account number (9 to 18 digits) and the IFSC code, e.g. 123456789012 HDFC0001234';
  const details = text('payout_details', value, {
    max: [100, 'Account details must be at most 100 characters'],
    pattern: [ACCOUNT_AND_IFSC, bank],
    message: bank,
    visible: true,
  });
  // The match cannot be null: text has just tested this same pattern on the very value it
  // returned.
  const [, account, ifsc] = ACCOUNT_AND_IFSC.exec(details) as RegExpExecArray;
  return `${account} ${ifsc.toUpperCase()}`;
}

export function walletService(ctx: ServiceContext) {
  const { dialect } = ctx;
  const db = dialect.db;
  // A function, so that each refusal gets a new error with its own stack; the early check and
  // uniqueTransaction share it.
  const purchasePending = () => new Conflict('You already have a pending purchase request');

  async function balance(userId: number) {
    const paise = await ledger.balanceOf(db, userId);
    return { balance: toRupees(paise), formatted: formatRupees(paise) };
  }

  // An interest entry comes out with type "credit" and kind "interest", so a client can go by the
  // broad type or the exact kind. Descriptions are translated on reading; the stored text stays as
  // it is.
  async function transactions(userId: number, slice?: Slice, language: Language = 'en') {
    return (await ledger.listEntries(db, userId, slice)).map((e) => ({
      id: e.id,
      type: e.type === 'interest' || e.type === 'maturity' ? 'credit' : e.type,
      // The money a withdrawal holds is told apart from other debits.
      kind: e.type === 'debit' && e.ref_kind === 'withdrawal' ? 'withdrawal' : e.type,
      amount: toRupees(e.amount_paise),
      description: describeEntry(e.description, language),
      created_at: e.created_at,
    }));
  }

  async function withdraw(
    userId: number,
    body: {
      amount?: unknown;
      payout_details?: unknown;
      payout_ifsc?: unknown;
      payout_method?: unknown;
    },
  ): Promise<WithdrawalView> {
    const amount = toPaise(body.amount, 'amount');
    // The amount is in paise, so 100 is ₹1 and 99 is refused.
    if (amount < 100) throw new Invalid('amount', 'Enter an amount of at least ₹1');
    const method = oneOf(
      'payout_method',
      body.payout_method,
      ['upi', 'bank'] as const,
      'Payout method must be upi or bank',
    );
    const details = payoutDetails(method, body.payout_details, body.payout_ifsc);
    return dialect.transaction(async (trx) => {
      // Checked and held in the same write transaction, under the account lock, so parallel
      // requests cannot overdraw.
      await users.lockUser(dialect, trx, userId);
      // The balance must be read after the lock is taken, or two requests could both see the same
      // money. Taking everything is allowed: a balance of 5000 paise covers a withdrawal of 5000
      // and leaves 0.
      if ((await ledger.balanceOf(trx, userId)) < amount) {
        throw new Invalid('amount', 'Insufficient balance');
      }
      // One moment serves both the request and its ledger entry.
      const now = iso(ctx.now());
      const row = await requests.insertWithdrawal(trx, {
        user_id: userId,
        amount_paise: amount,
        payout_method: method,
        payout_details: details,
        ...undecided(now),
      });
      // Comes after the insert because the entry points to the request by row.id. Both are in one
      // transaction, so no request is kept without its debit.
      await ledger.addEntry(trx, {
        user_id: userId,
        type: 'debit',
        amount_paise: amount,
        description:
          method === 'upi'
            ? `Withdrawal to UPI ${details}`
            : `Withdrawal to bank account ${details}`,
        ref_kind: 'withdrawal',
        ref_id: row.id,
        created_at: now,
      });
      return withdrawalView(row);
    });
  }

  async function listWithdrawals(userId: number, slice?: Slice) {
    return (await requests.listWithdrawals(db, userId, slice)).map(withdrawalView);
  }

  async function decideWithdrawal(
    adminId: number,
    idIn: unknown,
    outcome: 'paid' | 'rejected',
    reasonIn?: unknown,
    referenceIn?: unknown,
  ): Promise<AdminWithdrawalView> {
    // Checked before decide is called, so a malformed reference is refused before any work on the
    // request starts.
    const reference = payoutReference(referenceIn);
    return decide(
      ctx,
      {
        kind: 'withdrawal',
        idIn,
        adminId,
        outcome,
        reasonIn,
        approvalPaise: async (w) => w.amount_paise,
      },
      async (trx, { id, row: w, reason, now, stage, record }) => {
        // The first approver's reference is the one kept; the second may fill in a missing one.
        const kept = w.payout_reference ?? reference;
        // The refund cancels the debit made at the request. It carries the same ref_kind and
        // ref_id, which tie the two entries together.
        if (outcome === 'rejected') {
          await ledger.addEntry(trx, {
            user_id: w.user_id,
            type: 'refund',
            amount_paise: w.amount_paise,
            description: 'Withdrawal returned to wallet',
            ref_kind: 'withdrawal',
            ref_id: w.id,
            created_at: now,
          });
          await notifyByKey(ctx, trx, [w.user_id], 'wallet', 'withdrawal.rejected', {
            amount: formatRupees(w.amount_paise),
            reason: reason ?? '',
          });
        } else {
          // Writes only when the row has no reference yet. If the first approver gave A1 and the
          // second gives B2, kept is A1 and nothing is written.
          if (kept && !w.payout_reference) await requests.setPayoutReference(trx, w.id, kept);
          // The customer hears of it once the money has gone, not at the first approval.
          if (stage !== 'first') {
            const amount = formatRupees(w.amount_paise);
            // With a reference the customer is told that; without one, the address the money went
            // to.
            const [key, values] = kept
              ? ['withdrawal.paidReference', { amount, reference: kept }]
              : ['withdrawal.paidTo', { amount, details: w.payout_details }];
            await notifyByKey(ctx, trx, [w.user_id], 'wallet', key, values);
          }
        }
        // The queue row is read through trx after the writes above, so it includes a reference
        // stored just now.
        return record(
          queues.findInQueue('withdrawals', dialect, trx, id),
          adminWithdrawalView,
          (row): [AuditAction, string] => {
            const what = `${formatRupees(w.amount_paise)} to ${w.payout_method} ${w.payout_details} for ${row.username}`;
            const ref = kept ? `, reference ${kept}` : '';
            // Tested before the stage, so a rejection is logged as one at whichever stage it
            // comes.
            if (outcome === 'rejected') return ['withdrawal.reject', `Rejected ${what}: ${reason}`];
            if (stage === 'first') {
              return [
                'withdrawal.first_approval',
                `First approval to pay ${what}${ref}; waits for a second administrator`,
              ];
            }
            if (stage === 'second') {
              return [
                'withdrawal.second_approval',
                `Paid ${what}${ref} (second approval; first by ${row.first_approved_by})`,
              ];
            }
            // Reached when the payment is neither a first nor a second approval.
            return ['withdrawal.paid', `Paid ${what}${ref}`];
          },
        );
      },
    );
  }

  async function requestPurchase(userId: number): Promise<PurchaseView> {
    return uniqueTransaction(ctx, purchasePending, async (trx) => {
      // Gives the usual duplicate its answer before an insert is tried.
      if (await requests.findPendingPurchase(trx, userId)) throw purchasePending();
      const row = await requests.insertPurchase(trx, {
        user_id: userId,
        ...undecided(iso(ctx.now())),
      });
      return purchaseView(row);
    });
  }

  async function listPurchases(userId: number, slice?: Slice) {
    return (await requests.listPurchases(db, userId, slice)).map(purchaseView);
  }

  // Moves no money: the customer is notified and the decision recorded, with no ledger entry
  // written here.
  async function decidePurchase(
    adminId: number,
    idIn: unknown,
    outcome: 'completed' | 'rejected',
    reasonIn?: unknown,
  ): Promise<AdminPurchaseView> {
    return decide(
      ctx,
      { kind: 'purchase', idIn, adminId, outcome, reasonIn },
      async (trx, { id, row: p, reason, record }) => {
        await notifyByKey(
          ctx,
          trx,
          [p.user_id],
          'wallet',
          outcome === 'completed' ? 'purchase.completed' : 'purchase.rejected',
          outcome === 'completed' ? {} : { reason: reason ?? '' },
        );
        return record(
          queues.findInQueue('purchases', dialect, trx, id),
          adminPurchaseView,
          (row) =>
            outcome === 'completed'
              ? ['purchase.complete', `Completed the purchase request of ${row.username}`]
              : ['purchase.reject', `Rejected the purchase request of ${row.username}: ${reason}`],
        );
      },
    );
  }

  return {
    balance,
    transactions,
    withdraw,
    listWithdrawals,
    // These wrappers fix the outcome and put the request's id first, whereas the inner functions
    // take the administrator first. Ids and reasons stay unknown here and are passed on unchecked
    // to decide.
    markPaid: (id: unknown, adminId: number, payoutReference?: unknown) =>
      decideWithdrawal(adminId, id, 'paid', undefined, payoutReference),
    rejectWithdrawal: (id: unknown, reason: unknown, adminId: number) =>
      decideWithdrawal(adminId, id, 'rejected', reason),
    requestPurchase,
    listPurchases,
    completePurchase: (id: unknown, adminId: number) => decidePurchase(adminId, id, 'completed'),
    rejectPurchase: (id: unknown, reason: unknown, adminId: number) =>
      decidePurchase(adminId, id, 'rejected', reason),
  };
}

export type WalletService = ReturnType<typeof walletService>;
