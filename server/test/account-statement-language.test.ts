/*
 * Checks account statements in Hindi and English through the HTTP API, as PDF and as CSV. Each
 * test registers a customer with a language, funds the wallet and downloads the April 2026
 * statement. The PDF tests compare text extracted by poppler's pdftotext, which must be installed,
 * and the CSV test compares whole lines.
 */
import { execFileSync } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, fundWallet, makeAdmin, makeApp, register, type Customer } from './helpers.js';

// pdf.js reads the glyphs and ignores /ActualText; poppler reads a PDF's text as screen readers
// and copy-and-paste do (apt-get install poppler-utils).
const pdfText = (pdf: Buffer) => execFileSync('pdftotext', ['-', '-'], { input: pdf }).toString();

let app: FastifyInstance;
let admin: { token: string };
beforeEach(async () => {
  // The clock is fixed because the statement prints when it was made: 06:00 UTC is 11:30 IST. The
  // date also puts the deposit inside the period asked for.
  app = await makeApp({}, { now: () => new Date('2026-04-15T06:00:00.000Z') });
  admin = await makeAdmin(app);
});
afterEach(() => app.close());

/**
 * Returns the raw bytes, since a PDF would be damaged by decoding it as text.
 */
async function statement(customer: Customer, format: 'pdf' | 'csv') {
  const res = await app.inject({
    method: 'GET',
    url: `/api/v1/statements?from=2026-04-01&to=2026-04-30&format=${format}`,
    headers: { authorization: `Bearer ${customer.token}` },
  });
  expect(res.statusCode).toBe(200);
  return res.rawPayload;
}

/**
 * Needs the app and admin of the current test. The 150000 is in rupees and appears as ₹1,50,000.00
 * in the PDF and 150000.00 in the CSV.
 */
async function customerIn(language: string, full_name: string) {
  const c = await register(app, { full_name });
  await call(app, 'POST', 'profile', c.token, { language });
  await fundWallet(app, c, admin.token, 150000);
  return c;
}

describe('a statement in the customer language', () => {
  it('writes a Hindi PDF whose text reads in logical order', async () => {
    const text = pdfText(await statement(await customerIn('hi', 'क्षितिज शर्मा'), 'pdf'));
    for (const words of [
      'खाता विवरण',
      'नाम: क्षितिज शर्मा',
      'अवधि: 01 अप्रैल 2026 से 30 अप्रैल 2026 तक',
      'प्रारंभिक बैलेंस',
      'अंतिम बैलेंस',
      'इस अवधि में स्वीकृत जमा',
      '₹1,50,000.00',
      '15 अप्रैल 2026, 11:30 IST को बनाया गया',
      'पृष्ठ 1 / 1',
    ]) {
      expect(text).toContain(words);
    }
    // The glyphs' visual order, which extraction gave before.
    expect(text).not.toContain('िक्षितज');
  });

  // The language governs the labels only; the name stays in its own script.
  it('keeps the English PDF as it was, a Devanagari name read in order there too', async () => {
    const text = pdfText(await statement(await customerIn('en', 'क्षितिज Rao'), 'pdf'));
    for (const words of [
      'Account statement',
      'Name: क्षितिज Rao',
      'Period: 01 Apr 2026 to 30 Apr 2026',
      'Opening balance',
      'Deposits approved in this period',
      'Generated on 15 Apr 2026, 11:30 IST',
      'Page 1 of 1',
    ]) {
      expect(text).toContain(words);
    }
  });

  it('writes the CSV headings in Hindi and the figures as before', async () => {
    const csv = (await statement(await customerIn('hi', 'क्षितिज शर्मा'), 'csv')).toString();
    // The byte-order mark goes first, or the first line would not equal the expected heading.
    const lines = csv.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines.slice(0, 3)).toEqual([
      'Kalvora खाता विवरण,,,,,',
      'नाम,क्षितिज शर्मा,,,,',
      expect.stringMatching(/^यूज़रनेम,user\d+,,,,$/),
    ]);
    expect(lines).toContain('तारीख,विवरण,UTR,जमा,नामे,बैलेंस');
    // A customer registered moments ago starts from zero.
    expect(lines).toContain('2026-04-01,प्रारंभिक बैलेंस,,,,0.00');
    expect(lines).toContain(',कुल,,150000.00,0.00,');
    // The ledger's own descriptions, stored in English, read in Hindi too.
    expect(lines).toContainEqual(
      expect.stringMatching(/^[\dT:+-]+,जमा \(UTR (\w+)\),\1,150000\.00,/),
    );
    expect(lines).toContain('तारीख,UTR,राशि,योजना,अवधि,आवृत्ति');
    // A wallet deposit belongs to no plan, so its duration and frequency are empty.
    expect(lines).toContainEqual(expect.stringMatching(/,150000\.00,वॉलेट,,$/));
  });
});
