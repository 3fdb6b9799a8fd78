import { asJsonObject, asList, readReal, readText } from '../../data/models/json_read';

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
