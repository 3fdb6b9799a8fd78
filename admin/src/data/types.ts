// The answers of the service's admin routes, typed from the wire contract under the names the
// console uses. Money is rupees; times are ISO UTC strings.
import type {
  AdminCancellationView,
  AdminInvestmentView,
  AdminPurchaseView,
  AdminSubmissionView,
  AdminUserView,
  AdminWithdrawalView,
  AdminMeView,
  AdministratorView,
  AuditView,
  BankDirection,
  BankRowView,
  CustomerView,
  DecidedView,
  NotificationAudienceView,
  NotificationSendView,
  OverviewView,
  PayoutMatchView,
  QrPreviewView,
  ReconciliationView,
  RowMatchView,
  ScannerView,
  RecoveryCodesView,
  SecondFactorStatusView,
  TotpEnrolmentView,
} from '@kalvora/contract';

export type SecondFactorStatus = SecondFactorStatusView;
export type AdminMe = AdminMeView;
export type Administrator = AdministratorView;
export type AdminRole = AdministratorView['admin_role'];
export type TotpEnrolment = TotpEnrolmentView;
export type RecoveryCodes = RecoveryCodesView;

export type Decided = DecidedView;
export type Customer = CustomerView;
export type Submission = AdminSubmissionView;
export type Withdrawal = AdminWithdrawalView;
export type Purchase = AdminPurchaseView;
export type Investment = AdminInvestmentView;
export type Cancellation = AdminCancellationView;
export type AdminUser = AdminUserView;
export type AuditEntry = AuditView;
export type Overview = OverviewView;
export type Scanner = ScannerView;
export type QrPreview = QrPreviewView;
export type BankRow = BankRowView;
export type RowMatch = RowMatchView;
export type PayoutMatch = PayoutMatchView;
export type Reconciliation = ReconciliationView;
export type NotificationSend = NotificationSendView;
export type NotificationAudience = NotificationAudienceView;

// What the console sends: request bodies, not answers, so written here.

export interface ScannerUpdate extends Partial<Omit<Scanner, 'available'>> {
  available: boolean;
  generate_qr?: boolean;
}

/** A notification to every customer account. */
export interface BroadcastDraft {
  type?: string;
  title: string;
  message: string;
}

/** A notification to one customer. */
export interface NotificationDraft extends BroadcastDraft {
  username: string;
}

/** One transaction of the bank export as the console sends it for reconciliation. */
export interface BankRowInput {
  line: number;
  date: string;
  reference: string;
  narration: string;
  direction: BankDirection;
  /** Rupees, more than zero. */
  amount: number;
  /** UTRs the row may carry, read from the whole cells (the texts above may be cut). */
  candidates: string[];
}
