// The pay form's rules: what the amount field suggests, what each field accepts.
import { parseAmount } from '../../core/utils/amount';
import { rupeesIndianCurrency2 } from '../../core/utils/format';
import { remainingAmount } from '../../core/utils/plan_display';
import type { Plan } from '../../data/models/plan';
import { t } from '../../core/i18n/i18n';
import { frequencyText } from '../../core/utils/plan_display';

/** Every rupee amount on the pay screen: ₹1,50,000.00 */
export const money = rupeesIndianCurrency2;

/**
 * The suggestion for a plan: the instalment, or what is overdue when instalments are behind;
 * never more than is still open; empty at 0.
 */
export function prefillAmount(plan: Plan | undefined): string {
  if (!plan) return '';
  const overdue = plan.instalments?.overdueCount ? plan.instalments.overdueAmount : 0;
  const value = Math.min(overdue > 0 ? overdue : plan.amount, remainingAmount(plan));
  if (!(value > 0)) return '';
  return String(Math.round(value));
}

// The remaining amount as the customer reads it, in whole paise, so float noise of
// total − paid never turns an exact payment into "more than still open".
const toPaise = (value: number): number => Math.round(value * 100) / 100;

/** The message under the amount field, or undefined when the amount passes. */
export function validateAmount(text: string, plan: Plan | undefined): string | undefined {
  const amount = parseAmount(text.trim());
  if (amount === undefined) return t('pay.amountInvalid');
  if (amount <= 0) return t('pay.amountZero');
  if (amount < 1) return t('pay.amountBelowOne');
  if (plan) {
    const remaining = remainingAmount(plan);
    if (amount > toPaise(remaining)) return t('pay.amountAboveOpen', { amount: money(remaining) });
  }
  return undefined;
}

/** The message under the UTR field, or undefined when the UTR passes. */
export function validateUtr(text: string): string | undefined {
  return /^[A-Za-z0-9]{6,}$/.test(text.trim()) ? undefined : t('pay.utrMissing');
}

/** The UTR field's input filter: ASCII letters and digits only, whatever was typed or pasted. */
export function keepUtrCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '');
}

/** A plan as the "Pay towards" selector lists it: ₹500.00 · weekly */
export function planChoiceLabel(plan: Plan): string {
  return `${money(plan.amount)} · ${frequencyText(plan.paymentFrequency).toLowerCase()}`;
}
