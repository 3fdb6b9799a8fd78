import { asJsonObject, asList, readReal, readText } from '../../data/models/json_read';
import { pagePath, readListPage, type ListPage } from '../../data/models/list_page';
import {
  isAccepted,
  realNumber,
  type ApiService,
  type HttpResponse,
} from '../../data/services/api_service';
import type { WithdrawalRequest } from './withdraw_dialog';

/** One row of the wallet's transaction list, read from the service's JSON. */
export type WalletTransaction = {
  type: string;
  amount: number;
  description: string;
  createdAt: string;
  /** Money in: "credit" and "refund" in any case. */
  isCredit: boolean;
  /** An investment's payment into the wallet: a month's interest or its maturity. */
  investmentKind?: 'interest' | 'maturity';
};

/**
 * The "data" list of GET wallet/transactions. Every element must be an object with text and
 * numbers where they belong; anything else throws, so the list keeps what it showed before.
 */
export function readTransactions(body: unknown): WalletTransaction[] {
  const list = asList(asJsonObject(body, 'Transactions answer').data, 'Transactions "data"');
  return list.map((element) => {
    const json = asJsonObject(element, 'A transaction');
    const type = readText(json, 'type', 'debit');
    const lower = type.toLowerCase();
    return {
      type,
      amount: readReal(json, 'amount', 0),
      description: readText(json, 'description', 'Transaction'),
      createdAt: readText(json, 'created_at', ''),
      isCredit: lower === 'credit' || lower === 'refund',
      investmentKind: investmentKind(json.kind),
    };
  });
}

// Interest and maturity travel as credits with their own "kind", so older builds still show
// them as money in.
function investmentKind(kind: unknown): WalletTransaction['investmentKind'] {
  return kind === 'interest' || kind === 'maturity' ? kind : undefined;
}

/** Whether the "data" list of GET wallet/purchases holds a request still "pending". */
export function readHasPendingPurchase(body: unknown): boolean {
  const list = asList(asJsonObject(body, 'Purchases answer').data, 'Purchases "data"');
  return list.some((element) => asJsonObject(element, 'A purchase request').status === 'pending');
}

/**
 * GET wallet/transactions, the page at `cursor` (the first without one), or undefined unless the
 * answer was accepted.
 */
export async function fetchTransactions(
  api: ApiService,
  cursor?: string,
): Promise<ListPage<WalletTransaction> | undefined> {
  const answer = await api.httpClient.get(pagePath('wallet/transactions', cursor));
  return isAccepted(answer) ? readListPage(answer.data, readTransactions(answer.data)) : undefined;
}

/** GET wallet/purchases: whether one is pending, or undefined unless the answer was accepted. */
export async function fetchHasPendingPurchase(api: ApiService): Promise<boolean | undefined> {
  const answer = await api.httpClient.get('wallet/purchases');
  return isAccepted(answer) ? readHasPendingPurchase(answer.data) : undefined;
}

/** POST wallet/withdraw; the amount goes out as a real number (500 as 500.0). */
export function sendWithdrawal(
  api: ApiService,
  { amount, payoutDetails, payoutMethod }: WithdrawalRequest,
): Promise<HttpResponse> {
  return api.httpClient.post('wallet/withdraw', {
    amount: realNumber(amount),
    payout_details: payoutDetails,
    payout_method: payoutMethod,
  });
}

/** POST wallet/purchases, without a body. */
export function sendPurchaseRequest(api: ApiService): Promise<HttpResponse> {
  return api.httpClient.post('wallet/purchases');
}
