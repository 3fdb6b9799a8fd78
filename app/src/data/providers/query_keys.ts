// The keys of the cache, one per resource, in one table: a write in one feature changes figures
// that other features show (a withdrawal moves the dashboard), so its invalidations name keys
// from here rather than reaching into those features.
export const queryKeys = {
  walletBalance: ['wallet', 'balance'],
  transactions: ['wallet', 'transactions'],
  purchases: ['wallet', 'purchases'],
  // Paged: a key of its own, so a plain list kept on the phone by an older build is not read as pages.
  withdrawals: ['wallet', 'withdrawals', 'pages'],
  /** The dashboard's figures, the unread notifications among them. */
  dashboardStats: ['dashboard', 'stats'],
  plans: ['plans'],
  /** What a plan would commit to: ['plans', 'preview', amount, duration, frequency]. */
  planPreview: ['plans', 'preview'],
  /** Every plan's instalment schedule: ['plans', 'schedule', id]. */
  schedules: ['plans', 'schedule'],
  submissions: ['payments', 'submissions'],
  scanner: ['payments', 'scanner'],
  deposits: ['deposits'],
  notifications: ['notifications'],
  investments: ['investments'],
  interest: ['investments', 'interest'],
  referrals: ['referrals'],
  profile: ['profile'],
} as const;
