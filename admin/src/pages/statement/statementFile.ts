import Papa from 'papaparse';
import type { StatementRow } from '../../data/types';
import { normalizeDate, parseRupees } from './cells';

export const MAX_BYTES = 5 * 1024 * 1024;
export const MAX_ROWS = 20_000;

/** Header names of the three columns the matching needs. */
export interface ColumnMapping {
  date: string;
  reference: string;
  amount: string;
}

export type Result<T> = { ok: true; value: T } | { ok: false; message: string };

const CSV_TYPES = ['text/csv', 'application/csv', 'text/comma-separated-values'];

/** Refuses a file before reading it: not CSV, empty or too large. */
export function fileProblem(file: { name: string; size: number; type: string }): string | null {
  if (!/\.csv$/i.test(file.name) && !CSV_TYPES.includes(file.type)) {
    return `"${file.name}" is not a CSV file. Export the statement from the bank as CSV.`;
  }
  if (file.size === 0) return `"${file.name}" is empty.`;
  if (file.size > MAX_BYTES) {
    return `"${file.name}" is larger than 5 MB. Export a shorter period of the statement.`;
  }
  return null;
}

/** A statement's cells, row by row, as text. */
export function parseTable(text: string): Result<string[][]> {
  if (text.includes('\u0000')) {
    return { ok: false, message: 'This file is not a CSV text file.' };
  }
  const body = text.replace(/^\uFEFF/, '');
  if (body.trim() === '') return { ok: false, message: 'The statement is empty.' };
  const parsed = Papa.parse<string[]>(body, { skipEmptyLines: false });
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken) {
    const line = typeof broken.row === 'number' ? ` near line ${broken.row + 1}` : '';
    return {
      ok: false,
      message: `The statement could not be read as CSV${line}: ${broken.message}.`,
    };
  }
  return { ok: true, value: parsed.data.map((row) => row.map((cell) => String(cell ?? ''))) };
}

const DEFAULT_NAMES: Record<keyof ColumnMapping, string[]> = {
  date: ['date', 'txn date', 'transaction date', 'value date'],
  reference: ['reference', 'utr', 'ref no', 'reference no', 'utr no', 'utr number'],
  amount: ['credit', 'amount', 'credit amount', 'deposit', 'deposit amount'],
};

const squash = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/[\s._]+/g, ' ')
    .trim();

function defaultMapping(headers: string[]): ColumnMapping | null {
  const find = (names: string[]) => headers.find((h) => names.includes(squash(h)));
  const date = find(DEFAULT_NAMES.date);
  const reference = find(DEFAULT_NAMES.reference);
  const amount = find(DEFAULT_NAMES.amount);
  return date && reference && amount ? { date, reference, amount } : null;
}

const fits = (headers: string[], m: ColumnMapping) =>
  [m.date, m.reference, m.amount].every((name) => headers.includes(name));

export interface Header {
  /** Index of the header row: banks often put account details above the table. */
  index: number;
  names: string[];
  /** The remembered mapping when it fits this file, else one guessed from usual names. */
  mapping: ColumnMapping | null;
}

/** Finds the header row among the first lines of the statement. */
export function locateHeader(table: string[][], remembered: ColumnMapping | null): Header {
  const names = (row: string[]) => row.map((cell) => cell.trim());
  const top = table.slice(0, 30);
  for (const [index, row] of top.entries()) {
    if (remembered && fits(names(row), remembered)) {
      return { index, names: names(row), mapping: remembered };
    }
  }
  for (const [index, row] of top.entries()) {
    const mapping = defaultMapping(names(row));
    if (mapping) return { index, names: names(row), mapping };
  }
  const index = Math.max(
    0,
    table.findIndex((row) => row.filter((c) => c.trim() !== '').length >= 2),
  );
  return { index, names: names(table[index] ?? []), mapping: null };
}

/** A header with fewer than three named columns cannot hold a date, a reference and a credit. */
export function headerProblem(header: Pick<Header, 'names'>): string | null {
  const named = new Set(header.names.filter((name) => name !== ''));
  return named.size < 3
    ? 'The statement needs a header row naming its date, reference and credit columns.'
    : null;
}

export interface StatementRows {
  rows: StatementRow[];
  /** The file's line of each row sent, by the row's index (the service's row_index). */
  lines: number[];
  /** Rows with no credit (debits, balances). */
  skipped: number;
  /** Credits with no reference to match on. */
  withoutReference: number;
}

/** The credits of the statement under a mapping, or why they cannot be sent. */
export function readRows(
  table: string[][],
  header: Pick<Header, 'index' | 'names'>,
  mapping: ColumnMapping,
): Result<StatementRows> {
  const chosen = [mapping.date, mapping.reference, mapping.amount];
  if (new Set(chosen).size !== 3) {
    return { ok: false, message: 'Choose a different column for date, reference and credit.' };
  }
  const missing = chosen.find((name) => !header.names.includes(name));
  if (missing !== undefined) {
    return { ok: false, message: `The statement has no column named "${missing}".` };
  }
  const [dateAt, referenceAt, amountAt] = chosen.map((name) => header.names.indexOf(name));
  const out: StatementRows = { rows: [], lines: [], skipped: 0, withoutReference: 0 };
  const problems: string[] = [];
  table.forEach((row, index) => {
    if (index <= header.index || row.every((cell) => cell.trim() === '')) return;
    const line = index + 1;
    const credit = (row[amountAt] ?? '').trim();
    if (credit === '') {
      out.skipped += 1;
      return;
    }
    const amount = parseRupees(credit);
    if (amount === null) {
      problems.push(`line ${line}: "${credit}" is not an amount in rupees and paise`);
      return;
    }
    if (amount <= 0) {
      out.skipped += 1;
      return;
    }
    const reference = (row[referenceAt] ?? '').trim();
    if (reference === '') {
      out.withoutReference += 1;
      return;
    }
    out.rows.push({ date: normalizeDate(row[dateAt] ?? ''), reference, amount });
    out.lines.push(line);
  });
  if (problems.length > 0) {
    const more = problems.length > 3 ? ` and ${problems.length - 3} more` : '';
    return {
      ok: false,
      message: `The credit column "${mapping.amount}" cannot be read: ${problems.slice(0, 3).join('; ')}${more}.`,
    };
  }
  if (out.rows.length === 0) {
    return {
      ok: false,
      message: `The statement has no credits in the column "${mapping.amount}".`,
    };
  }
  if (out.rows.length > MAX_ROWS) {
    return {
      ok: false,
      message: `The statement has more than ${MAX_ROWS.toLocaleString('en-IN')} credits. Match a shorter period.`,
    };
  }
  return { ok: true, value: out };
}
