// Sorting the bank account's transactions against what customers reported and what the
// admins paid out. Pure: the service feeds it rows read from the database.
import { utrKey } from '@kalvora/bank-export';

export interface BankLine {
  direction: 'credit' | 'debit';
  /** Positive, whole paise. */
  paise: number;
  /** YYYY-MM-DD, or the bank's text when it was not a date. */
  date: string;
  /** UTR keys the line may carry. */
  candidates: string[];
  /** Reference and narration as one upper-case text without spaces, for payout details. */
  text: string;
}

/** What the matching needs of a submission. */
export interface Matchable {
  id: number;
  utr_key: string;
  amount_paise: number;
}

/** What the matching needs of a withdrawal. */
export interface Payable {
  id: number;
  amount_paise: number;
  status: string;
  payout_method: string;
  payout_details: string;
  payout_reference: string | null;
  decided_at: string | null;
  created_at: string;
}

export interface LineMatch<S> {
  line: number;
  submission: S;
}

export interface CreditMatches<S> {
  exact: LineMatch<S>[];
  amount_mismatch: LineMatch<S>[];
  /** A line whose UTRs are two pending submissions', or one of a submission found twice. */
  ambiguous: { line: number; submissions: S[] }[];
  not_submitted: number[];
  not_on_statement: S[];
  already_decided: LineMatch<S>[];
}

const byLine = <T extends { line: number }>(a: T, b: T) => a.line - b.line;

/**
 * Credits against pending submissions: a credit is a submission's when one of its UTRs is the
 * submission's; it is exact when the amounts agree to the paisa. A credit that could be two
 * submissions', and a submission found on two credits, are ambiguous and left to a person.
 * Debits never reach this far. `decided` holds, per UTR key, the submission to name for a
 * credit whose UTR was decided already.
 */
export function matchCredits<S extends Matchable>(
  lines: BankLine[],
  pending: S[],
  decided: Map<string, S>,
): CreditMatches<S> {
  const result: CreditMatches<S> = {
    exact: [],
    amount_mismatch: [],
    ambiguous: [],
    not_submitted: [],
    not_on_statement: [],
    already_decided: [],
  };
  const pendingByKey = new Map(pending.map((s) => [s.utr_key, s]));
  const linesOf = new Map<number, number[]>();
  const candidatesOf = new Map<number, S[]>();
  lines.forEach((line, index) => {
    if (line.direction !== 'credit') return;
    const found = [...new Set(line.candidates)]
      .map((key) => pendingByKey.get(key))
      .filter((s): s is S => s !== undefined);
    const unique = [...new Map(found.map((s) => [s.id, s])).values()];
    candidatesOf.set(index, unique);
    for (const s of unique) linesOf.set(s.id, [...(linesOf.get(s.id) ?? []), index]);
    if (unique.length > 0) return;
    const earlier = line.candidates.map((key) => decided.get(key)).find((s) => s !== undefined);
    if (earlier) result.already_decided.push({ line: index, submission: earlier });
    else result.not_submitted.push(index);
  });

  const ambiguousLines = new Set<number>();
  for (const [index, found] of candidatesOf) {
    const contested = found.length > 1 || found.some((s) => (linesOf.get(s.id)?.length ?? 0) > 1);
    if (contested) ambiguousLines.add(index);
  }
  for (const index of [...ambiguousLines].sort((a, b) => a - b)) {
    result.ambiguous.push({ line: index, submissions: candidatesOf.get(index) ?? [] });
  }
  for (const s of pending) {
    const found = linesOf.get(s.id) ?? [];
    if (found.length === 0) {
      result.not_on_statement.push(s);
      continue;
    }
    if (found.length > 1 || ambiguousLines.has(found[0])) continue;
    const match = { line: found[0], submission: s };
    if (lines[found[0]].paise === s.amount_paise) result.exact.push(match);
    else result.amount_mismatch.push(match);
  }
  result.exact.sort(byLine);
  result.amount_mismatch.sort(byLine);
  result.already_decided.sort(byLine);
  return result;
}

export interface PayoutMatch<W> {
  line: number;
  withdrawal: W;
}

export interface PayoutMatches<W> {
  confirmed: PayoutMatch<W>[];
  to_mark_paid: PayoutMatch<W>[];
  not_on_statement: W[];
  /** Debit lines that are no withdrawal's (charges, other transfers). */
  other_debits: number;
}

/** A text without spaces, in upper case, as debit lines and payout details are compared. */
export const squash = (text: string) => text.replace(/\s+/g, '').toUpperCase();

/** The marks of a withdrawal a bank's debit line can carry: its reference, UPI ID or account. */
function payoutMarks(w: Payable): string[] {
  const marks: string[] = [];
  if (w.payout_reference) marks.push(utrKey(w.payout_reference));
  if (w.payout_method === 'upi') marks.push(squash(w.payout_details));
  else marks.push(w.payout_details.split(/\s+/)[0]);
  return marks.filter((m) => m.length >= 6);
}

const dayOf = (iso: string | null) => (iso ?? '').slice(0, 10);

/**
 * Debits against withdrawals: a debit is a withdrawal's when the amounts agree and the line
 * carries the withdrawal's payout reference, UPI ID or account number. A paid withdrawal found
 * is confirmed; a pending one found is waiting to be marked paid. Paid withdrawals decided
 * within the lines' dates and found on no line are reported.
 */
export function matchPayouts<W extends Payable>(
  lines: BankLine[],
  withdrawals: W[],
): PayoutMatches<W> {
  const result: PayoutMatches<W> = {
    confirmed: [],
    to_mark_paid: [],
    not_on_statement: [],
    other_debits: 0,
  };
  const taken = new Set<number>();
  const marks = new Map(withdrawals.map((w) => [w.id, payoutMarks(w)]));
  const dates: string[] = [];
  lines.forEach((line, index) => {
    if (line.direction !== 'debit') return;
    if (/^\d{4}-\d{2}-\d{2}$/.test(line.date)) dates.push(line.date);
    const fits = withdrawals.filter(
      (w) =>
        !taken.has(w.id) &&
        w.amount_paise === line.paise &&
        (marks.get(w.id) ?? []).some((m) => line.candidates.includes(m) || line.text.includes(m)),
    );
    // The reference recorded at payment names one transfer; the UPI ID or account many.
    const byReference = fits.find(
      (w) => w.payout_reference && line.candidates.includes(utrKey(w.payout_reference)),
    );
    const chosen = byReference ?? fits.find((w) => w.status === 'paid') ?? fits[0];
    if (!chosen) {
      result.other_debits += 1;
      return;
    }
    taken.add(chosen.id);
    const match = { line: index, withdrawal: chosen };
    (chosen.status === 'paid' ? result.confirmed : result.to_mark_paid).push(match);
  });
  dates.sort();
  const [first, last] = [dates[0], dates[dates.length - 1]];
  if (first !== undefined) {
    result.not_on_statement = withdrawals.filter(
      (w) =>
        w.status === 'paid' &&
        !taken.has(w.id) &&
        dayOf(w.decided_at) >= first &&
        dayOf(w.decided_at) <= last,
    );
  }
  return result;
}
