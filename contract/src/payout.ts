// Where a withdrawal is paid, one rule per field. The service refuses by these and the app
// checks by them before sending, so both say the same thing. Imports nothing: the app takes it
// at run time (`@kalvora/contract/payout`).

export const UPI_ID = /^[A-Za-z0-9._-]+@[A-Za-z0-9._-]+$/;
export const UPI_ID_MAX = 256;
// Indian account numbers run from 9 to 18 digits.
export const ACCOUNT_NUMBER = /^\d{9,18}$/;
// 4 letters for the bank, a zero, then 6 letters or digits for the branch.
export const IFSC = /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/;

export const PAYOUT_MESSAGES = {
  upi: 'Enter a UPI ID such as name@okbank',
  upiTooLong: `A UPI ID has at most ${UPI_ID_MAX} characters`,
  account: 'Enter the account number: 9 to 18 digits',
  ifsc: 'Enter the IFSC: 4 letters, a 0, then 6 letters or digits, e.g. HDFC0001234',
} as const;

/** The wire's field names, which the service's "errors" name too. */
export type PayoutField = 'payout_details' | 'payout_ifsc';

/** What is wrong with a UPI ID, if anything. */
export function upiIdProblem(upi: string): string | undefined {
  if (upi.length > UPI_ID_MAX) return PAYOUT_MESSAGES.upiTooLong;
  return UPI_ID.test(upi) ? undefined : PAYOUT_MESSAGES.upi;
}

/** What is wrong with an account number and an IFSC given apart, field by field. */
export function bankProblems(account: string, ifsc: string): Partial<Record<PayoutField, string>> {
  return {
    ...(ACCOUNT_NUMBER.test(account) ? {} : { payout_details: PAYOUT_MESSAGES.account }),
    ...(IFSC.test(ifsc) ? {} : { payout_ifsc: PAYOUT_MESSAGES.ifsc }),
  };
}
