// What the pay screen reads from the scanner and submissions answers. A value of the wrong kind
// throws a TypeError, which fails the whole load so the last good data stays on screen.
import type { ScannerView, SubmissionView } from '@kalvora/contract';

import { isJsonObject, type Wire } from '../../data/models/json_read';

/** The scanner answer's "data" as the service sent it. */
export type PayeeDetails = Wire<ScannerView>;

export type Submission = {
  amount: number;
  /** Absent when the service sent none. */
  utrNo?: string;
  status: string;
  /** Why an admin rejected it; absent when the service gave no reason. */
  rejectReason?: string;
};

/** The scanner answer's "data": the payee details, or undefined when there are none. */
export function readScanner(data: unknown): PayeeDetails | undefined {
  if (data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) throw new TypeError('Payee details must be a JSON object');
  return data;
}

/** Only the boolean true opens the payee card and the form. */
export function isScannerAvailable(scanner: PayeeDetails | undefined): boolean {
  return scanner?.available === true;
}

/** A payee text; a number (a phone sent as digits) counts as its text, anything else as empty. */
export function payeeText(scanner: PayeeDetails, key: keyof ScannerView): string {
  const value = scanner[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The submissions answer's "data", in the service's order; absent is an empty list. */
export function readSubmissions(data: unknown): Submission[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('Submissions must be a list');
  return data.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Submission ${index} must be a JSON object`);
    const submission: Wire<SubmissionView> = element;
    const { amount, utr_no: utrNo, status, reject_reason: reason } = submission;
    if (amount !== undefined && amount !== null && typeof amount !== 'number') {
      throw new TypeError(`Submission ${index}: "amount" must be a number`);
    }
    if (utrNo !== undefined && utrNo !== null && typeof utrNo !== 'string') {
      throw new TypeError(`Submission ${index}: "utr_no" must be text`);
    }
    if (status !== undefined && status !== null && typeof status !== 'string') {
      throw new TypeError(`Submission ${index}: "status" must be text`);
    }
    return {
      amount: amount ?? 0,
      utrNo: utrNo ?? undefined,
      status: status ?? 'pending',
      // Only shown, never decided on: a reason of another kind is left out, not fatal.
      rejectReason: typeof reason === 'string' && reason.trim() !== '' ? reason : undefined,
    };
  });
}
