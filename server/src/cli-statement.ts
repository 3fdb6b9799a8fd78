// The CLI's side of statement matching: reading the bank's CSV export and printing the groups.
import { parse } from 'csv-parse/sync';
import { formatRupees } from './money.js';
import type { AdminSubmissionView, StatementMatchView, StatementRowView } from './schemas.js';

/**
 * Carries a message meant for the operator; runCli prints it as it stands, without the usage text,
 * and returns 1.
 */
export class StatementFileError extends Error {}

/** Header names each column may carry, compared without case. */
const COLUMNS = {
  date: ['date'],
  reference: ['reference', 'utr'],
  amount: ['credit', 'amount'],
};
/**
 * Names for the missing-column message; the keys must match those of COLUMNS, since
 * readStatementCsv looks both up with the same key.
 */
const LABELS = { date: 'Date', reference: 'Reference (or UTR)', amount: 'Credit (or Amount)' };

export interface CsvStatement {
  rows: StatementRowView[];
  /** The file line each row came from, for messages. */
  lines: number[];
}

/**
 * An amount as banks print it: "1,500.00", "₹1,500.00", "INR 1500". An empty cell is a
 * debit row, read as 0 so the matching skips it.
 */
export function statementAmount(cell: string, line: number): number {
  // Spaces, commas and the rupee sign go first, so that a currency prefix stands at the very start
  // for the second replace: " INR 1,500.00" becomes "INR1500.00", then "1500.00".
  const text = cell.replace(/[\s,₹]/g, '').replace(/^(INR|Rs\.?)/i, '');
  if (text === '') return 0;
  // A minus sign passes, so "-500" yields -500, while a third decimal or trailing text such as
  // "500 CR" stops the whole import with its line number.
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) {
    throw new StatementFileError(`Line ${line}: "${cell}" is not an amount`);
  }
  return Number(text);
}

/**
 * Rows and lines come from the same slice, so rows[i] was read at lines[i]; formatMatches relies
 * on that shared index. One bad amount throws, so a caller gets either the full statement or
 * nothing.
 */
export function readStatementCsv(text: string): CsvStatement {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    // With `info`, each record comes with where it was read.
    records = parse(text, {
      bom: true,
      skip_empty_lines: true,
      relax_column_count: true,
      trim: true,
      info: true,
    }) as unknown as typeof records;
  } catch (error) {
    throw new StatementFileError(`The file is not readable CSV: ${(error as Error).message}`);
  }
  if (records.length === 0) throw new StatementFileError('The file is empty');
  const header = records[0].record.map((h) => h.toLowerCase());
  const index = {} as Record<keyof typeof COLUMNS, number>;
  for (const key of Object.keys(COLUMNS) as (keyof typeof COLUMNS)[]) {
    // Takes the leftmost header that matches: "Date, UTR, Debit, Credit" gives date 0, reference 1
    // and amount 3.
    const i = header.findIndex((h) => COLUMNS[key].includes(h));
    if (i < 0) {
      throw new StatementFileError(
        `The header row has no ${LABELS[key]} column; its columns are: ${records[0].record.join(', ')}`,
      );
    }
    index[key] = i;
  }
  if (records.length === 1) throw new StatementFileError('The file has a header row but no rows');
  const body = records.slice(1);
  // Uneven rows get past the parser, so a cell missing at the end of a short row is read as '';
  // for the amount that means 0.
  return {
    rows: body.map(({ record, info }) => ({
      date: record[index.date] ?? '',
      reference: record[index.reference] ?? '',
      amount: statementAmount(record[index.amount] ?? '', info.lines),
    })),
    lines: body.map(({ info }) => info.lines),
  };
}

/**
 * Rounding to whole paise removes binary fractions: 0.29 * 100 is 28.999999999999996 and becomes
 * 29.
 */
const rupees = (amount: number) => formatRupees(Math.round(amount * 100));
const who = (s: AdminSubmissionView) => `${s.username} (${s.full_name})`;

/** The matching's groups as a report for the terminal. */
export function formatMatches(result: StatementMatchView, lines: number[]): string {
  const out: string[] = [];
  // Here i counts data rows from 0, without the header; it selects the file line, and i + 1 stands
  // in when lines has no entry for it.
  const row = (i: number, r: StatementRowView) =>
    `line ${lines[i] ?? i + 1}  ${r.date}  ${r.reference}  ${rupees(r.amount)}`;
  const group = (title: string, items: string[]) => {
    out.push(`${title} (${items.length})`);
    out.push(...(items.length ? items.map((t) => `  ${t}`) : ['  none']));
  };
  group(
    'Exact matches',
    result.exact.map(
      (m) => `${row(m.row_index, m.row)}  → submission ${m.submission.id} of ${who(m.submission)}`,
    ),
  );
  group(
    'UTR found, amount differs',
    result.amount_mismatch.map(
      (m) =>
        `${row(m.row_index, m.row)}  ≠ submission ${m.submission.id} of ${rupees(m.submission.amount)} by ${who(m.submission)}`,
    ),
  );
  group(
    'Credits no one submitted',
    result.not_submitted.map((m) => row(m.row_index, m.row)),
  );
  // These submissions have no statement row, so they are printed from their own fields instead of
  // through row().
  group(
    'Pending submissions not on the statement',
    result.not_on_statement.map(
      ({ submission: s }) =>
        `submission ${s.id}  ${s.utr_no}  ${rupees(s.amount)}  ${who(s)}  ${s.created_at}`,
    ),
  );
  group(
    'Already decided',
    result.already_decided.map(
      (m) =>
        `${row(m.row_index, m.row)}  → submission ${m.submission.id} ${m.submission.status}${m.submission.decided_by ? ` by ${m.submission.decided_by}` : ''}`,
    ),
  );
  out.push(`Debit rows skipped: ${result.ignored_rows}`);
  return out.join('\n');
}
