// Matching the bank account's statement against the deposits customers reported, and
// approving the exact matches through the same operation as a single approval.
import { Conflict, Invalid, OwnRequest } from '../errors.js';
import { toPaise } from '../money.js';
import * as queues from '../repositories/admin-queues.js';
import type { AdminSubmissionRow } from '../repositories/admin-queues.js';
import type { AdminSubmissionView, StatementMatchView, StatementRowView } from '../schemas.js';
import { adminSubmissionView } from './admin-views.js';
import type { ServiceContext } from './context.js';
import type { PaymentService } from './payments.js';

/** A UTR as the bank and the customer may write it: spaces anywhere, any letter case. */
export const utrKey = (text: string) => text.replace(/\s+/g, '').toUpperCase();

export interface StatementLine {
  row: StatementRowView;
  /** The credit in paise; zero or less is a debit. */
  paise: number;
}

/** What the matching needs of a submission. */
export interface Matchable {
  id: number;
  utr_key: string;
  amount_paise: number;
}

export interface RowMatch<S> {
  row_index: number;
  row: StatementRowView;
  submission: S;
}

export interface Matches<S> {
  exact: RowMatch<S>[];
  amount_mismatch: RowMatch<S>[];
  not_submitted: { row_index: number; row: StatementRowView }[];
  not_on_statement: { submission: S }[];
  already_decided: RowMatch<S>[];
  ignored_rows: number;
}

const byRow = <T extends { row_index: number }>(a: T, b: T) => a.row_index - b.row_index;

/**
 * Sorts statement lines into the groups. Each pending submission claims one line of its
 * UTR: the first with its amount to the paisa, else the first of its UTR (a mismatch); its
 * UTR's other lines were not submitted. Lines of a UTR whose submission was already decided
 * say so; `decided` holds, per UTR, the submission to name first.
 */
export function matchStatement<S extends Matchable>(
  lines: StatementLine[],
  pending: S[],
  decided: S[],
): Matches<S> {
  const result: Matches<S> = {
    exact: [],
    amount_mismatch: [],
    not_submitted: [],
    not_on_statement: [],
    already_decided: [],
    ignored_rows: 0,
  };
  const linesByKey = new Map<string, number[]>();
  lines.forEach((line, index) => {
    if (line.paise <= 0) {
      result.ignored_rows += 1;
      return;
    }
    const key = utrKey(line.row.reference);
    linesByKey.set(key, [...(linesByKey.get(key) ?? []), index]);
  });

  const claimed = new Set<number>();
  const pendingKeys = new Set<string>();
  for (const submission of pending) {
    pendingKeys.add(submission.utr_key);
    const indexes = linesByKey.get(submission.utr_key) ?? [];
    if (indexes.length === 0) {
      result.not_on_statement.push({ submission });
      continue;
    }
    const equal = indexes.find((i) => lines[i].paise === submission.amount_paise);
    const index = equal ?? indexes[0];
    claimed.add(index);
    const match = { row_index: index, row: lines[index].row, submission };
    (equal === undefined ? result.amount_mismatch : result.exact).push(match);
  }

  const decidedByKey = new Map<string, S>();
  for (const s of decided) if (!decidedByKey.has(s.utr_key)) decidedByKey.set(s.utr_key, s);
  for (const [key, indexes] of linesByKey) {
    for (const index of indexes) {
      if (claimed.has(index)) continue;
      const row = lines[index].row;
      const earlier = pendingKeys.has(key) ? undefined : decidedByKey.get(key);
      if (earlier) result.already_decided.push({ row_index: index, row, submission: earlier });
      else result.not_submitted.push({ row_index: index, row });
    }
  }
  result.exact.sort(byRow);
  result.amount_mismatch.sort(byRow);
  result.not_submitted.sort(byRow);
  result.already_decided.sort(byRow);
  return result;
}

// Bounds the parameters of one IN list on either engine.
const KEYS_PER_QUERY = 500;
/** More lines than a month of a busy account's statement. */
export const MAX_STATEMENT_ROWS = 20_000;

export function statementService(ctx: ServiceContext, payments: PaymentService) {
  const { dialect } = ctx;
  const db = dialect.db;

  async function decidedFor(keys: string[]): Promise<AdminSubmissionRow[]> {
    const found: AdminSubmissionRow[] = [];
    for (let i = 0; i < keys.length; i += KEYS_PER_QUERY) {
      found.push(
        ...(await queues.listDecidedByUtr(dialect, db, keys.slice(i, i + KEYS_PER_QUERY))),
      );
    }
    return found;
  }

  /** Matches the statement; given an admin, also approves every exact match as them, once. */
  async function match(rows: StatementRowView[], approveAs?: number): Promise<StatementMatchView> {
    if (rows.length < 1 || rows.length > MAX_STATEMENT_ROWS) {
      throw new Invalid('rows', `A statement has 1 to ${MAX_STATEMENT_ROWS} rows`);
    }
    const lines = rows.map((row, i) => ({
      row: { date: row.date, reference: row.reference, amount: row.amount },
      paise: toPaise(row.amount, `rows[${i}].amount`),
    }));
    const pending = await queues.listPendingSubmissions(dialect, db);
    const pendingKeys = new Set(pending.map((s) => s.utr_key));
    const keys = [
      ...new Set(lines.filter((l) => l.paise > 0).map((l) => utrKey(l.row.reference))),
    ].filter((k) => k !== '' && !pendingKeys.has(k));
    const found = matchStatement(lines, pending, await decidedFor(keys));

    const view = <T extends { submission: AdminSubmissionRow }>(m: T) => ({
      ...m,
      submission: adminSubmissionView(m.submission),
    });
    const exact: RowMatch<AdminSubmissionView>[] = [];
    const alreadyDecided = found.already_decided.map(view);
    const approved: number[] = [];
    for (const m of found.exact) {
      if (approveAs === undefined) {
        exact.push(view(m));
        continue;
      }
      try {
        exact.push({ ...m, submission: await payments.approve(m.submission.id, approveAs) });
        approved.push(m.submission.id);
      } catch (error) {
        // An admin's own deposit waits for another admin; it stays in the exact matches.
        if (error instanceof OwnRequest) {
          exact.push(view(m));
          continue;
        }
        if (!(error instanceof Conflict)) throw error;
        // Decided by someone else since the matching read it: report the row as it is now.
        const fresh = await queues.findAdminSubmission(dialect, db, m.submission.id);
        alreadyDecided.push(view({ ...m, submission: fresh ?? m.submission }));
      }
    }
    return {
      exact,
      amount_mismatch: found.amount_mismatch.map(view),
      not_submitted: found.not_submitted,
      not_on_statement: found.not_on_statement.map(view),
      already_decided: alreadyDecided.sort(byRow),
      approved,
      ignored_rows: found.ignored_rows,
    };
  }

  return { match };
}

export type StatementService = ReturnType<typeof statementService>;
