// Database rows of the admin lists to what goes over the wire.
import { toRupees } from '../money.js';
import type {
  AdminCancellationRow,
  AdminInvestmentRow,
  AdminPurchaseRow,
  AdminSubmissionRow,
  AdminWithdrawalRow,
} from '../repositories/admin-queues.js';
import type { AdminPlanRow, AdminUserRow, LedgerEntryRow } from '../repositories/admin-records.js';
import type { AuditRow } from '../repositories/audit.js';
import type {
  AdminCancellationView,
  AdminInvestmentView,
  AdminPlanView,
  AdminPurchaseView,
  AdminSubmissionView,
  AdminUserView,
  AdminWithdrawalView,
  AuditView,
} from '../schemas.js';
import { AWAITING_SECOND_APPROVAL } from '../schemas.js';
import {
  cancellationView,
  investmentView,
  planView,
  purchaseView,
  submissionView,
  userView,
  withdrawalView,
} from './views.js';

/**
 * Shapes rows from the admin queries into response objects, without touching the database. The
 * queue views start from the matching view in views.js and spread small shared pieces over it:
 * whose request it is, who decided it and, for withdrawals and cancellations, how far approval has
 * come. Later spreads win where keys coincide, so their order matters. Amounts stored in paise
 * leave as rupees.
 */
const customer = (r: { user_id: number; username: string; full_name: string }) => ({
  user_id: r.user_id,
  username: r.username,
  full_name: r.full_name,
});

/**
 * Renames as it copies: decided_by carries the admin's name, not an id. Nulls pass through.
 */
const decided = (r: { decided_at: string | null; decided_by_name: string | null }) => ({
  decided_at: r.decided_at,
  decided_by: r.decided_by_name,
});

export const adminSubmissionView = (r: AdminSubmissionRow): AdminSubmissionView => ({
  ...submissionView(r),
  ...customer(r),
  ...decided(r),
  // SQLite answers 0/1, PostgreSQL true/false.
  possible_duplicate: Boolean(r.possible_duplicate),
});

/** What admins see of a two-step request: a pending one may have its first approval. */
const twoStep = <S extends string>(r: {
  /**
   * With status 'pending' and first_approved_by 5, the view says AWAITING_SECOND_APPROVAL; once
   * the row is no longer pending its stored status is shown, even though the first approver is
   * still recorded.
   */
  status: S;
  first_approved_by: number | null;
  first_approved_at: string | null;
  /**
   * The id above serves only for the null test; the name is what goes out, under the key
   * first_approved_by.
   */
  first_approved_by_name: string | null;
}) => ({
  status: (r.status === 'pending' && r.first_approved_by !== null
    ? AWAITING_SECOND_APPROVAL
    : r.status) as S | typeof AWAITING_SECOND_APPROVAL,
  first_approved_by: r.first_approved_by_name,
  first_approved_at: r.first_approved_at,
});

/**
 * twoStep has to follow withdrawalView, so that its derived status replaces the stored one.
 */
export const adminWithdrawalView = (r: AdminWithdrawalRow): AdminWithdrawalView => ({
  ...withdrawalView(r),
  ...customer(r),
  ...decided(r),
  ...twoStep(r),
  payout_reference: r.payout_reference ?? null,
});

export const adminPurchaseView = (r: AdminPurchaseRow): AdminPurchaseView => ({
  ...purchaseView(r),
  ...customer(r),
  ...decided(r),
});

export const adminInvestmentView = (r: AdminInvestmentRow): AdminInvestmentView => ({
  ...investmentView(r),
  ...customer(r),
  opened_by: r.opened_by_name,
  ...decided(r),
});

/**
 * As with withdrawals, twoStep comes last so its status prevails. The investment's amount is added
 * from the joined row.
 */
export const adminCancellationView = (r: AdminCancellationRow): AdminCancellationView => ({
  ...cancellationView(r),
  ...customer(r),
  investment_amount: toRupees(r.investment_paise),
  ...decided(r),
  ...twoStep(r),
});

/**
 * A user without a balance reads as 0. Number() also accepts a balance that arrives as a string.
 */
export const adminUserView = (r: AdminUserRow): AdminUserView => ({
  ...userView(r),
  wallet_balance: toRupees(Number(r.balance_paise ?? 0)),
});

export const adminPlanView = (r: AdminPlanRow): AdminPlanView => ({
  ...planView(r),
  user_id: r.user_id,
  username: r.username,
});

export const ledgerEntryView = (e: LedgerEntryRow) => ({
  id: e.id,
  // Admins see the entry's own kind in both keys.
  type: e.type,
  kind: e.type,
  amount: toRupees(e.amount_paise),
  description: e.description,
  created_at: e.created_at,
});

/**
 * Fields are listed one by one, so a column added to the audit table does not go out until it is
 * named here.
 */
export const auditView = (a: AuditRow): AuditView => ({
  id: a.id,
  created_at: a.created_at,
  admin_id: a.admin_id,
  admin_username: a.admin_username,
  action: a.action,
  subject_kind: a.subject_kind,
  subject_id: a.subject_id,
  summary: a.summary,
});
