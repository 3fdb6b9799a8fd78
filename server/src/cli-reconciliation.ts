// The CLI's side of reconciliation: the bank's export read by the same reader as the console,
// the service's groups printed for the terminal or as one JSON object.
import fs from 'node:fs';
import {
  MAX_EXPORT_BYTES,
  readSheet,
  readTransactions,
  tooLargeMessage,
  type Field,
  type ReadOptions,
  type Reading,
} from '@kalvora/bank-export';
import { UsageError, flag, num, type Flags } from './cli-args.js';
import { visible } from './cli-text.js';
import { formatRupees } from './money.js';
import type { AdminSubmissionView, BankRowView, ReconciliationView } from './schemas.js';
import type { BankRowInput } from './services/reconciliation.js';

/**
 * Each entry is both the flag's name on the command line and the key it takes in
 * `options.columns`, so an entry that is not one of the reader's fields does not compile.
 */
const COLUMN_FLAGS: Field[] = [
  'date',
  'narration',
  'reference',
  'credit',
  'debit',
  'amount',
  'direction',
];

/** What the operator chose on the command line instead of what the reader recognises. */
export function readOptions(flags: Flags): ReadOptions {
  // Stays empty when no flag is given, and `columns` stays undefined unless at least one column is
  // named, so whatever is not chosen here is left to the reader.
  const options: ReadOptions = {};
  const header = flag(flags, 'header-row');
  if (header !== undefined) {
    const line = num(header, 'header-row');
    // Lines are counted from 1, so 0 is refused, and so is a fraction such as 2.5.
    if (!Number.isInteger(line) || line < 1) {
      throw new UsageError('--header-row is the line of the header, from 1');
    }
    options.headerLine = line;
  }
  for (const field of COLUMN_FLAGS) {
    // A flag written without a value is held as `true`. It is refused by name here, since a column
    // needs a header name or a position.
    if (flags.get(field) === true) throw new UsageError(`--${field} needs a column`);
    const column = flag(flags, field);
    if (column !== undefined) options.columns = { ...options.columns, [field]: column };
  }
  // Compares whether each is missing: `--amount 4` alone gives false against true and is refused,
  // while both or neither pass. An amount column without signs of its own needs the direction
  // column to tell credits from debits.
  if ((options.columns?.amount === undefined) !== (options.columns?.direction === undefined)) {
    throw new UsageError('--amount and --direction go together');
  }
  return options;
}

/**
 * The export's bytes, refused by its size before it is opened. The read stops one byte past the
 * limit all the same: a pipe, a device or a file still being written has no size to trust.
 */
