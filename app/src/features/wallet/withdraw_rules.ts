import { bankProblems, PAYOUT_MESSAGES, upiIdProblem } from '@kalvora/contract/payout';

import { parseAmount } from '../../core/utils/amount';
import { rupeesIndian2 } from '../../core/utils/format';
import { t } from '../../core/i18n/i18n';

export type WithdrawalRequest = {
  amount: number;
  /** The UPI ID, or the account number alone. */
  payoutDetails: string;
  payoutMethod: 'upi' | 'bank';
  /** A bank payout's IFSC, in capitals. */
  payoutIfsc?: string;
};

/** The dialog's fields, named as the service's "errors" name them. */
export type WithdrawField = 'amount' | 'payout_details' | 'payout_ifsc';
export type WithdrawErrors = Partial<Record<WithdrawField, string>>;

export type WithdrawEntries = { amount: string; details: string; ifsc: string };

export const FIELDS: readonly WithdrawField[] = ['amount', 'payout_details', 'payout_ifsc'];

/** Digits alone are an account number, which needs an IFSC; anything else is read as UPI. */
export function payoutMethodOf(details: string): 'upi' | 'bank' {
  return /^\d+$/.test(details.trim()) ? 'bank' : 'upi';
}

/** The contract's payout rule in the customer's language (its English is the catalogue's). */
function payoutText(message: string): string {
  const rule = (Object.keys(PAYOUT_MESSAGES) as (keyof typeof PAYOUT_MESSAGES)[]).find(
    (key) => PAYOUT_MESSAGES[key] === message,
  );
  return rule ? t(`wallet.payout.${rule}`) : message;
}

/**
 * Every field checked by the rules the service refuses by; an amount equal to the balance
 * passes. One message per field, so each shows under its own.
 */
export function checkWithdrawal(
  entries: WithdrawEntries,
  balance: number,
): { errors: WithdrawErrors } | { request: WithdrawalRequest } {
  const errors: WithdrawErrors = {};
  const amount = parseAmount(entries.amount);
  if (amount === undefined || amount < 1) errors.amount = t('wallet.withdraw.amountLow');
  else if (amount > balance) errors.amount = t('wallet.withdraw.insufficient');

  const details = entries.details.trim();
  const method = payoutMethodOf(details);
  const ifsc = entries.ifsc.trim().toUpperCase();
  if (details === '') {
    errors.payout_details = t('wallet.withdraw.destinationMissing');
  } else if (method === 'upi') {
    const problem = upiIdProblem(details);
    if (problem) errors.payout_details = payoutText(problem);
  } else {
    const problems = bankProblems(details, ifsc);
    if (problems.payout_details) errors.payout_details = payoutText(problems.payout_details);
    if (problems.payout_ifsc) errors.payout_ifsc = payoutText(problems.payout_ifsc);
  }

  if (Object.keys(errors).length > 0 || amount === undefined) return { errors };
  return {
    request: {
      amount,
      payoutDetails: details,
      payoutMethod: method,
      ...(method === 'bank' ? { payoutIfsc: ifsc } : {}),
    },
  };
}

/** The question of the review step: "Withdraw ₹5,000.00 to HDFC0001234 · 50100123456789?". */
export function reviewText(request: WithdrawalRequest): string {
  const to =
    request.payoutMethod === 'bank'
      ? `${request.payoutIfsc} · ${request.payoutDetails}`
      : request.payoutDetails;
  return t('wallet.withdraw.review', { amount: rupeesIndian2(request.amount), to });
}
