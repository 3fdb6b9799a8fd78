// Rows as the service's admin routes answer them. Money is rupees; times are ISO UTC strings.

export interface Decided {
  decided_at: string | null;
  decided_by: string | null;
}

export interface Customer {
  user_id: number;
  username: string;
  full_name: string;
}

export interface Submission extends Decided, Customer {
  id: number;
  amount: number;
  utr_no: string;
  status: 'pending' | 'approved' | 'rejected';
  plan_id: number | null;
  created_at: string;
  reject_reason: string | null;
  possible_duplicate: boolean;
}

export interface Withdrawal extends Decided, Customer {
  id: number;
  amount: number;
  payout_method: string;
  payout_details: string;
  status: 'pending' | 'paid' | 'rejected';
  reject_reason: string | null;
  /** The bank's reference of the transfer, kept when it was marked paid. */
  payout_reference: string | null;
  created_at: string;
}

export interface Purchase extends Decided, Customer {
  id: number;
  status: 'pending' | 'completed' | 'rejected';
  reject_reason: string | null;
  created_at: string;
}

export interface Investment extends Decided, Customer {
  id: number;
  investment_amount: number;
  return_amount: number;
  monthly_interest: number;
  duration_months: number;
  status: 'active' | 'completed' | 'cancelled';
  created_at: string;
  cancellation_status: string | null;
  opened_by: string | null;
}

export interface Cancellation extends Decided, Customer {
  id: number;
  investment_id: number;
  status: 'pending' | 'approved' | 'rejected';
  reject_reason: string | null;
  created_at: string;
  investment_amount: number;
}

export interface AdminUser {
  id: number;
  username: string;
  email: string;
  full_name: string;
  phone: string;
  role: string;
  created_at: string;
  referral_code: string;
  wallet_balance: number;
}

export interface Overview {
  pending_submissions: number;
  pending_withdrawals: number;
  pending_purchases: number;
  pending_cancellations: number;
  approved_today_amount: number;
  approved_today_count: number;
  paid_out_today_amount: number;
  paid_out_today_count: number;
}

export interface Scanner {
  available: boolean;
  qr_image: string;
  payee_name: string;
  upi_id: string;
  payment_phone: string;
  instructions: string;
}

export interface ScannerUpdate extends Partial<Omit<Scanner, 'available'>> {
  available: boolean;
  generate_qr?: boolean;
}

export interface QrPreview {
  qr_image: string;
  upi_url: string;
}

export interface NotificationDraft {
  username: string;
  type?: string;
  title: string;
  message: string;
}

/** One transaction of the bank export as the console sends it for reconciliation. */
export interface BankRowInput {
  line: number;
  date: string;
  reference: string;
  narration: string;
  direction: 'credit' | 'debit';
  /** Rupees, more than zero. */
  amount: number;
  /** UTRs the row may carry, read from the whole cells (the texts above may be cut). */
  candidates: string[];
}

/** A transaction as the service reports it back. */
export type BankRow = Omit<BankRowInput, 'candidates'>;

export interface RowMatch {
  row_index: number;
  row: BankRow;
  submission: Submission;
}

export interface PayoutMatch {
  row_index: number;
  row: BankRow;
  withdrawal: Withdrawal;
  /** The transfer's reference suggested from the bank line; may be empty. */
  payout_reference: string;
}

export interface Reconciliation {
  exact: RowMatch[];
  amount_mismatch: RowMatch[];
  /** Credits that fit more than one deposit: never approved in bulk. */
  ambiguous: { row_index: number; row: BankRow; submissions: Submission[] }[];
  not_submitted: { row_index: number; row: BankRow; customer: Customer | null }[];
  not_on_statement: { submission: Submission }[];
  already_decided: RowMatch[];
  payouts: {
    confirmed: PayoutMatch[];
    to_mark_paid: PayoutMatch[];
    not_on_statement: { withdrawal: Withdrawal }[];
    other_debits: number;
  };
  approved: number[];
}
