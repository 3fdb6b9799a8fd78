// Journey 15: reconciling the bank account's export in the console. The admin chooses an HDFC
// net-banking export (account details above the table, asterisk rows around it, a summary
// below), sees the rows it skipped, approves the exact matches after a confirmation, and marks
// a payout paid with the reference the bank's line gives.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { admin, createCustomer, creditWallet, type Customer } from '../harness/api.js';
import { press } from '../harness/app_ui.js';
import { browserMissing, readyRun, useJourneyBrowser } from '../harness/browser.js';
import { consoleSignIn, openMenu, row, seeIn } from '../harness/console_ui.js';

let utrCount = 0;

/** A 12-digit UPI reference no other submission of the run uses. */
function upiUtr(): string {
  utrCount += 1;
  // The digit 6, the last eight digits of the clock in milliseconds and the count make 12 digits:
  // at 1700000012345 the first call gives 600012345001. The count keeps two calls in one
  // millisecond apart, and its three digits hold up to 999 calls.
  return `6${String(Date.now()).slice(-8)}${String(utrCount).padStart(3, '0')}`;
}

/** Today in India as HDFC writes dates: dd/mm/yy. */
function hdfcToday(): string {
  // The zone is fixed, so the machine's own zone does not matter: at 20:00 UTC on 4 March it is
  // already 05/03 in India.
  const [day, month, year] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: '2-digit',
    year: '2-digit',
  })
    .format(new Date())
    .split('/');
  return `${day}/${month}/${year}`;
}

const SEPARATOR = Array(7).fill('********').join(',');
/**
 * Quotes a value that holds a comma, so 1,500.00 stays one cell instead of splitting into two.
 */
