// Reconciling the bank account's transactions with the service: credits against the deposits
// customers reported (approving the exact matches through the same operation as a single
// approval), debits against the withdrawals the admins paid out.
import { utrCandidates, utrKey } from '@kalvora/bank-export';
import { addDays } from '../calendar.js';
import { Conflict, Invalid, OwnRequest } from '../errors.js';
import { toPaise, toRupees } from '../money.js';
import * as queues from '../repositories/admin-queues.js';
import type { AdminSubmissionRow } from '../repositories/admin-queues.js';
import * as bank from '../repositories/reconciliation.js';
import type { AdminSubmissionView, BankRowView, ReconciliationView } from '../schemas.js';
import { adminSubmissionView, adminWithdrawalView } from './admin-views.js';
import type { ServiceContext } from './context.js';
import type { PaymentService } from './payments.js';
import { matchCredits, matchPayouts, squash, type BankLine } from './reconciliation-match.js';

/** A bank transaction as the console or the CLI read it from the bank's export. */
export interface BankRowInput {
  /** The export's line, for the operator; the row's position when not given. */
  line?: number;
  date: string;
  reference: string;
  narration?: string;
  direction: 'credit' | 'debit';
  /** Rupees, positive. */
  amount: number;
  /** UTR keys the reader found in the full cells; found here from the cells when not given. */
  candidates?: string[];
}

// Bounds the parameters of one IN list on either engine.
const KEYS_PER_QUERY = 500;
/** More lines than a month of a busy account's export. */
export const MAX_BANK_ROWS = 20_000;
/** A payout reference as banks give it: a UTR of up to 35 letters, digits, "-" or "/". */
export const PAYOUT_REFERENCE = /^[A-Za-z0-9/-]{1,35}$/;
// A paid withdrawal leaves the account within days of being marked paid, either side.
const PAYOUT_DAYS = 10;

/** The first instant (UTC) of the day `days` days after this one. */
const shiftDays = (date: string, days: number) => `${addDays(date, days)}T00:00:00.000Z`;

/** Words of a narration that may be a customer's user name (3 to 30 of A–Z, 0–9, "_", "."). */
function nameTokens(narration: string): string[] {
  return narration
    .toLowerCase()
    .split(/[^a-z0-9_.]+/)
    .map((t) => t.replace(/^\.+|\.+$/g, ''))
    .filter((t) => t.length >= 3 && t.length <= 30 && !/^\d+$/.test(t));
}

/** The reference to keep on the withdrawal: the line's UTR, else its reference cell. */
function suggestedReference(row: BankRowInput, candidates: string[]): string {
  // A UTR as banks give it out (12 digits, or a NEFT/RTGS one), before a padded cell's key.
  const utr = candidates.find((c) => /^\d{12}$|^[A-Z]{4}[A-Z0-9]{12}(?:[A-Z0-9]{6})?$/.test(c));
  const found = utr ?? candidates.find((c) => PAYOUT_REFERENCE.test(c));
  if (found) return found;
  const cell = row.reference.replace(/\s+/g, '');
  return PAYOUT_REFERENCE.test(cell) ? cell : '';
}

