// Shapes of what goes over the wire. Response schemas double as a filter: Fastify's
// serializer drops every key not declared here, so no hash or internal flag can leave.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** Length limits on request texts keep huge strings out before any service runs. */
export const Text = (maxLength = 200) => Type.String({ maxLength });

export const UserSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
  full_name: Type.String(),
  phone: Type.String(),
  role: Type.String(),
  created_at: Type.String(),
  referral_code: Type.String(),
});
export type UserView = Static<typeof UserSchema>;

export const AdminUserSchema = Type.Intersect([
  UserSchema,
  Type.Object({ wallet_balance: Type.Number() }),
]);
export type AdminUserView = Static<typeof AdminUserSchema>;

export const LoginResponseSchema = Type.Object({
  token: Type.String(),
  token_type: Type.String(),
  expires_in: Type.Integer(),
  user: UserSchema,
});
export type LoginResponseView = Static<typeof LoginResponseSchema>;

export const PlanRecordSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  duration: Type.String(),
  payment_frequency: Type.String(),
  instalments: Type.Integer(),
  total_amount: Type.Number(),
  paid_amount: Type.Number(),
  remaining_amount: Type.Number(),
  status: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  created_at: Type.String(),
});
export type PlanRecordView = Static<typeof PlanRecordSchema>;

/** A customer's plan: its record and where its instalments stand today. */
export const PlanSchema = Type.Intersect([
  PlanRecordSchema,
  Type.Object({
    instalments_total: Type.Integer(),
    instalments_paid: Type.Integer(),
    overdue_count: Type.Integer(),
    overdue_amount: Type.Number(),
    /** YYYY-MM-DD; left out when the plan is fully paid or not active. */
    next_due_date: Type.Optional(Type.String()),
    next_due_amount: Type.Optional(Type.Number()),
  }),
]);
export type PlanView = Static<typeof PlanSchema>;

export const InstalmentSchema = Type.Object({
  number: Type.Integer(),
  due_date: Type.String(),
  amount: Type.Number(),
  paid_amount: Type.Number(),
  /** paid, due (today), overdue or upcoming. */
  status: Type.String(),
});
export type InstalmentView = Static<typeof InstalmentSchema>;

export const SubmissionSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  utr_no: Type.String(),
  status: Type.String(),
  plan_id: Nullable(Type.Integer()),
  created_at: Type.String(),
  reject_reason: Nullable(Type.String()),
});
export type SubmissionView = Static<typeof SubmissionSchema>;

export const DepositSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  plan_id: Nullable(Type.Integer()),
  // Left out for deposits credited to the wallet.
  plan: Type.Optional(Type.Object({ duration: Type.String(), frequency: Type.String() })),
  utr_no: Type.String(),
  payment_date: Type.String(),
});
export type DepositView = Static<typeof DepositSchema>;

export const TransactionSchema = Type.Object({
  id: Type.Integer(),
  /** credit, debit or refund: interest and maturity travel as credit, which every build shows as money in. */
  type: Type.String(),
  /** The entry's own kind: credit, debit, refund, interest or maturity. */
  kind: Type.String(),
  amount: Type.Number(),
  description: Type.String(),
  created_at: Type.String(),
});

export const WalletBalanceSchema = Type.Object({
  balance: Type.Number(),
  formatted: Type.String(),
});

export const WithdrawalSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  payout_method: Type.String(),
  payout_details: Type.String(),
  status: Type.String(),
  reject_reason: Nullable(Type.String()),
  created_at: Type.String(),
});
export type WithdrawalView = Static<typeof WithdrawalSchema>;

export const PurchaseSchema = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  reject_reason: Nullable(Type.String()),
  created_at: Type.String(),
});
export type PurchaseView = Static<typeof PurchaseSchema>;

const OwnedBy = Type.Object({ user_id: Type.Integer(), username: Type.String() });

export const InvestmentSchema = Type.Object({
  id: Type.Integer(),
  investment_amount: Type.Number(),
  return_amount: Type.Number(),
  monthly_interest: Type.Number(),
  duration_months: Type.Integer(),
  status: Type.String(),
  created_at: Type.String(),
  cancellation_status: Nullable(Type.String()),
  /** YYYY-MM-DD of the next interest payment of an active investment; the customer's list only. */
  next_interest_date: Type.Optional(Nullable(Type.String())),
});
export type InvestmentView = Static<typeof InvestmentSchema>;

export const InterestPaymentSchema = Type.Object({
  id: Type.Integer(),
  investment_id: Type.Integer(),
  date: Type.String(),
  month_number: Type.Integer(),
  kind: Type.String(),
  amount: Type.Number(),
  paid_at: Type.String(),
});

export const CancellationSchema = Type.Object({
  id: Type.Integer(),
  investment_id: Type.Integer(),
  status: Type.String(),
  reject_reason: Nullable(Type.String()),
  created_at: Type.String(),
});
export type CancellationView = Static<typeof CancellationSchema>;

export const NotificationSchema = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});
export type NotificationView = Static<typeof NotificationSchema>;

export const ScannerSchema = Type.Object({
  available: Type.Boolean(),
  qr_image: Type.String(),
  payee_name: Type.String(),
  upi_id: Type.String(),
  payment_phone: Type.String(),
  instructions: Type.String(),
});
export type ScannerView = Static<typeof ScannerSchema>;

