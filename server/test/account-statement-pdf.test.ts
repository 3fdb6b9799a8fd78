/*
 * Checks the account statement PDF through the HTTP route, from request to printed text. Each test
 * starts its own app, registers a customer, puts entries in the wallet and fetches the file with
 * pdf(); pdfLines then turns the bytes into one list of lines per page, with table cells joined by
 * " | ". The first test writes ledger rows directly to control dates and amounts, while the second
 * uses the fundWallet helper.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { zoneDate } from '../src/calendar.js';
import { fundWallet, makeAdmin, makeApp, register } from './helpers.js';
import { pdfLines } from './pdf-text.js';

let app: FastifyInstance | undefined;
// Clearing the variable matters as well as closing: if the next makeApp fails, this hook would
// otherwise close the previous app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Checks the status and type first, so an error answer fails here and not later as an unreadable
 * PDF. The raw bytes are returned because decoding them as text would damage a binary file.
 */
async function pdf(a: FastifyInstance, token: string, query: string) {
  const res = await a.inject({
    method: 'GET',
    url: `/api/v1/statements?${query}&format=pdf`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/pdf');
  return res.rawPayload;
}

/**
 * Requires a time after the date, which sets entries apart from the opening and closing balance
 * lines, as those carry a date alone.
 */
const ROW = /^\d{2} \w{3} \d{4}, \d{2}:\d{2} \|/;
const LEDGER_HEAD = 'Date | Description | UTR | Credit | Debit | Balance';

describe('statement PDF', () => {
  it('flows a long ledger over numbered pages with the header on each and Indian totals', async () => {
    app = await makeApp();
    const customer = await register(app, { full_name: 'सीता देवी' });
    const long =
      'Withdrawal to bank account 123456789012 HDFC0001234 for the school fees of the term';
    // ₹1,00,000 before the period; in it 80 credits of ₹1,50,000 and 40 debits of ₹12,345.67,
    // every seventh with a description that wraps over lines.
    const entries = [
      { type: 'credit', amount_paise: 10_000_000, description: 'Before', at: Date.UTC(2026, 2, 1) },
      ...Array.from({ length: 120 }, (_, i) => ({
        type: i % 3 === 2 ? 'debit' : 'credit',
        amount_paise: i % 3 === 2 ? 1_234_567 : 15_000_000,
        description: i % 7 === 0 ? long : i % 3 === 2 ? 'जमा राशी' : `Deposit ${i}`,
        at: Date.UTC(2026, 3, 2) + i * 3_600_000,
      })),
    ];
    // Inserted straight into the table, since the test needs chosen creation times, one entry an
    // hour from 2 April, and one in March before the period.
    await app.kalvora.dialect.db
      .insertInto('ledger')
      .values(
        entries.map((e, i) => ({
          user_id: customer.id,
          type: e.type as 'credit' | 'debit',
          amount_paise: e.amount_paise,
          description: e.description,
          ref_kind: 'test',
          ref_id: i + 1,
          created_at: new Date(e.at).toISOString(),
        })),
      )
      .execute();

    const raw = await pdf(app, customer.token, 'from=2026-04-01&to=2027-03-31');
    const pages = await pdfLines(raw);
    const n = pages.length;
    expect(n).toBeGreaterThanOrEqual(3);

    expect(pages[0].slice(0, 5)).toEqual([
      'Kalvora',
      'Account statement',
      'Name: सीता देवी',
      `User name: ${customer.username}`,
      'Period: 01 Apr 2026 to 31 Mar 2027',
    ]);
    pages.forEach((lines, i) => {
      // The total must be the real page count, so every footer is compared with n.
      expect(lines.at(-1)).toMatch(new RegExp(`^Generated on .+ IST \\| Page ${i + 1} of ${n}$`));
    });
    // Each page that holds ledger rows starts its table with the header row.
    const withRows = pages.filter((lines) => lines.some((l) => ROW.test(l)));
    expect(withRows.length).toBeGreaterThanOrEqual(3);
    for (const lines of withRows) {
      const head = lines.findIndex((l) => l === LEDGER_HEAD || l.startsWith('Approved on |'));
      expect(head).toBeGreaterThanOrEqual(0);
      // The header has to come before the first entry of the page, not merely appear somewhere on
      // it.
      expect(lines.findIndex((l) => ROW.test(l))).toBeGreaterThan(head);
    }
    // The March entry shows up just in the opening balance, and the further lines of a wrapped
    // description do not match ROW, so 120 remain.
    expect(pages.flat().filter((l) => ROW.test(l))).toHaveLength(120);
    // Of the 40 debits, 6 fall on a multiple of seven and carry the long text, which leaves 34 in
    // Devanagari. Finding them all shows that the script can be read back from the file.
    expect(pages.flat().filter((l) => l.includes('जमा राशी'))).toHaveLength(
      entries.filter((e) => e.description === 'जमा राशी').length,
    );

    const all = pages.flat();
    expect(all).toContain('01 Apr 2026 | Opening balance | ₹1,00,000.00');
    // 80 × ₹1,50,000 = ₹1,20,00,000 in credits and 40 × ₹12,345.67 = ₹4,93,826.80 in debits; the
    // March ₹1,00,000 is left out.
    expect(all).toContain('Total | ₹1,20,00,000.00 | ₹4,93,826.80');
    // ₹1,00,000 + ₹1,20,00,000 − ₹4,93,826.80 = ₹1,16,06,173.20.
    expect(all).toContain('31 Mar 2027 | Closing balance | ₹1,16,06,173.20');

    // The font is in the file, not expected on the reader's machine.
    const text = raw.toString('latin1');
    // Latin-1 maps each byte to one character, so the PDF's own keywords can be searched.
    // FontFile2 marks an embedded TrueType font, and six capitals with a plus before the name mark
    // a subset of it.
    expect(text).toContain('/FontFile2');
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansDevanagari-Regular/);
  });

  it('says so when the period has no entries, and lists its deposits with their plans', async () => {
    app = await makeApp();
    const admin = await makeAdmin(app);
    const customer = await register(app);
    const empty = await pdfLines(await pdf(app, customer.token, 'from=2025-04-01&to=2025-04-30'));
    expect(empty).toHaveLength(1);
    expect(empty[0]).toEqual(
      expect.arrayContaining([
        '01 Apr 2025 | Opening balance | ₹0.00',
        'No wallet entries in this period',
        'Total | ₹0.00 | ₹0.00',
        '30 Apr 2025 | Closing balance | ₹0.00',
        'Deposits approved in this period',
        'Approved on | UTR | Plan | Amount',
        'None',
      ]),
    );
    expect(empty[0].at(-1)).toMatch(/ \| Page 1 of 1$/);

    await fundWallet(app, customer, admin.token, 150000);
    // The day is taken in India's zone: at 20:00 UTC it is already 01:30 the next day there, and a
    // UTC date would ask for the wrong period.
    const today = zoneDate(new Date(), 'Asia/Kolkata');
    const lines = (await pdfLines(await pdf(app, customer.token, `from=${today}&to=${today}`)))[0];
    // The same deposit is expected twice: here in the deposits table, with "Wallet" in the plan
    // column, and below in the ledger, where credit and balance are equal because it is the first
    // entry.
    expect(lines.filter((l) => l.endsWith('| Wallet | ₹1,50,000.00'))).toHaveLength(1);
    expect(
      lines.some((l) => /\| Deposit \(UTR \w+\) \| \w+ \| ₹1,50,000.00 \| ₹1,50,000.00$/.test(l)),
    ).toBe(true);
  });
});
