import type { AdminRole, AuditAction } from '@kalvora/contract';
import type { Generated, Kysely } from 'kysely';

// Money columns are integer paise; timestamps are ISO 8601 texts (UTC); flags are 0/1.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  email: string | null;
  full_name: string;
  phone: string | null;
  password_hash: string;
  role: 'user' | 'admin';
  /** What an admin may do; null for customers. */
  admin_role: AdminRole | null;
  referred_by: number | null;
  created_at: string;
  /** The language the service answers this account in: en or hi. */
  language: Generated<string>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
  /** Admin sessions only: their last request, for the idle time-out. */
  last_seen_at: string | null;
  /** The trusted device it was signed in from; null for clients that keep no device token. */
  device_id: number | null;
}

export interface TrustedDevicesTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the device token; the token itself is only ever with the client. */
  token_hash: string;
  created_at: string;
  /** The last sign-in from it; a device unused for long is trusted no more. */
  last_used_at: string;
  revoked_at: string | null;
}

export interface AdminTotpTable {
  user_id: number;
  /** Sealed ("v1:…", see secret-box.ts); plain base32 from before sealing. Never answered after enrolment. */
  secret: string;
  confirmed_at: string | null;
  last_step: number | null;
  created_at: string;
}

export interface AdminRecoveryCodesTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the normalised code. */
  code_hash: string;
  used_at: string | null;
}

export interface SignInChallengesTable {
  id: Generated<number>;
  user_id: number;
  challenge_hash: string;
  expires_at: string;
  used_at: string | null;
  /** The trusted device the password came from, if any: the code counts against it. */
  device_id: number | null;
}

export interface LoginThrottleTable {
  /** "user:<id>" or a hashed unknown name, alone or with "@<client address>". */
  account_key: string;
  /** Attempts taken in the current window. */
  failures: number;
  /** The window's length depends on the key: the address's is shorter than the account's. */
  window_started_at: string;
}

export interface WriteLimitsTable {
  /** "writes:<customer id>" */
  limit_key: string;
  hits: number;
  window_ends_at: string;
}

export interface PlansTable {
  id: Generated<number>;
  user_id: number;
  amount_paise: number;
  duration: string;
  payment_frequency: string;
  instalments: number;
  total_paise: number;
  paid_paise: number;
  status: 'active' | 'completed' | 'cancelled';
  start_date: string;
  end_date: string;
  created_at: string;
}

export interface SubmissionsTable {
  id: Generated<number>;
  user_id: number;
  plan_id: number | null;
  amount_paise: number;
  utr_no: string;
  /** Upper-cased UTR, unique among pending and approved submissions. */
  utr_key: string;
  status: 'pending' | 'approved' | 'rejected';
  reject_reason: string | null;
  created_at: string;
  decided_at: string | null;
  /** The admin who decided it. */
  decided_by: number | null;
}

export interface DepositsTable {
  id: Generated<number>;
  user_id: number;
  plan_id: number | null;
  submission_id: number;
  amount_paise: number;
  payment_date: string;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  /** Everything but a debit is money in. */
  type: 'credit' | 'debit' | 'refund' | 'interest' | 'maturity';
  amount_paise: number;
  description: string;
  /** What caused the entry; (ref_kind, ref_id, type) is unique so nothing is booked twice. */
  ref_kind: string;
  ref_id: number;
  created_at: string;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_paise: number;
  payout_method: 'upi' | 'bank';
  payout_details: string;
  status: 'pending' | 'paid' | 'rejected';
  reject_reason: string | null;
  created_at: string;
  decided_at: string | null;
  /** The admin who decided it. */
  decided_by: number | null;
  /** The bank's reference of the transfer, when the admin gave it on marking it paid. */
  payout_reference: string | null;
  /** A large one's first approval, waiting for a second admin's. */
  first_approved_by: number | null;
  first_approved_at: string | null;
}

export interface PurchasesTable {
  id: Generated<number>;
  user_id: number;
  status: 'pending' | 'completed' | 'rejected';
  reject_reason: string | null;
  created_at: string;
  decided_at: string | null;
  /** The admin who decided it. */
  decided_by: number | null;
}

export interface InvestmentsTable {
  id: Generated<number>;
  user_id: number;
  investment_paise: number;
  return_paise: number;
  monthly_interest_paise: number;
  duration_months: number;
  status: 'active' | 'completed' | 'cancelled';
  created_at: string;
  opened_by: number | null;
  /** When and by whom its status last changed. */
  decided_at: string | null;
  decided_by: number | null;
}

