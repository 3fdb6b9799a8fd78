// The answer of matching a bank export against the deposits and payouts waiting on it.
import { Type, type Static } from '@sinclair/typebox';
import { AdminSubmissionSchema, AdminWithdrawalSchema, CustomerSchema } from './admin.js';
import { Nullable } from './kinds.js';
import { BANK_DIRECTIONS } from './lists.js';

/** A transaction of the bank account as reconciliation reports it back. */
export const BankRowSchema = Type.Object({
  line: Type.Integer(),
  date: Type.String(),
  reference: Type.String(),
  narration: Type.String(),
  direction: Type.Union(BANK_DIRECTIONS.map((d) => Type.Literal(d))),
  amount: Type.Number(),
});
export type BankRowView = Static<typeof BankRowSchema>;

const RowMatch = Type.Object({
  row_index: Type.Integer(),
  row: BankRowSchema,
  submission: AdminSubmissionSchema,
});
export type RowMatchView = Static<typeof RowMatch>;

const PayoutMatch = Type.Object({
  row_index: Type.Integer(),
  row: BankRowSchema,
  withdrawal: AdminWithdrawalSchema,
  /** What the bank's line gives as the transfer's reference, to keep when marking it paid. */
  payout_reference: Type.String(),
});
export type PayoutMatchView = Static<typeof PayoutMatch>;

export const ReconciliationSchema = Type.Object({
  exact: Type.Array(RowMatch),
  amount_mismatch: Type.Array(RowMatch),
  /** Credits that fit more than one deposit: never approved in bulk. */
  ambiguous: Type.Array(
    Type.Object({
      row_index: Type.Integer(),
      row: BankRowSchema,
      submissions: Type.Array(AdminSubmissionSchema),
    }),
  ),
  not_submitted: Type.Array(
    Type.Object({
      row_index: Type.Integer(),
      row: BankRowSchema,
      /** A customer whose user name the line's narration carries (the payment note names it). */
      customer: Nullable(CustomerSchema),
    }),
  ),
  not_on_statement: Type.Array(Type.Object({ submission: AdminSubmissionSchema })),
  already_decided: Type.Array(RowMatch),
  payouts: Type.Object({
    confirmed: Type.Array(PayoutMatch),
    to_mark_paid: Type.Array(PayoutMatch),
    not_on_statement: Type.Array(Type.Object({ withdrawal: AdminWithdrawalSchema })),
    other_debits: Type.Integer(),
  }),
  approved: Type.Array(Type.Integer()),
});
export type ReconciliationView = Static<typeof ReconciliationSchema>;