const cells = (...values: string[]) => values.map((v) => (/[",]/.test(v) ? `"${v}"` : v)).join(',');

/** An HDFC export; the rows are (narration, reference, debit, credit). */
function hdfcExport(rows: [string, string, string, string][]) {
  const date = hdfcToday();
  // The order matters: five account rows, an empty row, then the column header at index 6, which
  // headerLine below relies on.
  const lines = [
    cells('HDFC BANK Ltd.', '', '', '', '', '', 'Page No .: 1'),
    cells('KALVORA SAVINGS PVT LTD', '', '', '', '', '', 'Account No : 50100000001234'),
    cells('12 MG ROAD', '', '', '', '', '', 'Account Branch : MG ROAD'),
    cells('BENGALURU 560001', '', '', '', '', '', 'Currency : INR'),
    cells(`Statement From : ${date} To : ${date}`, '', '', '', '', '', ''),
    ',,,,,,',
    'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
    SEPARATOR,
    ...rows.map(([narration, reference, debit, credit]) =>
      cells(date, narration, reference, date, debit, credit, ''),
    ),
    SEPARATOR,
    'STATEMENT SUMMARY  :-,,,,,,',
    'Opening Balance,Dr Count,Cr Count,Debits,Credits,Closing Bal,',
  ];
  const lineOf = (text: string) => lines.indexOf(text) + 1;
  const separators = lines.flatMap((text, i) => (text === SEPARATOR ? [i + 1] : []));
  return {
    text: lines.join('\r\n') + '\r\n',
    headerLine: lineOf(lines[6]),
    separators,
    summaryLines: [lines.length - 1, lines.length],
  };
}

interface AdminRecord {
  id: number;
  status: string;
  utr_no?: string;
  payout_reference?: string | null;
}

/**
 * Takes the first hit of the admin search, which is enough because the journey's references are
 * distinct. An empty result throws here rather than failing later on an undefined status.
 */
async function submissionWith(utr: string): Promise<AdminRecord> {
  const [found] = await (
    await admin()
  ).ok<AdminRecord[]>('GET', `admin/submissions?q=${encodeURIComponent(utr)}`);
  if (!found) throw new Error(`no submission with UTR ${utr}`);
  return found;
}

async function withdrawalOf(customer: Customer): Promise<AdminRecord> {
  const [found] = await (
    await admin()
  ).ok<AdminRecord[]>('GET', `admin/withdrawals?user_id=${customer.id}`);
  if (!found) throw new Error(`no withdrawal of ${customer.username}`);
  return found;
}

const balanceOf = async (customer: Customer) =>
  (await customer.client.ok<{ balance: number }>('GET', 'wallet/balance')).balance;

describe.skipIf(browserMissing())('journey 15: reconciling a bank export', () => {
  const browser = useJourneyBrowser('15-reconciliation', { desktop: true });

  it('approves the exact matches of an HDFC export and marks its payout paid', async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();
    const inReference = upiUtr();
    const inNarration = upiUtr();
    const mismatched = upiUtr();
    // Two deposits agree with the bank's 1,500.00; the third, 200 against 250.00 in the export,
    // does not. The const assertion keeps each pair a tuple, so amount stays a number and utr a
    // string.
    for (const [utr, amount] of [
      [inReference, 1500],
      [inNarration, 1500],
      [mismatched, 200],
    ] as const) {
      await customer.client.ok('POST', 'payments/submit', { amount, utr_no: utr });
    }
    await creditWallet(customer, 2000);
    const upiId = `${customer.username}@okbank`;
    await customer.client.ok('POST', 'wallet/withdraw', {
      amount: 1200,
      payout_method: 'upi',
      payout_details: upiId,
    });
    // Taken after the withdrawal is requested, so the later difference comes from the approvals
    // alone.
    const before = await balanceOf(customer);
    // Not submitted by the customer: the console can learn it from the bank's line alone, which is
    // what the payout step checks.
    const payoutUtr = upiUtr();
    const name = customer.fullName.toUpperCase();

    // Three credits and two debits. The second credit has an empty reference cell, so its UTR has
    // to be found inside the narration; the last row is a bank charge with no reference at all.
    const bank = hdfcExport([
      // HDFC pads the reference cell to 16 digits; this narration does not repeat the UTR.
      [`UPI-${name}-asha@okaxis-SBIN0001234-Savings`, `0000${inReference}`, '', '1,500.00'],
      [`IMPS CR/${inNarration}/${name}/savings`, '', '', '1,500.00'],
      [`UPI-${name}-asha@okaxis-SBIN0001234-${mismatched}-Plan`, `0000${mismatched}`, '', '250.00'],
      [`UPI-${name}-${upiId}-KALVORA PAYOUT`, `0000${payoutUtr}`, '1,200.00', ''],
      ['NEFT CHGS INCL GST', '', '5.90', ''],
    ]);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-bank-export-'));
    const file = path.join(dir, 'Acct_Statement_XX1234.csv');
    writeFileSync(file, bank.text);

    await consoleSignIn(page, 'admin', readyRun().service.adminPassword);
    await openMenu(page, 'Reconcile statement');
    // The file is read off the page's thread, in a worker of its own.
    const reader = page.waitForEvent('worker');
    // The wait above is registered first, since the worker may start as soon as the file is set
    // and its event would be missed.
    await page.getByLabel('Bank export file', { exact: true }).setInputFiles(file);
    expect((await reader).url()).toMatch(/reader\.worker/);
    await seeIn(page, `HDFC Bank layout, header on line ${bank.headerLine}`);
    await seeIn(page, '5 transactions: 3 credits, 2 debits.');
    const [first, last] = bank.separators;
    const [summaryFrom, summaryTo] = bank.summaryLines;
    await seeIn(
      page,
      `Skipped 4 rows: 2 separators (lines ${first}, ${last}), 2 summary (lines ${summaryFrom}, ${summaryTo}).`,
    );
    // As an operator's laptop shows it.
    await page.setViewportSize({ width: 1366, height: 768 });
    await screenshot('loaded');

    await press(page, 'Match');
    const exact = page.getByRole('region', { name: 'Exact matches', exact: true });
    const who = `${customer.username} (${customer.fullName})`;
    await seeIn(row(exact, inReference), who);
    await seeIn(row(exact, inNarration), who);
    await seeIn(
      row(page.getByRole('region', { name: 'UTR found, amount differs' }), mismatched),
      '₹250.00',
    );
    await exact.scrollIntoViewIfNeeded();
    await screenshot('groups');

    await page.getByRole('button', { name: 'Approve all exact matches', exact: true }).click();
    const confirm = page.getByRole('dialog');
    await seeIn(confirm, 'Approve 2 deposits, ₹3,000.00 in all?');
    await confirm.getByRole('button', { name: 'Approve', exact: true }).click();
    await seeIn(page, /^Approved 2 deposits:/);
    for (const utr of [inReference, inNarration]) {
      expect((await submissionWith(utr)).status).toBe('approved');
    }
    expect((await submissionWith(mismatched)).status).toBe('pending');
    // Exactly 3000 also shows that nothing was credited for the mismatched deposit.
    expect(await balanceOf(customer)).toBe(before + 3000);

    // The UPI ID contains the customer's user name, so it picks out this payout's row. The locator
    // is resolved afresh at each use, so it also finds the row once its text has changed to paid.
    const toPay = row(page.getByRole('region', { name: 'To mark paid' }), upiId);
    await toPay.getByRole('button', { name: 'Mark paid', exact: true }).click();
    const markPaid = page.getByRole('dialog');
    const reference = await markPaid
      .getByLabel('Payout reference (bank UTR)', { exact: true })
      .inputValue();
    // The bank line's reference, as HDFC wrote it or without its padding.
    expect(reference.replace(/^0+/, '')).toBe(payoutUtr);
    // The value read from the box is reused for the dialog, the row and the stored record, so all
    // three must hold the same form of the reference, padded or not.
    await seeIn(markPaid, `Mark ₹1,200.00 to ${customer.username} paid, reference ${reference}?`);
    await markPaid.getByRole('button', { name: 'Mark paid', exact: true }).click();
    await seeIn(toPay, `Paid, ref ${reference}`);
    await toPay.scrollIntoViewIfNeeded();
    const paid = await withdrawalOf(customer);
    expect(paid.status).toBe('paid');
    expect(paid.payout_reference).toBe(reference);
    await screenshot('payout-paid');
  });
});