export const DashboardStatsSchema = Type.Object({
  wallet_balance: Type.Number(),
  total_deposited: Type.Number(),
  deposits_count: Type.Integer(),
  referral_earnings: Type.Number(),
  referrals_count: Type.Integer(),
  total_invested: Type.Number(),
  monthly_interest: Type.Number(),
  plans_count: Type.Integer(),
  unread_notifications: Type.Integer(),
  pending_payments: Type.Integer(),
  active_plan: Nullable(PlanSchema),
});
export type DashboardStatsView = Static<typeof DashboardStatsSchema>;

export const ReferralsSchema = Type.Object({
  count: Type.Integer(),
  total_earnings: Type.Number(),
  referral_code: Type.String(),
});

// The admins' rows: each carries its customer and, once decided, when and by whom
// (the deciding admin's user name).
const Customer = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  full_name: Type.String(),
});
const Decided = Type.Object({
  decided_at: Nullable(Type.String()),
  decided_by: Nullable(Type.String()),
});

export const AdminSubmissionSchema = Type.Intersect([
  SubmissionSchema,
  Customer,
  Decided,
  Type.Object({ possible_duplicate: Type.Boolean() }),
]);
export type AdminSubmissionView = Static<typeof AdminSubmissionSchema>;
export const AdminWithdrawalSchema = Type.Intersect([
  WithdrawalSchema,
  Customer,
  Decided,
  // The bank's reference of the transfer, given when it was marked paid.
  Type.Object({ payout_reference: Nullable(Type.String()) }),
]);
export type AdminWithdrawalView = Static<typeof AdminWithdrawalSchema>;
export const AdminPurchaseSchema = Type.Intersect([PurchaseSchema, Customer, Decided]);
export type AdminPurchaseView = Static<typeof AdminPurchaseSchema>;
export const AdminInvestmentSchema = Type.Intersect([
  InvestmentSchema,
  Customer,
  Type.Object({ opened_by: Nullable(Type.String()) }),
  Decided,
]);
export type AdminInvestmentView = Static<typeof AdminInvestmentSchema>;
export const AdminCancellationSchema = Type.Intersect([
  CancellationSchema,
  Customer,
  Type.Object({ investment_amount: Type.Number() }),
  Decided,
]);
export type AdminCancellationView = Static<typeof AdminCancellationSchema>;
export const AdminPlanSchema = Type.Intersect([PlanRecordSchema, OwnedBy]);
export type AdminPlanView = Static<typeof AdminPlanSchema>;

export const AuditSchema = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  admin_id: Type.Integer(),
  admin_username: Type.String(),
  action: Type.String(),
  subject_kind: Type.String(),
  subject_id: Type.Integer(),
  summary: Type.String(),
});
export type AuditView = Static<typeof AuditSchema>;

export const PaginationSchema = Type.Object({
  page: Type.Integer(),
  limit: Type.Integer(),
  total_count: Type.Integer(),
  total_pages: Type.Integer(),
});
export type PaginationView = Static<typeof PaginationSchema>;
export const PageMetaSchema = Type.Object({ pagination: PaginationSchema });

export const OverviewSchema = Type.Object({
  pending_submissions: Type.Integer(),
  pending_withdrawals: Type.Integer(),
  pending_purchases: Type.Integer(),
  pending_cancellations: Type.Integer(),
  approved_today_amount: Type.Number(),
  approved_today_count: Type.Integer(),
  paid_out_today_amount: Type.Number(),
  paid_out_today_count: Type.Integer(),
});
export type OverviewView = Static<typeof OverviewSchema>;

export const QrPreviewSchema = Type.Object({ qr_image: Type.String(), upi_url: Type.String() });

/** A transaction of the bank account as reconciliation reports it back. */
export const BankRowSchema = Type.Object({
  line: Type.Integer(),
  date: Type.String(),
  reference: Type.String(),
  narration: Type.String(),
  direction: Type.Union([Type.Literal('credit'), Type.Literal('debit')]),
  amount: Type.Number(),
});
export type BankRowView = Static<typeof BankRowSchema>;
const RowMatch = Type.Object({
  row_index: Type.Integer(),
  row: BankRowSchema,
  submission: AdminSubmissionSchema,
});
const PayoutMatch = Type.Object({
  row_index: Type.Integer(),
  row: BankRowSchema,
  withdrawal: AdminWithdrawalSchema,
  /** What the bank's line gives as the transfer's reference, to keep when marking it paid. */
  payout_reference: Type.String(),
});
const CustomerName = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  full_name: Type.String(),
});
export const ReconciliationSchema = Type.Object({
  exact: Type.Array(RowMatch),
  amount_mismatch: Type.Array(RowMatch),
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
      customer: Nullable(CustomerName),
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

/** The envelope of every successful answer. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ success: Type.Boolean(), message: Type.String(), data });

/** The envelope of one page of an admin list. */
export const PagedEnvelope = <T extends TSchema>(row: T) =>
  Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    data: Type.Array(row),
    meta: PageMetaSchema,
  });

/** A customer list: the whole list, or with `limit` one page, its total and the next cursor. */
export const ListEnvelope = <T extends TSchema>(row: T) =>
  Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    data: Type.Array(row),
    total: Type.Optional(Type.Integer()),
    next_cursor: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  });

export const EmptyEnvelope = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Null(),
});

export const ErrorEnvelope = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  errors: Type.Array(Type.Object({ field: Type.String(), message: Type.String() })),
});
