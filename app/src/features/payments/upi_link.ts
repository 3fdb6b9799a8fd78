// The standard "upi://pay" link that UPI apps answer, for paying from the phone the app runs on.
import { parseAmount } from '../../core/utils/amount';
import type { Plan } from '../../data/models/plan';
import { payeeText, type PayeeDetails } from './payee';
import { validateAmount } from './pay_rules';

export type UpiPayment = {
  upiId: string;
  /** Left out of the link when empty. */
  payeeName: string;
  /** Rupees in whole paise; left out of the link when absent. */
  amount?: number;
  /** The plan the payment goes towards, named in the note. */
  planId?: number;
  /** The customer paying, named in the note so a credit without a UTR still shows whose it is. */
  username?: string;
};

/** UPI apps and banks carry a note of about 50 characters; longer ones are cut by them. */
export const NOTE_LENGTH = 50;

/** "Kalvora deposit by <user>[ for plan N]", cut at a word to fit a bank's narration. */
export function upiNote(username: string | undefined, planId: number | undefined): string {
  const words = ['Kalvora', 'deposit'];
  if (username) words.push('by', username);
  if (planId !== undefined) words.push('for', 'plan', String(planId));
  let note = '';
  for (const word of words) {
    const next = note === '' ? word : `${note} ${word}`;
    if (next.length > NOTE_LENGTH) break;
    note = next;
  }
  // "… for plan" without its number would name the wrong thing.
  return note.replace(/ for( plan)?$/, '');
}

/**
 * Percent-encodes a value as UTF-8: everything but RFC 3986's unreserved characters and "@",
 * which a query may hold as it is and which every UPI ID is written with. A space is %20, never
 * "+": UPI apps do not read form encoding.
 */
export function encodeUpiValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%40', '@');
}

/** upi://pay?pa=…&pn=…&am=…&cu=INR&tn=… */
export function upiPayLink({ upiId, payeeName, amount, planId, username }: UpiPayment): string {
  const note = upiNote(username, planId);
  const fields: [string, string][] = [['pa', upiId]];
  if (payeeName !== '') fields.push(['pn', payeeName]);
  if (amount !== undefined) fields.push(['am', amount.toFixed(2)]);
  fields.push(['cu', 'INR'], ['tn', note]);
  return `upi://pay?${fields.map(([key, value]) => `${key}=${encodeUpiValue(value)}`).join('&')}`;
}

/**
 * The amount the link may carry: the amount field's value when the form would accept it and it
 * is whole paise. Anything else leaves the amount to the customer rather than sending a wrong one.
 */
export function upiAmount(text: string, plan: Plan | undefined): number | undefined {
  if (validateAmount(text, plan) !== undefined) return undefined;
  const value = parseAmount(text.trim());
  if (value === undefined) return undefined;
  const paise = Math.round(value * 100);
  // Whole paise: the number reads back exactly as its paise divided by 100.
  if (!Number.isSafeInteger(paise) || paise / 100 !== value) return undefined;
  return value;
}

/** The link for the payee details and the form as they stand; undefined without a UPI ID. */
export function payeeUpiLink(
  scanner: PayeeDetails,
  amountText: string,
  plan: Plan | undefined,
  username?: string,
): string | undefined {
  const upiId = payeeText(scanner, 'upi_id');
  if (upiId === '') return undefined;
  return upiPayLink({
    upiId,
    payeeName: payeeText(scanner, 'payee_name'),
    amount: upiAmount(amountText, plan),
    planId: plan?.id,
    username,
  });
}
