import { Conflict, Invalid } from '../errors.js';
import { formatRupees, toPaise, toRupees } from '../money.js';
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
import { iso, notify, uniqueTransaction, type ServiceContext } from './context.js';
import { decide, undecided } from './decisions.js';
import type { AuditAction } from '../db/schema.js';
import { PAYOUT_REFERENCE } from './reconciliation.js';
import { oneOf, text } from './validate.js';
import { purchaseView, withdrawalView } from './views.js';
import type { Slice } from '../repositories/keyset.js';

const UPI_ID = /^[A-Za-z0-9._-]+@[A-Za-z0-9._-]+$/;
// Indian account numbers run from 9 to 18 digits; the IFSC is 4 letters, a zero, 6 more.
const BANK_ACCOUNT = /^(\d{9,18})[\s,/-]*([A-Za-z]{4}0[A-Za-z0-9]{6})$/;

/** The bank's reference of a transfer, when given: a UTR of up to 35 letters and digits. */
function payoutReference(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const rule = 'A payout reference is the bank\'s UTR: up to 35 letters, digits, "-" or "/"';
  return text('payout_reference', value, {
    pattern: [PAYOUT_REFERENCE, rule],
    message: rule,
    visible: true,
  }).toUpperCase();
}

/** The payout address in the one form the admin pays to: a UPI ID, or account and IFSC. */
function payoutDetails(method: 'upi' | 'bank', value: unknown): string {
  if (method === 'upi') {
    const upi = 'Enter a UPI ID such as name@okbank';
    return text('payout_details', value, {
      min: 3,
      max: [256, 'A UPI ID has at most 256 characters'],
      pattern: [UPI_ID, upi],
      message: upi,
      visible: true,
    });
  }
  const bank =
    'Enter the account number (9 to 18 digits) and the IFSC code, e.g. 123456789012 HDFC0001234';
  const details = text('payout_details', value, {
    max: [100, 'Account details must be at most 100 characters'],
    pattern: [BANK_ACCOUNT, bank],
    message: bank,
    visible: true,
  });
  const [, account, ifsc] = BANK_ACCOUNT.exec(details) as RegExpExecArray;
  return `${account} ${ifsc.toUpperCase()}`;
}

export function walletService(ctx: ServiceContext) {
  const { dialect } = ctx;
  const db = dialect.db;
  const purchasePending = () => new Conflict('You already have a pending purchase request');

  async function balance(userId: number) {
    const paise = await ledger.balanceOf(db, userId);
    return { balance: toRupees(paise), formatted: formatRupees(paise) };
  }

  async function transactions(userId: number, slice?: Slice) {
    return (await ledger.listEntries(db, userId, slice)).map((e) => ({
      id: e.id,
      type: e.type === 'interest' || e.type === 'maturity' ? 'credit' : e.type,
      kind: e.type,
      amount: toRupees(e.amount_paise),
      description: e.description,
      created_at: e.created_at,
    }));
  }

  async function withdraw(
    userId: number,
    body: { amount?: unknown; payout_details?: unknown; payout_method?: unknown },
  ): Promise<WithdrawalView> {
    const amount = toPaise(body.amount, 'amount');
    if (amount < 100) throw new Invalid('amount', 'Enter an amount of at least ₹1');
    const method = oneOf(
      'payout_method',
      body.payout_method,
      ['upi', 'bank'] as const,
      'Payout method must be upi or bank',
    );
    const details = payoutDetails(method, body.payout_details);
    return dialect.transaction(async (trx) => {
      // Checked and held in the same write transaction, under the account lock, so parallel
      // requests cannot overdraw.
      await users.lockUser(dialect, trx, userId);
      if ((await ledger.balanceOf(trx, userId)) < amount) {
        throw new Invalid('amount', 'Insufficient balance');
      }
      const now = iso(ctx.now());
      const row = await requests.insertWithdrawal(trx, {
        user_id: userId,
        amount_paise: amount,
        payout_method: method,
        payout_details: details,
        ...undecided(now),
      });
      await ledger.addEntry(trx, {
        user_id: userId,
        type: 'debit',
        amount_paise: amount,
        description: `Withdrawal to ${method === 'upi' ? 'UPI' : 'bank account'} ${details}`,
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
          await notify(
            ctx,
            trx,
            [w.user_id],
            'wallet',
            'Withdrawal not sent',
            `${formatRupees(w.amount_paise)} is back in your wallet: ${reason}`,
          );
        } else {
          if (kept && !w.payout_reference) await requests.setPayoutReference(trx, w.id, kept);
          // The customer hears of it once the money has gone, not at the first approval.
          if (stage !== 'first') {
            await notify(
              ctx,
              trx,
              [w.user_id],
              'wallet',
              'Withdrawal paid',
              kept
                ? `Your withdrawal of ${formatRupees(w.amount_paise)} was paid, reference ${kept}.`
                : `${formatRupees(w.amount_paise)} was sent to ${w.payout_details}.`,
            );
          }
        }
        return record(
          queues.findInQueue('withdrawals', dialect, trx, id),
          adminWithdrawalView,
          (row): [AuditAction, string] => {
            const what = `${formatRupees(w.amount_paise)} to ${w.payout_method} ${w.payout_details} for ${row.username}`;
            const ref = kept ? `, reference ${kept}` : '';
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
            return ['withdrawal.paid', `Paid ${what}${ref}`];
          },
        );
      },
    );
  }

  async function requestPurchase(userId: number): Promise<PurchaseView> {
    return uniqueTransaction(ctx, purchasePending, async (trx) => {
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
        await notify(
          ctx,
          trx,
          [p.user_id],
          'wallet',
          outcome === 'completed' ? 'Purchase completed' : 'Purchase request rejected',
          outcome === 'completed'
            ? 'Your purchase request has been completed.'
            : `Your purchase request was rejected: ${reason}`,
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
