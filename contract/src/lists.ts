// The fixed lists both sides name, as plain arrays: the console imports them at run time
// without pulling TypeBox into its bundle.

/** What an admin did, as the audit log records it and the console filters by. */
export const AUDIT_ACTIONS = [
  'submission.approve',
  'submission.reject',
  'withdrawal.paid',
  'withdrawal.reject',
  'purchase.complete',
  'purchase.reject',
  'investment.open',
  'investment.status',
  'investment.repay',
  'cancellation.approve',
  'cancellation.reject',
  'withdrawal.first_approval',
  'withdrawal.second_approval',
  'cancellation.first_approval',
  'cancellation.second_approval',
  'notification.send',
  'notification.broadcast',
  'scanner.update',
  'admin.sign_in',
  'admin.second_factor_failed',
  'admin.second_factor_enrol',
  'admin.second_factor_reset',
  'admin.role_change',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** The 403 an admin without a second factor gets while ADMIN_TOTP_REQUIRED is on. */
export const SECOND_FACTOR_FIRST =
  'Set up a second factor before anything else: open "Second factor" in the console, or run enrol-totp';

export const ROLES = ['user', 'admin'] as const;
/** The languages the service answers an account in: English, the default, and Hindi. */
export const LANGUAGES = ['en', 'hi'] as const;
/** What an administrator may do: read; read and decide; and also manage administrators. */
export const ADMIN_ROLES = ['viewer', 'operator', 'owner'] as const;
/** A large payout or cancellation one admin approved, waiting for another's approval. */
export const AWAITING_SECOND_APPROVAL = 'awaiting_second_approval';
/** The answer to a large request's first approval: nothing has moved yet. */
export const FIRST_APPROVAL_RECORDED =
  'First approval recorded: a second administrator must approve it before it takes effect';
/** The 403 of an admin approving twice what needs two of them. */
export const SECOND_APPROVER_NEEDED = 'A second administrator must approve this';
/** The 403 of a role that cannot do what it asked. */
export const ROLE_REFUSALS = {
  operator: 'Your role lets you read but not decide or change anything',
  owner: 'Only an owner can manage administrators',
} as const;
export const PLAN_STATUSES = ['active', 'completed', 'cancelled'] as const;
/** Judged on the service's today: paid, due today, overdue or still to come. */
export const INSTALMENT_STATUSES = ['paid', 'due', 'overdue', 'upcoming'] as const;
export const SUBMISSION_STATUSES = ['pending', 'approved', 'rejected'] as const;
export const WITHDRAWAL_STATUSES = ['pending', 'paid', 'rejected'] as const;
/** What admins see: a pending one may be waiting for its second approval. */
export const ADMIN_WITHDRAWAL_STATUSES = [
  'pending',
  AWAITING_SECOND_APPROVAL,
  'paid',
  'rejected',
] as const;
export const PURCHASE_STATUSES = ['pending', 'completed', 'rejected'] as const;
export const INVESTMENT_STATUSES = ['active', 'completed', 'cancelled'] as const;
export const CANCELLATION_STATUSES = ['pending', 'approved', 'rejected'] as const;
/** A referred friend's bonus: still saving towards the total, held until a day, or paid. */
export const REFERRAL_STATUSES = ['waiting', 'pending', 'paid'] as const;
export const ADMIN_CANCELLATION_STATUSES = [
  'pending',
  AWAITING_SECOND_APPROVAL,
  'approved',
  'rejected',
] as const;
export const BANK_DIRECTIONS = ['credit', 'debit'] as const;
/** Whom a notification went to: one customer, or every customer account. */
export const NOTIFICATION_AUDIENCES = ['customer', 'all'] as const;

export type Role = (typeof ROLES)[number];
export type ReferralStatus = (typeof REFERRAL_STATUSES)[number];
export type Language = (typeof LANGUAGES)[number];
export type AdminRole = (typeof ADMIN_ROLES)[number];
export type PlanStatus = (typeof PLAN_STATUSES)[number];
export type InstalmentStatus = (typeof INSTALMENT_STATUSES)[number];
export type SubmissionStatus = (typeof SUBMISSION_STATUSES)[number];
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];
export type PurchaseStatus = (typeof PURCHASE_STATUSES)[number];
export type InvestmentStatus = (typeof INVESTMENT_STATUSES)[number];
export type CancellationStatus = (typeof CANCELLATION_STATUSES)[number];
export type BankDirection = (typeof BANK_DIRECTIONS)[number];
export type NotificationAudience = (typeof NOTIFICATION_AUDIENCES)[number];
