// Checked by tsc, never run: a reader must refuse a key its contract record lacks, so a misspelt
// or renamed field breaks the build instead of quietly reading as its default.
import type { DepositView, PlanView } from '@kalvora/contract';

import {
  hasValue,
  readOptionalText,
  readReal,
  readText,
  type Wire,
} from '../../src/data/models/json_read';
import { payeeText, type PayeeDetails } from '../../src/features/payments/payee';

export function refusedKeys(plan: Wire<PlanView>, deposit: Wire<DepositView>, payee: PayeeDetails) {
  return [
    readText(plan, 'status', ''),
    // @ts-expect-error "stauts" is no key of a plan
    readText(plan, 'stauts', ''),
    // @ts-expect-error a key of another record
    readReal(plan, 'investment_amount'),
    // @ts-expect-error a shortened key
    readOptionalText(plan, 'next_due'),
    // @ts-expect-error the presence check too
    hasValue(plan, 'overdue'),
    // @ts-expect-error direct reads are checked too
    deposit.payment_day,
    // @ts-expect-error the payee's texts too
    payeeText(payee, 'upi'),
  ];
}
