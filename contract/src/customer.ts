// What a customer's routes answer. Response schemas double as a filter: the service's serializer
// drops every key not declared here, so no hash or internal flag can leave.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, OneOf } from './kinds.js';
import {
  CANCELLATION_STATUSES,
  INSTALMENT_STATUSES,
  INVESTMENT_STATUSES,
  LANGUAGES,
  PURCHASE_STATUSES,
  REFERRAL_STATUSES,
  ROLES,
  SUBMISSION_STATUSES,
  WITHDRAWAL_STATUSES,
} from './lists.js';

export const UserSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
  full_name: Type.String(),
  phone: Type.String(),
  role: OneOf(ROLES),
  created_at: Type.String(),
  referral_code: Type.String(),
  /** The language the service writes this account's refusals, notifications and statements in. */
  language: OneOf(LANGUAGES),
});
export type UserView = Static<typeof UserSchema>;

export const LoginResponseSchema = Type.Object({
  token: Type.String(),
  token_type: Type.String(),
  expires_in: Type.Integer(),
  user: UserSchema,
  /**
   * Names this device on later sign-ins ("device_token" in their body), so its failures count
   * against it alone. A new one comes with every sign-in; absent when it was set as a cookie.
   */
  device_token: Type.Optional(Type.String()),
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
  // One of PLAN_STATUSES; a plain string because the dashboard nests a plan in a union, whose
  // serializer would check a list and fail the whole answer on a value outside it.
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

/** What a plan would commit the customer to before it is created (GET plans/preview). */
export const PlanPreviewSchema = Type.Object({
  instalments: Type.Integer(),
  /** Each instalment, in rupees. */
  amount: Type.Number(),
  total: Type.Number(),
  /** YYYY-MM-DD in the service's zone. */
  first_due_date: Type.String(),
  last_due_date: Type.String(),
});
export type PlanPreviewView = Static<typeof PlanPreviewSchema>;

export const InstalmentSchema = Type.Object({
  number: Type.Integer(),
  due_date: Type.String(),
  amount: Type.Number(),
  paid_amount: Type.Number(),
  status: OneOf(INSTALMENT_STATUSES),
});
export type InstalmentView = Static<typeof InstalmentSchema>;

export const SubmissionSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  utr_no: Type.String(),
  status: OneOf(SUBMISSION_STATUSES),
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
  /**
   * The entry's own kind: credit, debit, refund, interest or maturity, and withdrawal for the
   * debit that holds a withdrawal's amount.
   */
  kind: Type.String(),
  amount: Type.Number(),
  description: Type.String(),
  created_at: Type.String(),
});
export type TransactionView = Static<typeof TransactionSchema>;

export const WalletBalanceSchema = Type.Object({
  balance: Type.Number(),
  formatted: Type.String(),
});
export type WalletBalanceView = Static<typeof WalletBalanceSchema>;

export const WithdrawalSchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  payout_method: Type.String(),
  payout_details: Type.String(),
  status: OneOf(WITHDRAWAL_STATUSES),
  reject_reason: Nullable(Type.String()),
  /** The bank's UTR of the transfer, once the admin marked it paid with one. */
  payout_reference: Nullable(Type.String()),
  created_at: Type.String(),
});
export type WithdrawalView = Static<typeof WithdrawalSchema>;

export const PurchaseSchema = Type.Object({
  id: Type.Integer(),
  status: OneOf(PURCHASE_STATUSES),
  reject_reason: Nullable(Type.String()),
  created_at: Type.String(),
});
export type PurchaseView = Static<typeof PurchaseSchema>;

export const InvestmentSchema = Type.Object({
  id: Type.Integer(),
  investment_amount: Type.Number(),
  return_amount: Type.Number(),
  monthly_interest: Type.Number(),
  duration_months: Type.Integer(),
  status: OneOf(INVESTMENT_STATUSES),
  created_at: Type.String(),
  // A plain string inside the union for the same reason as a plan's status.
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
export type InterestPaymentView = Static<typeof InterestPaymentSchema>;

export const CancellationSchema = Type.Object({
  id: Type.Integer(),
  investment_id: Type.Integer(),
  status: OneOf(CANCELLATION_STATUSES),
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

/** One friend who signed up with the code: what they hold in plans and where the bonus is. */
export const ReferredFriendSchema = Type.Object({
  username: Type.String(),
  /** Plan savings that still count: deposits into plans not cancelled. */
  saved_amount: Type.Number(),
  status: OneOf(REFERRAL_STATUSES),
  /** While pending: the day the bonus is paid if the savings stay, YYYY-MM-DD. */
  bonus_due_date: Type.Optional(Type.String()),
  /** Once paid: the bonus paid for this friend. */
  paid_bonus: Type.Optional(Type.Number()),
});
export type ReferredFriendView = Static<typeof ReferredFriendSchema>;

export const ReferralsSchema = Type.Object({
  count: Type.Integer(),
  total_earnings: Type.Number(),
  referral_code: Type.String(),
  /** The rule: bonus_amount once a friend holds qualifying_total in plans for hold_days. */
  bonus_amount: Type.Number(),
  qualifying_total: Type.Number(),
  hold_days: Type.Integer(),
  /** The newest friends, at most 100; count covers them all. */
  friends: Type.Array(ReferredFriendSchema),
});
export type ReferralsView = Static<typeof ReferralsSchema>;
