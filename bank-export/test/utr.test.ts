/*
 * Extracts possible payment references from a statement row, so that a payment can be matched by
 * them. utrKey brings one text into a comparable form; utrCandidates searches the reference cell
 * and then the narration and returns a list without duplicates. The reference cell is read
 * generously, as nearly any code of plausible length may be a reference, while the narration is
 * read strictly because it also holds account numbers, bank codes and names.
 */
import { describe, expect, it } from 'vitest';

import { utrCandidates, utrKey } from '../src/index.js';

describe('utrKey', () => {
  // Whitespace inside the text goes too, tabs included, and letters become upper case.
  it.each([
    ['  6345 1234 5601 ', '634512345601'],
    ['sbin426345123456', 'SBIN426345123456'],
    ['HDFC\tR520', 'HDFCR520'],
  ])('keys %j as %s', (text, key) => {
    expect(utrKey(text)).toBe(key);
  });
});

describe('utrCandidates', () => {
  // The columns are label, reference cell, narration and expected list. In the cell, 6 characters
  // pass and 5 do not, 22 pass and 23 do not. A zero-padded cell gives both forms,
  // 0000634512345601 and 634512345601, while padding in the narration gives just the 12 digits.
  // Padding with anything but zeros gives nothing there: 100636112345602 may be an account number.
  it.each([
    // The reference cell
    ['whole cell', '634512345601', '', ['634512345601']],
    ['zero padding dropped', '0000634512345601', '', ['0000634512345601', '634512345601']],
    ['UPI- prefix', 'UPI-635312345609', '', ['635312345609']],
    ['UPI/ prefix', 'UPI/635312345609', '', ['635312345609']],
    ['UTR prefix', 'UTR401277881003', '', ['UTR401277881003', '401277881003']],
    ['UTR with spaces', 'UTR 4012 7788 1001', '', ['UTR401277881001', '401277881001']],
    ['UTR- prefix', 'UTR-401277881004', '', ['401277881004']],
    ['IMPS- prefix', 'IMPS-636412345608', '', ['636412345608']],
    ['IMPS/ prefix', 'IMPS/636412345608', '', ['636412345608']],
    ['NEFT- prefix', 'NEFT-SBIN426345123459', '', ['SBIN426345123459']],
    ['RTGS- prefix', 'RTGS-HDFCR52026121900123456', '', ['HDFCR52026121900123456']],
    ['a cheque number', '000451', '', ['000451']],
    ['all zeros', '0000000000000000', '', []],
    ['a dash', '-', '', []],
    ['too short', '12345', '', []],
    ['too long', '12345678901234567890123', '', []],
    ['an account number in words', 'TRANSFER FROM 98765432101', '', []],
    // The narration
    [
      'SBI UPI credit',
      '',
      'BY TRANSFER-UPI/CR/635012345606/RAVI KUMAR/SBIN/ravikumar@oksbi/Payment--',
      ['635012345606'],
    ],
    [
      'ICICI UPI',
      '-',
      'UPI/634912345605/KALVORA PLAN/ravi@oksbi/State Bank Of India',
      ['634912345605'],
    ],
    ['IMPS P2A', '', 'IMPS/P2A/636012345699/ASHA MENON/HDFC', ['636012345699']],
    ['NEFT 16', '', 'NEFT CR-SBIN426345123456-ASHA MENON', ['SBIN426345123456']],
    [
      'NEFT starred',
      '',
      'BY TRANSFER-NEFT*HDFC0000001*HDFCN52026121912*ASHA--',
      ['HDFCN52026121912'],
    ],
    ['RTGS 22', '', 'RTGS CR-HDFC0000123-HDFCR52026121900123456', ['HDFCR52026121900123456']],
    ['colon and comma', '', 'UPI:635012345606,REF', ['635012345606']],
    ['padded digits', '', 'IMPS 000636112345602 PRIYA', ['636112345602']],
    ['digits padded with non-zeros', '', 'A/C 100636112345602', []],
    ['account numbers', '', 'TO 50100123456789 FROM 98765432101 AND 4112345678', []],
    ['IFSC codes', '', 'NEFT SBIN0004321 HDFC0000123', []],
    ['a 16-letter word', '', 'INTERNATIONALISM PAYMENTSRECEIVED', []],
    ['a 16-character code with few digits', '', 'ABCDEFGHIJ12345X', []],
    [
      'cell and narration together, deduplicated',
      '0000634512345601',
      'UPI-ASHA MENON-asha@okicici-ICIC0001234-634512345601-KALVORA',
      ['0000634512345601', '634512345601'],
    ],
    [
      'the reference and another in the narration',
      'UPI-635312345609',
      'UPI/ASHA/635312345610/REFUND OF 635312345609',
      ['635312345609', '635312345610'],
    ],
  ])('%s', (_, reference, narration, expected) => {
    // Order matters in this comparison: candidates from the reference cell come before those from
    // the narration.
    expect(utrCandidates(reference, narration)).toEqual(expected);
  });
});