export function reconciliationService(ctx: ServiceContext, payments: PaymentService) {
  const { dialect } = ctx;
  const db = dialect.db;

  async function inChunks<T>(keys: string[], find: (part: string[]) => Promise<T[]>) {
    const found: T[] = [];
    for (let i = 0; i < keys.length; i += KEYS_PER_QUERY) {
      found.push(...(await find(keys.slice(i, i + KEYS_PER_QUERY))));
    }
    return found;
  }

  /**
   * Sorts the bank's rows into the groups; given an admin, also approves every exact match as
   * them, once. Ambiguous lines are never approved here.
   */
  async function reconcile(rows: BankRowInput[], approveAs?: number): Promise<ReconciliationView> {
    if (rows.length < 1 || rows.length > MAX_BANK_ROWS) {
      throw new Invalid('rows', `A bank export has 1 to ${MAX_BANK_ROWS} rows`);
    }
    const views: BankRowView[] = [];
    const lines: BankLine[] = rows.map((row, i) => {
      const paise = toPaise(row.amount, `rows[${i}].amount`);
      if (paise <= 0) throw new Invalid(`rows[${i}].amount`, 'An amount must be more than zero');
      const narration = row.narration ?? '';
      const candidates = [
        ...new Set([
          ...(row.candidates ?? []).map(utrKey),
          ...utrCandidates(row.reference, narration),
        ]),
      ];
      views.push({
        line: row.line ?? i + 1,
        date: row.date,
        reference: row.reference,
        narration,
        direction: row.direction,
        amount: toRupees(paise),
      });
      return {
        direction: row.direction,
        paise,
        date: row.date,
        candidates,
        text: squash(`${row.reference}${narration}`),
      };
    });

    const pending = await bank.listPendingSubmissions(dialect, db);
    const pendingKeys = new Set(pending.map((s) => s.utr_key));
    const creditKeys = [
      ...new Set(lines.filter((l) => l.direction === 'credit').flatMap((l) => l.candidates)),
    ].filter((k) => !pendingKeys.has(k));
    const decided = new Map<string, AdminSubmissionRow>();
    const found = await inChunks(creditKeys, (part) => bank.listDecidedByUtr(dialect, db, part));
    for (const s of found) if (!decided.has(s.utr_key)) decided.set(s.utr_key, s);
    const credits = matchCredits(lines, pending, decided);

    const debitDates = lines
      .filter((l) => l.direction === 'debit' && /^\d{4}-\d{2}-\d{2}$/.test(l.date))
      .map((l) => l.date)
      .sort();
    const payable =
      debitDates.length === 0
        ? []
        : await bank.listPayable(
            dialect,
            db,
            shiftDays(debitDates[0], -PAYOUT_DAYS),
            shiftDays(debitDates[debitDates.length - 1], PAYOUT_DAYS + 1),
          );
    const payouts = matchPayouts(lines, payable);

    const names = [
      ...new Set(credits.not_submitted.flatMap((i) => nameTokens(views[i].narration))),
    ];
    const customers = await inChunks(names, (part) => bank.findCustomersByNames(db, part));
    const customerIn = (narration: string) => {
      const tokens = new Set(nameTokens(narration));
      const c = customers.find((u) => tokens.has(u.username.toLowerCase()));
      return c ? { user_id: c.id, username: c.username, full_name: c.full_name } : null;
    };

    const at = (line: number) => ({ row_index: line, row: views[line] });
    const view = (m: { line: number; submission: AdminSubmissionRow }) => ({
      ...at(m.line),
      submission: adminSubmissionView(m.submission),
    });
    const exact: ReconciliationView['exact'] = [];
    const alreadyDecided = credits.already_decided.map(view);
    const approved: number[] = [];
    for (const m of credits.exact) {
      if (approveAs === undefined) {
        exact.push(view(m));
        continue;
      }
      try {
        const done: AdminSubmissionView = await payments.approve(m.submission.id, approveAs);
        exact.push({ ...at(m.line), submission: done });
        approved.push(m.submission.id);
      } catch (error) {
        // An admin's own deposit waits for another admin; it stays in the exact matches.
        if (error instanceof OwnRequest) {
          exact.push(view(m));
          continue;
        }
        if (!(error instanceof Conflict)) throw error;
        // Decided by someone else since the matching read it: report the row as it is now.
        const fresh = await queues.findInQueue('submissions', dialect, db, m.submission.id);
        alreadyDecided.push(view({ ...m, submission: fresh ?? m.submission }));
      }
    }
    const payout = (m: { line: number; withdrawal: (typeof payable)[number] }) => ({
      ...at(m.line),
      withdrawal: adminWithdrawalView(m.withdrawal),
      payout_reference: suggestedReference(rows[m.line], lines[m.line].candidates),
    });
    return {
      exact,
      amount_mismatch: credits.amount_mismatch.map(view),
      ambiguous: credits.ambiguous.map((a) => ({
        ...at(a.line),
        submissions: a.submissions.map(adminSubmissionView),
      })),
      not_submitted: credits.not_submitted.map((i) => ({
        ...at(i),
        customer: customerIn(views[i].narration),
      })),
      not_on_statement: credits.not_on_statement.map((s) => ({
        submission: adminSubmissionView(s),
      })),
      already_decided: alreadyDecided.sort((a, b) => a.row_index - b.row_index),
      payouts: {
        confirmed: payouts.confirmed.map(payout),
        to_mark_paid: payouts.to_mark_paid.map(payout),
        not_on_statement: payouts.not_on_statement.map((w) => ({
          withdrawal: adminWithdrawalView(w),
        })),
        other_debits: payouts.other_debits,
      },
      approved,
    };
  }

  return { reconcile };
}

export type ReconciliationService = ReturnType<typeof reconciliationService>;
