// Rows as the service's admin routes answer them. Money is rupees; times are ISO UTC strings.

export interface Decided {
  /**
   * Null is a legal value for both fields, so a row has to display without a decision.
   */
  decided_at: string | null;
  decided_by: string | null;
}

/**
 * user_id points at the customer, while a row's own id names the request or investment. The
 * customer page filters its tabs by user_id.
 */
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
  /**
   * The deposits list shows a dash when this is null.
   */
  plan_id: number | null;
  created_at: string;
  reject_reason: string | null;
  /**
   * Only adds a warning chip in the deposits list; a flagged row can still be selected and
   * approved.
   */
  possible_duplicate: boolean;
}

export interface Withdrawal extends Decided, Customer {
  id: number;
  amount: number;
  payout_method: string;
  payout_details: string;
  /**
   * The closing state here is "paid", not "approved" as for submissions, so status filters cannot
   * be shared between the two.
   */
  status: 'pending' | 'paid' | 'rejected';
  reject_reason: string | null;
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
  /**
   * Held apart from status: an investment can be active and carry a cancellation status at the
   * same time.
   */
  cancellation_status: string | null;
  opened_by: string | null;
}

export interface Cancellation extends Decided, Customer {
  id: number;
  /**
   * The investment the request would end; id above is the request's own number.
   */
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

/**
 * Leaves every scanner field optional except available, which is taken out of the partial and
 * declared again as required, so each update has to state it.
 */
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

export interface StatementRow {
  date: string;
  reference: string;
  amount: number;
}

export interface RowMatch {
  row_index: number;
  row: StatementRow;
  submission: Submission;
}

export interface StatementMatch {
  exact: RowMatch[];
  amount_mismatch: RowMatch[];
  /**
   * A statement row without a submission, and below it a submission without a row, so neither fits
   * RowMatch.
   */
  not_submitted: { row_index: number; row: StatementRow }[];
  not_on_statement: { submission: Submission }[];
  already_decided: RowMatch[];
  approved: number[];
  ignored_rows: number;
}
