// What the admins' routes answer. Each request row carries its customer and, once decided, when
// and by whom (the deciding admin's user name).
import { Type, type Static } from '@sinclair/typebox';
import {
  CancellationSchema,
  InvestmentSchema,
  PlanRecordSchema,
  PurchaseSchema,
  SubmissionSchema,
  UserSchema,
  WithdrawalSchema,
} from './customer.js';
import { Nullable, OneOf } from './kinds.js';
import {
  ADMIN_CANCELLATION_STATUSES,
  ADMIN_ROLES,
  ADMIN_WITHDRAWAL_STATUSES,
  AUDIT_ACTIONS,
  NOTIFICATION_AUDIENCES,
} from './lists.js';

export const CustomerSchema = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  full_name: Type.String(),
});
export type CustomerView = Static<typeof CustomerSchema>;

export const DecidedSchema = Type.Object({
  decided_at: Nullable(Type.String()),
  decided_by: Nullable(Type.String()),
});
export type DecidedView = Static<typeof DecidedSchema>;

const OwnedBy = Type.Object({ user_id: Type.Integer(), username: Type.String() });

export const AdminUserSchema = Type.Intersect([
  UserSchema,
  Type.Object({ wallet_balance: Type.Number() }),
]);
export type AdminUserView = Static<typeof AdminUserSchema>;

export const AdminSubmissionSchema = Type.Intersect([
  SubmissionSchema,
  CustomerSchema,
  DecidedSchema,
  Type.Object({ possible_duplicate: Type.Boolean() }),
]);
export type AdminSubmissionView = Static<typeof AdminSubmissionSchema>;

/** A large request's first approval: by whom (user name) and when; null until there is one. */
export const FirstApprovalSchema = Type.Object({
  first_approved_by: Nullable(Type.String()),
  first_approved_at: Nullable(Type.String()),
});

export const AdminWithdrawalSchema = Type.Intersect([
  Type.Omit(WithdrawalSchema, ['status']),
  Type.Object({ status: OneOf(ADMIN_WITHDRAWAL_STATUSES) }),
  CustomerSchema,
  DecidedSchema,
  FirstApprovalSchema,
  // The bank's reference of the transfer, given when it was marked paid.
  Type.Object({ payout_reference: Nullable(Type.String()) }),
]);
export type AdminWithdrawalView = Static<typeof AdminWithdrawalSchema>;

export const AdminPurchaseSchema = Type.Intersect([PurchaseSchema, CustomerSchema, DecidedSchema]);
export type AdminPurchaseView = Static<typeof AdminPurchaseSchema>;

export const AdminInvestmentSchema = Type.Intersect([
  InvestmentSchema,
  CustomerSchema,
  Type.Object({ opened_by: Nullable(Type.String()) }),
  DecidedSchema,
]);
export type AdminInvestmentView = Static<typeof AdminInvestmentSchema>;

export const AdminCancellationSchema = Type.Intersect([
  Type.Omit(CancellationSchema, ['status']),
  Type.Object({ status: OneOf(ADMIN_CANCELLATION_STATUSES) }),
  CustomerSchema,
  Type.Object({ investment_amount: Type.Number() }),
  DecidedSchema,
  FirstApprovalSchema,
]);
export type AdminCancellationView = Static<typeof AdminCancellationSchema>;

export const AdminPlanSchema = Type.Intersect([PlanRecordSchema, OwnedBy]);
export type AdminPlanView = Static<typeof AdminPlanSchema>;

export const AuditSchema = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  admin_id: Type.Integer(),
  admin_username: Type.String(),
  action: OneOf(AUDIT_ACTIONS),
  subject_kind: Type.String(),
  subject_id: Type.Integer(),
  summary: Type.String(),
});
export type AuditView = Static<typeof AuditSchema>;

// Each count is the length of the list its tile opens: pending leaves out what has its first
// of two approvals.
export const OverviewSchema = Type.Object({
  pending_submissions: Type.Integer(),
  pending_withdrawals: Type.Integer(),
  withdrawals_awaiting_second_approval: Type.Integer(),
  pending_purchases: Type.Integer(),
  pending_cancellations: Type.Integer(),
  cancellations_awaiting_second_approval: Type.Integer(),
  approved_today_amount: Type.Number(),
  approved_today_count: Type.Integer(),
  paid_out_today_amount: Type.Number(),
  paid_out_today_count: Type.Integer(),
});
export type OverviewView = Static<typeof OverviewSchema>;

export const QrPreviewSchema = Type.Object({ qr_image: Type.String(), upi_url: Type.String() });
export type QrPreviewView = Static<typeof QrPreviewSchema>;

/** One send of a notification: to one customer, or to every customer account at once. */
export const NotificationSendSchema = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  audience: OneOf(NOTIFICATION_AUDIENCES),
  /** The customer's user name when sent to one; null when sent to all. */
  username: Nullable(Type.String()),
  recipients: Type.Integer(),
  sent_by: Type.String(),
  created_at: Type.String(),
});
export type NotificationSendView = Static<typeof NotificationSendSchema>;

/** Who a send to all would reach now, so the console can name the count before sending. */
export const NotificationAudienceSchema = Type.Object({ active_customers: Type.Integer() });
export type NotificationAudienceView = Static<typeof NotificationAudienceSchema>;

/** An administrator as owners manage them, and as `admin/me` tells the console who it is. */
export const AdministratorSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  full_name: Type.String(),
  admin_role: OneOf(ADMIN_ROLES),
  second_factor_enrolled: Type.Boolean(),
  created_at: Type.String(),
});
export type AdministratorView = Static<typeof AdministratorSchema>;

/** The signed-in admin, and the rule the console's confirmations explain. */
export const AdminMeSchema = Type.Intersect([
  AdministratorSchema,
  Type.Object({
    /** Rupees from which a payout or cancellation needs a second admin; null when off. */
    second_approval_above: Nullable(Type.Number()),
  }),
]);
export type AdminMeView = Static<typeof AdminMeSchema>;
