// Which row names the columns, which column holds what, and whose layout it is.

import { ExportError, type Columns, type Field, type Header } from './types.js';

/**
 * A header name for comparing: case, spaces, dots and a currency in brackets (`(INR )`,
 * `(₹)`, `(Rs.)`) ignored, so `Withdrawal Amount (INR )` is `withdrawalamount`.
 */
export function normalizeName(name: string): string {
  return name
    .toLowerCase()
    .replace(/\(\s*(?:inr|₹|rs\.?)\s*\)/g, '')
    .replace(/[\s.]+/g, '');
}

/** The header names each field is known by, as written by the banks. */
export const KNOWN_NAMES: Readonly<Record<Field, readonly string[]>> = {
  date: ['Date', 'Txn Date', 'Tran Date', 'Transaction Date', 'Trans Date', 'Posting Date'],
  value_date: ['Value Date', 'Value Dt', 'Value Dat'],
  narration: [
    'Narration',
    'Description',
    'Particulars',
    'Transaction Remarks',
    'Remarks',
    'Transaction Details',
  ],
  reference: [
    'Chq./Ref.No.',
    'Ref No./Cheque No.',
    'Chq / Ref No.',
    'Chq/Ref No',
    'Chq/Ref Number',
    'Cheque Number',
    'Cheque No',
    'Chq No',
    'CHQNO',
    'Reference',
    'Reference No',
    'Ref No',
    'UTR',
    'UTR No',
  ],
  debit: [
    'Withdrawal Amt.',
    'Withdrawal Amount',
    'Withdrawals',
    'Withdrawal (Dr)',
    'Debit',
    'Debit Amount',
    'DR',
  ],
  credit: [
    'Deposit Amt.',
    'Deposit Amount',
    'Deposits',
    'Deposit (Cr)',
    'Credit',
    'Credit Amount',
    'CR',
  ],
  amount: ['Amount', 'Transaction Amount', 'Txn Amount'],
  direction: ['Dr/Cr', 'Dr / Cr', 'Cr/Dr', 'DR|CR', 'Debit/Credit', 'Type', 'Dr Cr Indicator'],
};

const FIELD_BY_NAME = new Map<string, Field>(
  (Object.entries(KNOWN_NAMES) as [Field, readonly string[]][]).flatMap(([field, names]) =>
    names.map((name) => [normalizeName(name), field] as const),
  ),
);

/** Each bank's net-banking export, by the header names that only it writes together. */
export const LAYOUTS: readonly { name: string; names: readonly string[] }[] = [
  {
    name: 'HDFC Bank',
    names: ['Date', 'Narration', 'Chq./Ref.No.', 'Value Dt', 'Withdrawal Amt.', 'Deposit Amt.'],
  },
  // HDFC's delimited .txt names its columns differently, "Value Dat" cut short as written.
  {
    name: 'HDFC Bank',
    names: ['Date', 'Narration', 'Value Dat', 'Debit Amount', 'Credit Amount', 'Chq/Ref Number'],
  },
  {
    name: 'ICICI Bank',
    names: [
      'Value Date',
      'Transaction Date',
      'Cheque Number',
      'Transaction Remarks',
      'Withdrawal Amount',
      'Deposit Amount',
    ],
  },
  {
    name: 'State Bank of India',
    names: ['Txn Date', 'Value Date', 'Description', 'Ref No./Cheque No.', 'Debit', 'Credit'],
  },
  // Axis writes DR and CR columns, or one AMOUNT beside DR|CR; SOL is its branch code.
  { name: 'Axis Bank', names: ['Tran Date', 'CHQNO', 'PARTICULARS', 'SOL'] },
  {
    name: 'Kotak Mahindra Bank',
    names: ['Sl. No.', 'Transaction Date', 'Value Date', 'Description', 'Chq / Ref No.'],
  },
];

const LAYOUT_SETS = LAYOUTS.map(({ name, names }) => ({
  name,
  names: names.map(normalizeName),
}));

/** How many rows from the top may hold the header. */
export const HEADER_SEARCH_ROWS = 30;

/** The first row among the first 30 naming a date column and an amount column, or null. */
export function findHeader(rows: string[][]): Header | null {
  const last = Math.min(rows.length, HEADER_SEARCH_ROWS);
  for (let index = 0; index < last; index++) {
    const { columns } = recognise(rows[index]);
    const dated = columns.date !== undefined || columns.value_date !== undefined;
    const amounted =
      columns.credit !== undefined || columns.debit !== undefined || columns.amount !== undefined;
    if (dated && amounted) return headerAt(rows, index);
  }
  return null;
}

/** The row at `index` (0-based) taken as the header, with whatever columns it names. */
export function headerAt(rows: string[][], index: number): Header {
  const row = rows[index];
  if (!row) throw new ExportError(`Row ${index + 1} is past the end of the file`);
  const { names, columns, normalized } = recognise(row);
  const present = new Set(normalized);
  const layout =
    LAYOUT_SETS.find((set) => set.names.every((name) => present.has(name)))?.name ?? 'Generic';
  return { index, names, columns, layout };
}

function recognise(row: string[]): { names: string[]; columns: Columns; normalized: string[] } {
  const names = row.map((cell) => cell.trim());
  const normalized = names.map(normalizeName);
  const columns: Columns = {};
  normalized.forEach((name, position) => {
    const field = FIELD_BY_NAME.get(name);
    // The first column of a name wins: Kotak writes a second Dr / Cr for the balance.
    if (field && columns[field] === undefined) columns[field] = position;
  });
  return { names, columns, normalized };
}
