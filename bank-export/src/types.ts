// What a bank's statement export turns into: the rows of its table as text, where its header
// is, which column holds what, and the transactions with the rows that are not transactions.

/** The table of an export, cells as text, one array per line of the file (or row of a sheet). */
export interface Sheet {
  rows: string[][];
  format: 'delimited' | 'xlsx';
  /** The separator found in delimited text (",", ";", "\t", "|", "~"). */
  separator?: string;
}

/** The columns reconciliation reads. */
export type Field =
  'date' | 'value_date' | 'narration' | 'reference' | 'debit' | 'credit' | 'amount' | 'direction';

/** Column positions (0-based) in the header row. */
export type Columns = Partial<Record<Field, number>>;

/** A header row found among the first rows of the sheet. */
export interface Header {
  /** 0-based index of the header row in `Sheet.rows`. */
  index: number;
  /** The header's cells, trimmed. */
  names: string[];
  /** The columns recognised by name. */
  columns: Columns;
  /** The bank whose column set this is ("HDFC Bank", …), or "Generic". */
  layout: string;
}

/** What the operator chose instead of what was recognised. */
export interface ReadOptions {
  /** 1-based line of the header row. */
  headerLine?: number;
  /** A column by its header name, or by its 1-based position ("3"). */
  columns?: Partial<Record<Field, string>>;
}

export type SkipKind =
  'blank' | 'separator' | 'header' | 'summary' | 'no_date' | 'no_amount' | 'two_amounts';

export interface Skipped {
  /** 1-based line of the file (row of the sheet). */
  line: number;
  kind: SkipKind;
}

export interface Transaction {
  line: number;
  /** YYYY-MM-DD. */
  date: string;
  narration: string;
  reference: string;
  direction: 'credit' | 'debit';
  /** Positive, whole paise. */
  amount_paise: number;
  /** UTRs this row may carry, from the reference cell and the narration, in key form. */
  candidates: string[];
}

export interface Reading {
  layout: string;
  /** 1-based line of the header row. */
  header_line: number;
  /** The header's names, for column pickers. */
  names: string[];
  /** The columns used, by position. */
  columns: Columns;
  transactions: Transaction[];
  skipped: Skipped[];
}

/** A file the reader cannot turn into transactions; `line` when one line is at fault. */
export class ExportError extends Error {
  constructor(
    message: string,
    readonly line?: number,
  ) {
    super(message);
    this.name = 'ExportError';
  }
}
