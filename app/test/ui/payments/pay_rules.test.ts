/*
 * Checks the pure rules behind the pay form without rendering anything: validating the amount and
 * the UTR, filtering typed characters, suggesting an amount and reading the QR picture. The
 * validators return the message to show, or undefined when the input is fine. Plans are built
 * through `planOf`, so each rule works on a parsed `Plan` and not on raw service fields.
 */
import { Plan } from '../../../src/data/models/plan';
import {
  keepUtrCharacters,
  prefillAmount,
  validateAmount,
  validateUtr,
} from '../../../src/features/payments/pay_rules';
import { qrPicture } from '../../../src/features/payments/qr_data';
import { PNG_BASE64, plan } from './pay_answers';

const planOf = (fields: Record<string, unknown>) => Plan.fromJson(plan(fields));

describe('amount validation', () => {
  // 5000 − 2000 leaves 3000 open, the limit used in the last three rows.
  const open3000 = planOf({ total_amount: 5000, paid_amount: 2000 });
  // Without a plan there is no upper limit, as the row with 1000000 shows. 3000.001 is refused
  // although it would read as ₹3,000.00 at two decimals, so the amount must not be rounded before
  // it is compared.
  it.each([
    ['', undefined, 'Enter a valid amount'],
    ['abc', undefined, 'Enter a valid amount'],
    ['1,000', undefined, 'Enter a valid amount'],
    ['12abc', undefined, 'Enter a valid amount'],
    ['Infinity', undefined, 'Enter a valid amount'],
    ['0', undefined, 'The amount must be more than zero'],
    ['-5', undefined, 'The amount must be more than zero'],
    ['0.5', undefined, 'The amount must be at least ₹1'],
    ['  250  ', undefined, undefined],
    ['1', undefined, undefined],
    ['1000000', undefined, undefined],
    ['3000', open3000, undefined],
    ['3000.01', open3000, 'More than the ₹3,000.00 still open'],
    ['3000.001', open3000, 'More than the ₹3,000.00 still open'],
  ])('%j (plan %#) → %s', (text, selected, message) => {
    expect(validateAmount(text, selected)).toBe(message);
  });

  it('refuses every amount on a plan with nothing left to pay', () => {
    const paidUp = planOf({ total_amount: 3000, paid_amount: 3000 });
    expect(validateAmount('1', paidUp)).toBe('More than the ₹0.00 still open');
  });

  it('lets the exact remaining amount through despite float noise in total − paid', () => {
    // 5000 − 1500.3 is not exactly 3499.7 in binary floating point.
    const noisy = planOf({ total_amount: 5000, paid_amount: 1500.3 });
    // The exact remainder must pass and 0.01 more must fail, so any slack for float noise has to
    // stay very small.
    expect(validateAmount('3499.7', noisy)).toBeUndefined();
    expect(validateAmount('3499.71', noisy)).toBe('More than the ₹3,499.70 still open');
  });
});

describe('UTR', () => {
  // The limit lies at six characters: "AB12c" has five and is refused, "AB12cd" has six and
  // passes.
  it.each([
    ['', 'Enter the UTR from your UPI app'],
    ['AB12c', 'Enter the UTR from your UPI app'],
    ['AB12cd', undefined],
    ['412345678901', undefined],
  ])('%j → %s', (text, message) => {
    expect(validateUtr(text)).toBe(message);
  });

  // The last row drops "Ä", "€" and a digit that is not ASCII, so a filter based on Unicode
  // letters and digits would fail it.
  it.each([
    ['AB-12 cd', 'AB12cd'],
    [' 4123 4567 8901 ', '412345678901'],
    ['ÄB12€cd٣', 'B12cd'],
  ])('the input filter keeps only ASCII letters and digits: %j → %j', (typed, kept) => {
    expect(keepUtrCharacters(typed)).toBe(kept);
  });
});

describe('amount suggestion', () => {
  // The suggestion is the overdue amount if there is one, otherwise the instalment, but never more
  // than is still open. With 1500 overdue and 3000 − 2600 = 400 open it is "400"; with 1000
  // overdue and 2500 open it is "1000". Nothing open, or an overpaid plan, gives an empty text,
  // and 1250.5 goes up to "1251".
  it.each([
    [
      'instalment 500, remaining 300',
      { amount: 500, total_amount: 3000, paid_amount: 2700 },
      '300',
    ],
    [
      'instalment 500, remaining 2000',
      { amount: 500, total_amount: 3000, paid_amount: 1000 },
      '500',
    ],
    ['remaining 0', { amount: 500, total_amount: 3000, paid_amount: 3000 }, ''],
    ['overpaid', { amount: 500, total_amount: 3000, paid_amount: 3200 }, ''],
    ['instalment 1250.5', { amount: 1250.5, total_amount: 10000, paid_amount: 0 }, '1251'],
    ['instalment 1500', { amount: 1500, total_amount: 10000, paid_amount: 0 }, '1500'],
    [
      'two instalments overdue',
      { amount: 500, total_amount: 3000, paid_amount: 500, overdue_count: 2, overdue_amount: 1000 },
      '1000',
    ],
    [
      'a part of one instalment overdue',
      { amount: 500, total_amount: 3000, paid_amount: 800, overdue_count: 1, overdue_amount: 200 },
      '200',
    ],
    [
      'overdue beyond what is still open',
      {
        amount: 500,
        total_amount: 3000,
        paid_amount: 2600,
        overdue_count: 3,
        overdue_amount: 1500,
      },
      '400',
    ],
    [
      'nothing overdue',
      { amount: 500, total_amount: 3000, paid_amount: 1000, overdue_count: 0, overdue_amount: 0 },
      '500',
    ],
  ])('%s → %j', (_case, fields, text) => {
    expect(prefillAmount(planOf(fields))).toBe(text);
  });

  it('is empty without a plan', () => {
    expect(prefillAmount(undefined)).toBe('');
  });
});

describe('QR picture', () => {
  // "none" means there is no comma to split at, while "unreadable" means a value was given but
  // cannot be used. "ab-_" has a valid length of four, so it fails on its characters alone;
  // "abcde" has valid characters and fails on its length.
  it.each([
    ['no comma', PNG_BASE64, { kind: 'none' }],
    ['not Base64 after the comma', 'data:image/png;base64,not base64!', { kind: 'unreadable' }],
    ['URL-safe alphabet', 'data:image/png;base64,ab-_', { kind: 'unreadable' }],
    ['bad padding', 'data:image/png;base64,abc==', { kind: 'unreadable' }],
    ['a broken quantum', 'data:image/png;base64,abcde', { kind: 'unreadable' }],
    ['not text', 42, { kind: 'unreadable' }],
    [
      'a PNG',
      `data:image/png;base64,${PNG_BASE64}`,
      { kind: 'image', uri: `data:image/png;base64,${PNG_BASE64}` },
    ],
    [
      // Only the first comma splits; the header is rebuilt, not passed through.
      'a header with other content',
      `data:text/html;charset=utf-8,${PNG_BASE64}`,
      { kind: 'image', uri: `data:image/png;base64,${PNG_BASE64}` },
    ],
  ])('%s', (_case, value, picture) => {
    expect(qrPicture(value)).toEqual(picture);
  });
});
