/*
 * Builds the service answers, bank rows and export text the reconciliation tests start from.
 * Overrides are spread over the defaults one level deep, so a test that changes payouts has to
 * give all four of its parts.
 */
import type { BankRow, Reconciliation } from '../../src/data/types';

/** A service answer with every group empty but those given. */
export const answer = (over: Partial<Reconciliation> = {}): Reconciliation => ({
  exact: [],
  amount_mismatch: [],
  ambiguous: [],
  not_submitted: [],
  not_on_statement: [],
  already_decided: [],
  payouts: { confirmed: [], to_mark_paid: [], not_on_statement: [], other_debits: 0 },
  approved: [],
  ...over,
});

/**
 * The defaults describe a credit; a test for a payout overrides the direction as well as the
 * amount.
 */
export const bankRow = (over: Partial<BankRow> = {}): BankRow => ({
  line: 10,
  date: '2026-12-01',
  reference: '0000612345000003',
  narration: 'UPI-ASHA VERMA-asha@okbank-612345000003',
  direction: 'credit',
  amount: 1000,
  ...over,
});

/** An HDFC net-banking export: account details above the table, asterisks around the rows. */
export function hdfcExport(rows: string[]): string {
  return [
    '"HDFC BANK Ltd.",,,,,,"Page No .: 1"',
    '"KALVORA SAVINGS PVT LTD",,,,,,"Account No : 50100000001234"',
    '"Statement From : 01/12/26 To : 07/12/26",,,,,,',
    'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
    '********,********,********,********,********,********,********',
    ...rows,
    '********,********,********,********,********,********,********',
    'STATEMENT SUMMARY  :-,,,,,,',
    'Opening Balance,Dr Count,Cr Count,Debits,Credits,Closing Bal,',
  ].join('\r\n');
}
