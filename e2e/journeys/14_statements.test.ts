// Journey 14: a customer with deposits and withdrawals downloads this month's statement as CSV
// from the wallet page; the file's totals match the wallet, and opening + credits − debits =
// closing. The same period then comes as a PDF.
import { readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  approveSubmission,
  createCustomer,
  creditWallet,
  pendingWithdrawals,
  rejectWithdrawal,
  uniqueUtr,
} from '../harness/api.js';
import { press, see, signIn } from '../harness/app_ui.js';
import { browserMissing, useJourneyBrowser } from '../harness/browser.js';
import { parseCsv } from '../harness/csv.js';

/** This month's first and last days in India, as the app on a phone there asks for them. */
function thisMonthInIndia(now = new Date()): { from: string; to: string } {
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
  })
    .format(now)
    .split('-')
    .map(Number);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const mm = String(month).padStart(2, '0');
  return { from: `${year}-${mm}-01`, to: `${year}-${mm}-${String(lastDay).padStart(2, '0')}` };
}

const paise = (text: string) => Math.round(Number(text) * 100);

describe.skipIf(browserMissing())('journey 14: statements', () => {
  const browser = useJourneyBrowser('14-statements');

  it("downloads this month's CSV, whose totals add up, and the same period as a PDF", async () => {
    const { page, screenshot } = browser;
    const customer = await createCustomer();

    // Money in twice, one withdrawal held, one returned by the admin, and a plan deposit.
    await creditWallet(customer, 1500);
    await creditWallet(customer, 2500.5);
    await customer.client.ok('POST', 'wallet/withdraw', {
      amount: 500,
      payout_details: 'asha@okaxis',
      payout_method: 'upi',
    });
    await customer.client.ok('POST', 'wallet/withdraw', {
      amount: 300.25,
      payout_details: 'asha@okaxis',
      payout_method: 'upi',
    });
    const returned = (await pendingWithdrawals(customer)).find((w) => w.amount === 300.25);
    if (!returned) throw new Error('the second withdrawal is not pending');
    await rejectWithdrawal(returned.id, 'The UPI ID could not be reached');
    const plan = await customer.client.ok<{ id: number }>('POST', 'plans', {
      amount: 1000.0,
      duration: '6_months',
      payment_frequency: 'monthly',
    });
    const planUtr = uniqueUtr();
    await customer.client.ok('POST', 'payments/submit', {
      amount: 1000.0,
      utr_no: planUtr,
      plan_id: plan.id,
    });
    await approveSubmission(planUtr);
    const { balance } = await customer.client.ok<{ balance: number }>('GET', 'wallet/balance');

    await signIn(page, customer);
    await press(page, 'View Wallet');
    await see(page, 'Total Balance');
    await press(page, 'Statement');
    await see(page, 'Account statement');
    await see(page, 'This month');
    await screenshot('statement-sheet');

    const period = thisMonthInIndia();
    const downloading = page.waitForEvent('download');
    await press(page, 'Download CSV');
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(
      `kalvora-statement-${period.from}-to-${period.to}.csv`,
    );
    const saved = path.join(os.tmpdir(), `${customer.username}-${download.suggestedFilename()}`);
    await download.saveAs(saved);
    const bytes = readFileSync(saved);
    rmSync(saved);
    // A byte-order mark, so spreadsheet programs read ₹ and Indian names as UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);

    const statement = readStatement(parseCsv(bytes.toString('utf8')));
    expect(statement).toMatchObject({
      name: customer.fullName,
      username: customer.username,
      from: period.from,
      to: period.to,
    });
    expect(statement.opening).toBe(0);
    expect(statement.credits).toBe(paise('4300.75'));
    expect(statement.debits).toBe(paise('800.25'));
    expect(statement.closing).toBe(Math.round(balance * 100));
    expect(statement.opening + statement.credits - statement.debits).toBe(statement.closing);
    // The entries themselves add up to the totals, and each running balance follows.
    expect(statement.entries.reduce((sum, e) => sum + e.credit, 0)).toBe(statement.credits);
    expect(statement.entries.reduce((sum, e) => sum + e.debit, 0)).toBe(statement.debits);
    let running = statement.opening;
    for (const entry of statement.entries) {
      running += entry.credit - entry.debit;
      expect(entry.balance).toBe(running);
    }
    expect(statement.entries).toHaveLength(5);
    // Amounts with two decimals and no grouping, dates and times in ISO form.
    expect(statement.entries.every((e) => /^\d{4}-\d{2}-\d{2}T/.test(e.date))).toBe(true);
    // The approved deposits of the period: both wallet top-ups and the plan's instalment.
    expect(statement.deposits.map((row) => [row[1], row[2]])).toEqual(
      expect.arrayContaining([[planUtr, '1000.00']]),
    );
    expect(statement.deposits).toHaveLength(3);

    // The sheet closes once the file is handed over; the same period comes as a PDF too.
    await page.getByText('Account statement').waitFor({ state: 'hidden' });
    await press(page, 'Statement');
    const downloadingPdf = page.waitForEvent('download');
    await press(page, 'Download PDF');
    const pdf = await downloadingPdf;
    expect(pdf.suggestedFilename()).toBe(`kalvora-statement-${period.from}-to-${period.to}.pdf`);
    const pdfPath = path.join(os.tmpdir(), `${customer.username}-${pdf.suggestedFilename()}`);
    await pdf.saveAs(pdfPath);
    const pdfBytes = readFileSync(pdfPath);
    rmSync(pdfPath);
    expect(pdfBytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

type Entry = { date: string; description: string; credit: number; debit: number; balance: number };

const paiseOrZero = (text: string) => (text === '' ? 0 : paise(text));

/** The figures of the statement CSV (amounts in paise), found by the labels of its rows. */
function readStatement(rows: string[][]) {
  const field = (label: string) => rows.find((row) => row[0] === label)?.[1];
  const header = rows.findIndex((row) => row[0] === 'Date' && row[1] === 'Description');
  if (header < 0) throw new Error('the statement has no table of entries');
  const [opening, ...rest] = rows.slice(header + 1);
  const totalAt = rest.findIndex((row) => row[1] === 'Total');
  const total = rest[totalAt];
  const closing = rest[totalAt + 1];
  expect(opening[1]).toBe('Opening balance');
  expect(closing[1]).toBe('Closing balance');
  const entries: Entry[] = rest.slice(0, totalAt).map((row) => ({
    date: row[0],
    description: row[1],
    credit: paiseOrZero(row[3]),
    debit: paiseOrZero(row[4]),
    balance: paise(row[5]),
  }));
  const depositsAt = rows.findIndex((row) => row[0] === 'Deposits approved in this period');
  return {
    name: field('Name'),
    username: field('User name'),
    from: field('From'),
    to: field('To'),
    opening: paise(opening[5]),
    credits: paise(total[3]),
    debits: paise(total[4]),
    closing: paise(closing[5]),
    entries,
    // Each deposit: date, UTR, amount, plan, duration, frequency.
    deposits: depositsAt < 0 ? [] : rows.slice(depositsAt + 2).filter((row) => row[0] !== ''),
  };
}
