import { AppError, Conflict, Invalid, NotFound } from '../errors.js';
import { formatRupees, toPaise, toRupees } from '../money.js';
import * as ledger from '../repositories/ledger.js';
import * as requests from '../repositories/requests.js';
import * as users from '../repositories/users.js';
import type { PurchaseRow, WithdrawalRow } from '../repositories/requests.js';
import type { PurchaseView, WithdrawalView } from '../schemas.js';
import { iso, notify, type ServiceContext } from './context.js';
import { oneOf, positiveId, reason as reasonRule, text } from './validate.js';
import { purchaseView, withdrawalView } from './views.js';

const WITHDRAWAL_STATUSES: WithdrawalRow['status'][] = ['pending', 'paid', 'rejected'];
const PURCHASE_STATUSES: PurchaseRow['status'][] = ['pending', 'completed', 'rejected'];

function filter<T extends string>(status: unknown, allowed: T[]): T | undefined {
  if (status === undefined || status === '') return undefined;
  return oneOf('status', status, allowed, `Status must be one of ${allowed.join(', ')}`);
}

export function walletService(ctx: ServiceContext) {
  const { dialect } = ctx;
  const db = dialect.db;
  const purchasePending = () => new Conflict('You already have a pending purchase request');

  async function balance(userId: number) {
    const paise = await ledger.balanceOf(db, userId);
    return { balance: toRupees(paise), formatted: formatRupees(paise) };
  }

  async function transactions(userId: number) {
    return (await ledger.listEntries(db, userId)).map((e) => ({
      id: e.id,
      type: e.type,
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
    const details = text('payout_details', body.payout_details, {
      min: 4,
      max: 100,
      message: 'Enter the UPI ID or account number to pay you at',
    });
    const method = oneOf(
      'payout_method',
      body.payout_method,
      ['upi', 'bank'] as const,
      'Payout method must be upi or bank',
    );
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
        status: 'pending',
        reject_reason: null,
        created_at: now,
        decided_at: null,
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

  async function listWithdrawals(userId: number) {
    return (await requests.listWithdrawals(db, userId)).map(withdrawalView);
  }

  async function listAllWithdrawals(status?: unknown) {
    return (await requests.listAllWithdrawals(db, filter(status, WITHDRAWAL_STATUSES))).map(
      (w) => ({
        ...withdrawalView(w),
        user_id: w.user_id,
        username: w.username,
      }),
    );
  }

  async function decideWithdrawal(idIn: unknown, outcome: 'paid' | 'rejected', reasonIn?: unknown) {
    const id = positiveId('id', idIn, 'withdrawal');
    const reason = outcome === 'rejected' ? reasonRule(reasonIn) : null;
    return dialect.transaction(async (trx) => {
      const w = await requests.findWithdrawalForUpdate(dialect, trx, id);
      if (!w) throw new NotFound('Withdrawal not found');
      const now = iso(ctx.now());
      if (
        w.status !== 'pending' ||
        !(await requests.decideWithdrawal(trx, id, outcome, reason, now))
      ) {
        throw new Conflict('This withdrawal has already been decided');
      }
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
        await notify(
          ctx,
          trx,
          [w.user_id],
          'wallet',
          'Withdrawal paid',
          `${formatRupees(w.amount_paise)} was sent to ${w.payout_details}.`,
        );
      }
      return withdrawalView({ ...w, status: outcome, reject_reason: reason, decided_at: now });
    });
  }

  async function requestPurchase(userId: number): Promise<PurchaseView> {
    try {
      return await dialect.transaction(async (trx) => {
        if (await requests.findPendingPurchase(trx, userId)) throw purchasePending();
        const row = await requests.insertPurchase(trx, {
          user_id: userId,
          status: 'pending',
          reject_reason: null,
          created_at: iso(ctx.now()),
          decided_at: null,
        });
        return purchaseView(row);
      });
    } catch (error) {
      if (!(error instanceof AppError) && dialect.isUniqueViolation(error)) throw purchasePending();
      throw error;
    }
  }

  async function listPurchases(userId: number) {
    return (await requests.listPurchases(db, userId)).map(purchaseView);
  }

  async function listAllPurchases(status?: unknown) {
    return (await requests.listAllPurchases(db, filter(status, PURCHASE_STATUSES))).map((p) => ({
      ...purchaseView(p),
      user_id: p.user_id,
      username: p.username,
    }));
  }

  async function decidePurchase(
    idIn: unknown,
    outcome: 'completed' | 'rejected',
    reasonIn?: unknown,
  ) {
    const id = positiveId('id', idIn, 'purchase');
    const reason = outcome === 'rejected' ? reasonRule(reasonIn) : null;
    return dialect.transaction(async (trx) => {
      const p = await requests.findPurchaseForUpdate(dialect, trx, id);
      if (!p) throw new NotFound('Purchase request not found');
      const now = iso(ctx.now());
      if (
        p.status !== 'pending' ||
        !(await requests.decidePurchase(trx, id, outcome, reason, now))
      ) {
        throw new Conflict('This purchase request has already been decided');
      }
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
      return purchaseView({ ...p, status: outcome, reject_reason: reason, decided_at: now });
    });
  }

  return {
    balance,
    transactions,
    withdraw,
    listWithdrawals,
    listAllWithdrawals,
    markPaid: (id: unknown) => decideWithdrawal(id, 'paid'),
    rejectWithdrawal: (id: unknown, reason: unknown) => decideWithdrawal(id, 'rejected', reason),
    requestPurchase,
    listPurchases,
    listAllPurchases,
    completePurchase: (id: unknown) => decidePurchase(id, 'completed'),
    rejectPurchase: (id: unknown, reason: unknown) => decidePurchase(id, 'rejected', reason),
  };
}

export type WalletService = ReturnType<typeof walletService>;
