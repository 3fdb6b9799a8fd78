import type { PurchaseView, TransactionView, WithdrawalView } from '@kalvora/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { readOptionalText, readReal, readText, type Wire } from '../../data/models/json_read';
import { WalletBalance } from '../../data/models/wallet_balance';
import { KEPT } from '../../data/providers/cache_persistence';
import { usePagedQuery } from '../../data/providers/paged_query';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { realNumber } from '../../data/services/json_body';
import { dataOf, listOf, pageOf } from '../../data/services/envelope';
import { acceptedMessage, type ServiceRequest } from '../../data/services/service_call';
import { t } from '../../core/i18n/i18n';
import type { WithdrawalRequest } from './withdraw_rules';

/** One row of the wallet's transaction list, read from the service's JSON. */
export type WalletTransaction = {
  type: string;
  amount: number;
  description: string;
  createdAt: string;
  /** Money in: "credit" and "refund" in any case. */
  isCredit: boolean;
  /**
   * An investment's payment into the wallet (a month's interest or its maturity), or the amount
   * a withdrawal holds, which the withdrawals list follows.
   */
  entryKind?: 'interest' | 'maturity' | 'withdrawal';
};

export function readTransaction(json: Wire<TransactionView>): WalletTransaction {
  const type = readText(json, 'type', 'debit');
  const lower = type.toLowerCase();
  return {
    type,
    amount: readReal(json, 'amount', 0),
    description: readText(json, 'description', 'Transaction'),
    createdAt: readText(json, 'created_at', ''),
    isCredit: lower === 'credit' || lower === 'refund',
    entryKind: entryKind(json.kind),
  };
}

// Interest and maturity travel as credits, and a withdrawal as a debit, with their own "kind",
// so older builds still show them as money in or out.
function entryKind(kind: unknown): WalletTransaction['entryKind'] {
  return kind === 'interest' || kind === 'maturity' || kind === 'withdrawal' ? kind : undefined;
}

export const walletBalanceRequest: ServiceRequest<WalletBalance> = {
  method: 'GET',
  path: 'wallet/balance',
  read: (envelope) => WalletBalance.fromJson(dataOf(envelope)),
};

/** GET wallet/purchases: whether a request is still "pending". */
export const pendingPurchaseRequest: ServiceRequest<boolean> = {
  method: 'GET',
  path: 'wallet/purchases',
  read: (envelope) =>
    listOf(envelope, 'Purchases', (json: Wire<PurchaseView>) => json.status).some(
      (status) => status === 'pending',
    ),
};

/**
 * POST wallet/withdraw; the amount goes out as a real number (500 as 500.0), and a bank
 * payout's IFSC in a field of its own.
 */
export function withdrawalRequest({
  amount,
  payoutDetails,
  payoutMethod,
  payoutIfsc,
}: WithdrawalRequest): ServiceRequest<string> {
  return {
    method: 'POST',
    path: 'wallet/withdraw',
    body: {
      amount: realNumber(amount),
      payout_details: payoutDetails,
      payout_method: payoutMethod,
      ...(payoutIfsc === undefined ? {} : { payout_ifsc: payoutIfsc }),
    },
    read: (envelope) => acceptedMessage(t('wallet.withdraw.done'))(envelope),
  };
}

/** One withdrawal request as the customer follows it. */
export type Withdrawal = {
  amount: number;
  payoutDetails: string;
  status: string;
  rejectReason?: string;
  payoutReference?: string;
  createdAt: string;
};

export function readWithdrawal(json: Wire<WithdrawalView>): Withdrawal {
  return {
    amount: readReal(json, 'amount', 0),
    payoutDetails: readText(json, 'payout_details', ''),
    status: readText(json, 'status', ''),
    rejectReason: readOptionalText(json, 'reject_reason'),
    payoutReference: readOptionalText(json, 'payout_reference'),
    createdAt: readText(json, 'created_at', ''),
  };
}

/** How many withdrawals the wallet shows above the transactions before "Show more". */
export const WITHDRAWALS_SHOWN = 10;

/** POST wallet/purchases, without a body. */
export const purchaseRequest: ServiceRequest<string> = {
  method: 'POST',
  path: 'wallet/purchases',
  read: (envelope) => acceptedMessage(t('wallet.purchase.done'))(envelope),
};

/** `staleTime` lets a page that does not load on every showing say so (the home page). */
export function useWalletBalance(options: { staleTime?: number } = {}) {
  const call = useServiceCall();
  return useQuery({
    queryKey: queryKeys.walletBalance,
    queryFn: () => call(walletBalanceRequest),
    meta: KEPT,
    ...options,
  });
}

export function useTransactions() {
  return usePagedQuery({
    queryKey: queryKeys.transactions,
    path: 'wallet/transactions',
    readPage: (envelope) => pageOf(envelope, 'Transactions', readTransaction),
    meta: KEPT,
  });
}

/** GET wallet/withdrawals, newest first: the latest ten, then a page more at each ask. */
export function useWithdrawals() {
  return usePagedQuery({
    queryKey: queryKeys.withdrawals,
    path: 'wallet/withdrawals',
    readPage: (envelope) => pageOf(envelope, 'Withdrawals', readWithdrawal),
    firstPageLimit: WITHDRAWALS_SHOWN,
    meta: KEPT,
  });
}

export function usePendingPurchase() {
  const call = useServiceCall();
  return useQuery({ queryKey: queryKeys.purchases, queryFn: () => call(pendingPurchaseRequest) });
}

/**
 * A withdrawal moves the balance, adds a transaction and a withdrawal, and changes the
 * dashboard's figures.
 */
export function useWithdrawalMutation() {
  const call = useServiceCall();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (request: WithdrawalRequest) => call(withdrawalRequest(request)),
    onSuccess: () =>
      Promise.all(
        [
          queryKeys.walletBalance,
          queryKeys.transactions,
          queryKeys.withdrawals,
          queryKeys.dashboardStats,
        ].map((queryKey) => client.invalidateQueries({ queryKey })),
      ),
  });
}

export function usePurchaseRequestMutation() {
  const call = useServiceCall();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => call(purchaseRequest),
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.purchases }),
  });
}