export interface CancellationsTable {
  id: Generated<number>;
  investment_id: number;
  user_id: number;
  status: 'pending' | 'approved' | 'rejected';
  reject_reason: string | null;
  created_at: string;
  decided_at: string | null;
  /** The admin who decided it. */
  decided_by: number | null;
  /** A large one's first approval, waiting for a second admin's. */
  first_approved_by: number | null;
  first_approved_at: string | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  message: string;
  is_read: number;
  created_at: string;
  /** The admin's send it came from; null when the service sent it on its own. */
  send_id: number | null;
  /** The catalogue key of a notification the service wrote; null for an admin's own text. */
  text_key: string | null;
  /** The key's values as a JSON object. */
  text_values: string | null;
}

export interface NotificationSendsTable {
  id: Generated<number>;
  admin_id: number;
  audience: 'customer' | 'all';
  /** The one customer it went to; null when sent to all. */
  user_id: number | null;
  type: string;
  title: string;
  message: string;
  recipients: number;
  created_at: string;
}

export interface ScannerTable {
  id: number;
  available: number;
  qr_image: string;
  payee_name: string;
  upi_id: string;
  payment_phone: string;
  instructions: string;
  updated_at: string;
}

// The log's actions are the ones the console filters by.
export type { AdminRole, AuditAction };

export interface AdminAuditTable {
  id: Generated<number>;
  created_at: string;
  admin_id: number;
  action: AuditAction;
  /** What the action was about: submission, withdrawal, purchase, investment, cancellation, user, scanner. */
  subject_kind: string;
  subject_id: number;
  summary: string;
}

export interface InvestmentPaymentsTable {
  id: Generated<number>;
  investment_id: number;
  user_id: number;
  /** 1 for the first month; the maturity carries the last month's number. */
  month_number: number;
  kind: 'interest' | 'maturity';
  amount_paise: number;
  /** The anniversary it fell due on, YYYY-MM-DD in the service's time zone. */
  due_date: string;
  paid_at: string;
}

export interface JobLeasesTable {
  name: string;
  holder: string;
  expires_at: string;
}

/** Running sums of a customer's ledger and deposits; a customer without a row has none. */
export interface CustomerTotalsTable {
  user_id: number;
  /** The signed sum of the ledger: what the wallet holds. */
  balance_paise: number;
  /** Ledger entries of kind "referral". */
  referral_paise: number;
  deposited_paise: number;
  deposits_count: number;
  /** Rows of the customer's lists, counted as they are written: a page's total at any length. */
  ledger_count: number;
  withdrawals_count: number;
  purchases_count: number;
  submissions_count: number;
  investments_count: number;
  notifications_count: number;
  plans_count: number;
  /** Notifications not yet read, and submissions not yet decided. */
  unread_count: number;
  pending_count: number;
}

/** A referred friend who reached the qualifying total: the bonus held until due_date, or paid. */
export interface ReferralBonusesTable {
  friend_id: number;
  referrer_id: number;
  status: 'pending' | 'paid';
  qualified_at: string;
  /** The day the hold ends, YYYY-MM-DD in the service's time zone. */
  due_date: string;
  paid_at: string | null;
  bonus_paise: number | null;
}

/** Moved by triggers whenever a customer's dashboard or plan list changes (answer-versions.ts). */
export interface AnswerVersionsTable {
  user_id: number;
  version: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  trusted_devices: TrustedDevicesTable;
  admin_totp: AdminTotpTable;
  admin_recovery_codes: AdminRecoveryCodesTable;
  sign_in_challenges: SignInChallengesTable;
  login_throttle: LoginThrottleTable;
  write_limits: WriteLimitsTable;
  plans: PlansTable;
  payment_submissions: SubmissionsTable;
  deposits: DepositsTable;
  ledger: LedgerTable;
  withdrawals: WithdrawalsTable;
  purchases: PurchasesTable;
  investments: InvestmentsTable;
  investment_cancellations: CancellationsTable;
  notifications: NotificationsTable;
  notification_sends: NotificationSendsTable;
  scanner: ScannerTable;
  admin_audit: AdminAuditTable;
  investment_payments: InvestmentPaymentsTable;
  job_leases: JobLeasesTable;
  customer_totals: CustomerTotalsTable;
  referral_bonuses: ReferralBonusesTable;
  answer_versions: AnswerVersionsTable;
}

/** A database handle or a transaction; repositories accept either. */
export type Executor = Kysely<Database>;
