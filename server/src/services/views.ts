/*
 * Maps database rows to the plain objects the API sends out. Each function builds a new object
 * field by field, so a column added to a table stays out of the answer until it is named here.
 * Amounts are held in paise and pass through toRupees on the way. The functions keep no state and
 * touch no database, so a service can use them on a row it has just inserted as well as on a list.
 */
import { DEFAULT_LANGUAGE, isLanguage } from '../i18n/index.js';
import { toRupees } from '../money.js';
import type { PlanRow } from '../repositories/plans.js';
import type { SubmissionRow } from '../repositories/submissions.js';
import type { UserRow } from '../repositories/users.js';
import type { PurchaseRow, WithdrawalRow } from '../repositories/requests.js';
import type { CancellationRow, InvestmentRow } from '../repositories/investments.js';
import type {
  CancellationView,
  InvestmentView,
  PlanRecordView,
  PurchaseView,
  SubmissionView,
  UserView,
  WithdrawalView,
} from '../schemas.js';

/**
 * An absent email or phone becomes an empty string, and a stored language that isLanguage refuses
 * falls back to the default.
 */
export function userView(u: UserRow): UserView {
  return {
    id: u.id,
    username: u.username,
    email: u.email ?? '',
    full_name: u.full_name,
    phone: u.phone ?? '',
    role: u.role,
    created_at: u.created_at,
    // Customers refer friends with their username.
    referral_code: u.username,
    language: isLanguage(u.language) ? u.language : DEFAULT_LANGUAGE,
  };
}

/**
 * What remains is worked out here and stops at zero: with 100000 paise due and 120000 paid, the
 * difference of -20000 becomes 0, while paid_amount still tells the full 120000.
 */
export function planView(p: PlanRow): PlanRecordView {
  return {
    id: p.id,
    amount: toRupees(p.amount_paise),
    duration: p.duration,
    payment_frequency: p.payment_frequency,
    instalments: p.instalments,
    total_amount: toRupees(p.total_paise),
    paid_amount: toRupees(p.paid_paise),
    remaining_amount: toRupees(Math.max(0, p.total_paise - p.paid_paise)),
    status: p.status,
    start_date: p.start_date,
    end_date: p.end_date,
    created_at: p.created_at,
  };
}

export function submissionView(s: SubmissionRow): SubmissionView {
  return {
    id: s.id,
    amount: toRupees(s.amount_paise),
    utr_no: s.utr_no,
    status: s.status,
    plan_id: s.plan_id,
    created_at: s.created_at,
    reject_reason: s.reject_reason,
  };
}

export function withdrawalView(w: WithdrawalRow): WithdrawalView {
  return {
    id: w.id,
    amount: toRupees(w.amount_paise),
    payout_method: w.payout_method,
    payout_details: w.payout_details,
    status: w.status,
    reject_reason: w.reject_reason,
    payout_reference: w.payout_reference ?? null,
    created_at: w.created_at,
  };
}

export function purchaseView(p: PurchaseRow): PurchaseView {
  return { id: p.id, status: p.status, reject_reason: p.reject_reason, created_at: p.created_at };
}

/**
 * Accepts rows read with or without a cancellation status; a missing one is sent as null.
 */
export function investmentView(
  i: InvestmentRow & { cancellation_status?: string | null },
): InvestmentView {
  return {
    id: i.id,
    investment_amount: toRupees(i.investment_paise),
    return_amount: toRupees(i.return_paise),
    monthly_interest: toRupees(i.monthly_interest_paise),
    duration_months: i.duration_months,
    status: i.status,
    created_at: i.created_at,
    cancellation_status: i.cancellation_status ?? null,
  };
}

export function cancellationView(c: CancellationRow): CancellationView {
  return {
    id: c.id,
    investment_id: c.investment_id,
    status: c.status,
    reject_reason: c.reject_reason,
    created_at: c.created_at,
  };
}