export async function readExportFile(file: string, limit = MAX_EXPORT_BYTES): Promise<Buffer> {
  // Shared by the check before opening and the check after reading, so both refuse with the same
  // words.
  const tooLarge = () => new UsageError(tooLargeMessage(file));
  const cannot = (error: unknown) =>
    new UsageError(`Cannot read ${file}: ${(error as Error).message}`);
  let size: number;
  try {
    size = (await fs.promises.stat(file)).size;
  } catch (error) {
    throw cannot(error);
  }
  // A file of exactly `limit` bytes is still accepted, here and after the read.
  if (size > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let read = 0;
  try {
    // `end` is inclusive: with a limit of 10 the stream yields bytes 0 to 10, at most 11. That one
    // extra byte is what lets the check below tell a file that is too large from one that just
    // fits, without holding more than that in memory.
    for await (const chunk of fs.createReadStream(file, { end: limit })) {
      chunks.push(chunk as Buffer);
      read += (chunk as Buffer).length;
    }
  } catch (error) {
    // The file can vanish or become unreadable between `stat` and the read, so a stream error gets
    // the same wording as a failed `stat`.
    throw cannot(error);
  }
  if (read > limit) throw tooLarge();
  return Buffer.concat(chunks, read);
}

/**
 * File trouble leaves here as a UsageError, which `runCli` answers with the usage text; an
 * ExportError gets its message alone. The file name goes to `readSheet` along with the bytes.
 */
export async function readBankExport(file: string, options: ReadOptions) {
  return readTransactions(await readSheet(await readExportFile(file), file), options);
}

/** The reader's transactions as the service takes them. */
export const bankRows = (reading: Reading): BankRowInput[] =>
  reading.transactions.map((t) => ({
    line: t.line,
    date: t.date,
    reference: t.reference,
    narration: t.narration,
    direction: t.direction,
    amount: t.amount_paise / 100,
    candidates: t.candidates,
  }));

/**
 * Amounts in the views are rupees with a fraction, while `formatRupees` is handed whole paise. The
 * rounding matters: 19.99 * 100 is 1998.9999999999998 in floating point and must become 1999.
 */
const rupees = (amount: number) => formatRupees(Math.round(amount * 100));
/**
 * Both names are stored text, so the joined string is escaped as one value before it enters a
 * report line.
 */
const who = (s: { username: string; full_name: string }) =>
  visible(`${s.username} (${s.full_name})`);

/**
 * Names the fields one by one, so a field added to the view does not reach scripts until it is
 * added here.
 */
const jsonRow = (row: BankRowView) => ({
  line: row.line,
  date: row.date,
  reference: row.reference,
  amount: row.amount,
});

/** One object for scripts: the layout, the skipped lines, the groups and the payouts. */
export function reconciliationJson(reading: Reading, result: ReconciliationView, approve: boolean) {
  // The amount is the bank row's. In `amount_mismatch` it therefore differs from the submission's
  // own, which a script finds through `submission_id`.
  const matched = (m: { row: BankRowView; submission: AdminSubmissionView }) => ({
    ...jsonRow(m.row),
    submission_id: m.submission.id,
  });
  // These have no bank row, hence no line number, and the reference and amount are the
  // submission's. The date is the first ten characters of the timestamp, "2026-03-09" from
  // "2026-03-09T18:40:00Z", with no change of time zone.
  const waiting = ({ submission: s }: { submission: AdminSubmissionView }) => ({
    date: s.created_at.slice(0, 10),
    reference: s.utr_no,
    amount: s.amount,
    submission_id: s.id,
  });
  const payout = (m: { row: BankRowView; withdrawal: { id: number; amount: number } }) => ({
    line: m.row.line,
    amount: m.row.amount,
    withdrawal_id: m.withdrawal.id,
  });
  // Optional keys are left out instead of set to null: `customer` when the narration named no one,
  // `approved` when approval was not asked for. A script can thus tell a run without `--approve`
  // from one that had nothing to approve.
  return {
    layout: reading.layout,
    header_line: reading.header_line,
    skipped: reading.skipped,
    groups: {
      exact: result.exact.map(matched),
      amount_mismatch: result.amount_mismatch.map(matched),
      ambiguous: result.ambiguous.map((a) => ({
        ...jsonRow(a.row),
        submission_ids: a.submissions.map((s) => s.id),
      })),
      not_submitted: result.not_submitted.map((m) => ({
        ...jsonRow(m.row),
        ...(m.customer ? { customer: m.customer.username } : {}),
      })),
      not_on_statement: result.not_on_statement.map(waiting),
      already_decided: result.already_decided.map(matched),
    },
    payouts: {
      confirmed: result.payouts.confirmed.map(payout),
      to_mark_paid: result.payouts.to_mark_paid.map((m) => ({
        ...payout(m),
        payout_reference: m.payout_reference,
      })),
      not_on_statement: result.payouts.not_on_statement.map(({ withdrawal: w }) => ({
        amount: w.amount,
        withdrawal_id: w.id,
      })),
    },
    ...(approve ? { approved: result.approved } : {}),
  };
}

/** The groups as a report for the terminal. */
export function formatReconciliation(reading: Reading, result: ReconciliationView): string {
  const out: string[] = [
    `Layout: ${visible(reading.layout)}, header on line ${reading.header_line}, ${reading.transactions.length} transactions`,
  ];
  // Stored values are escaped here one by one because `runCli` later keeps line breaks: a newline
  // inside a reference would otherwise start a line of its own in the report.
  const row = (r: BankRowView) =>
    `line ${r.line}  ${visible(r.date)}  ${visible(r.reference)}  ${rupees(r.amount)}`;
  // Appends straight to `out`, so the order of the calls below is the order of the report. An
  // empty group still prints its title with (0) and "none", which shows that it was looked at.
  const group = (title: string, items: string[]) => {
    out.push(`${title} (${items.length})`);
    out.push(...(items.length ? items.map((t) => `  ${t}`) : ['  none']));
  };
  group(
    'Exact matches',
    result.exact.map(
      (m) => `${row(m.row)}  → submission ${m.submission.id} of ${who(m.submission)}`,
    ),
  );
  group(
    'UTR found, amount differs',
    result.amount_mismatch.map(
      (m) =>
        `${row(m.row)}  ≠ submission ${m.submission.id} of ${rupees(m.submission.amount)} by ${who(m.submission)}`,
    ),
  );
  group(
    'Ambiguous: decide one by one',
    result.ambiguous.map(
      (m) => `${row(m.row)}  ? submissions ${m.submissions.map((s) => s.id).join(', ')}`,
    ),
  );
  group(
    'Credits no one submitted',
    result.not_submitted.map(
      (m) => `${row(m.row)}${m.customer ? `  narration names ${who(m.customer)}` : ''}`,
    ),
  );
  group(
    'Pending submissions not on the statement',
    result.not_on_statement.map(
      ({ submission: s }) =>
        `submission ${s.id}  ${visible(s.utr_no)}  ${rupees(s.amount)}  ${who(s)}  ${s.created_at}`,
    ),
  );
  group(
    'Already decided',
    result.already_decided.map(
      (m) =>
        `${row(m.row)}  → submission ${m.submission.id} ${m.submission.status}${m.submission.decided_by ? ` by ${visible(m.submission.decided_by)}` : ''}`,
    ),
  );
  const { payouts } = result;
  group(
    'Payouts confirmed',
    payouts.confirmed.map(
      (m) => `${row(m.row)}  = withdrawal ${m.withdrawal.id} of ${who(m.withdrawal)}`,
    ),
  );
  // When the reference to record is known, the line ends with the arguments of the command that
  // marks the withdrawal paid, ready to be typed.
  group(
    'Payouts to mark paid',
    payouts.to_mark_paid.map(
      (m) =>
        `${row(m.row)}  = withdrawal ${m.withdrawal.id} of ${who(m.withdrawal)}, pending${m.payout_reference ? `; pay-withdrawal ${m.withdrawal.id} --reference ${visible(m.payout_reference)}` : ''}`,
    ),
  );
  group(
    'Paid withdrawals not on the statement',
    payouts.not_on_statement.map(
      ({ withdrawal: w }) =>
        `withdrawal ${w.id}  ${rupees(w.amount)}  ${who(w)}  paid ${w.decided_at ?? ''}`,
    ),
  );
  out.push(`Other debits: ${payouts.other_debits}`);
  const kinds = new Map<string, number[]>();
  for (const s of reading.skipped) kinds.set(s.kind, [...(kinds.get(s.kind) ?? []), s.line]);
  out.push(
    `Skipped rows: ${reading.skipped.length}${[...kinds].map(([kind, lines]) => `\n  ${kind}: line ${lines.join(', ')}`).join('')}`,
  );
  return out.join('\n');
}
