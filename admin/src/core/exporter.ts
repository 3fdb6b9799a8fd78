// Every list's "Export": react-admin's exporter, with the service's statement rules for CSV.
import Papa from 'papaparse';
import { downloadCSV, type Exporter, type RaRecord } from 'react-admin';
import { visibleEscapes } from './escape';
import { serviceZoneIso } from './format';

// The rule of the customer's statement CSV: a spreadsheet runs a text starting with one of these
// as a formula, and names and payout details come from customers. Papaparse's own default
// pattern misses a text with a line break, so the service's is given.
const FORMULA = /^[=+\-@\t\r]/;

export type Cell = string | number | null | undefined;

/** The header of each column and how a record fills it. */
export type ExportColumns<T> = Record<string, (record: T) => Cell>;

/** RFC 4180 text with a byte-order mark, so spreadsheets read ₹ and Indian names. */
export function csvOf<T>(records: readonly T[], columns: ExportColumns<T>): string {
  const fields = Object.keys(columns);
  const data = records.map((record) => fields.map((field) => columns[field](record) ?? ''));
  return '\uFEFF' + Papa.unparse({ fields, data }, { escapeFormulae: FORMULA, newline: '\r\n' });
}

/** An exporter downloading `<name>.csv` of the rows the list's filters select. */
export function csvExporter<T extends RaRecord>(
  name: string,
  columns: ExportColumns<T>,
): Exporter<T> {
  return (records) => downloadCSV(csvOf(records, columns), name);
}

/** Payout details as the console shows them: hidden characters as escapes. */
export const shownText = (value: string | null | undefined) => visibleEscapes(value ?? '').text;

type Asked = { username: string; full_name: string; created_at: string };
type Decided = {
  status: string;
  reject_reason?: string | null;
  decided_by: string | null;
  decided_at: string | null;
};

/** Who asked and when. */
export const askedColumns = <T extends Asked>(askedAt: string): ExportColumns<T> => ({
  'User name': (r) => r.username,
  'Full name': (r) => r.full_name,
  [askedAt]: (r) => serviceZoneIso(r.created_at),
});

/** A large request's first approval, by whom and when. */
export const firstApprovalColumns = <
  T extends { first_approved_by: string | null; first_approved_at: string | null },
>(): ExportColumns<T> => ({
  'First approval by': (r) => r.first_approved_by ?? '',
  'First approval at': (r) => serviceZoneIso(r.first_approved_at),
});

/** The status, the reason given, and who decided when. */
export const decidedColumns = <T extends Decided>(): ExportColumns<T> => ({
  Status: (r) => r.status,
  'Reject reason': (r) => r.reject_reason ?? '',
  'Decided by': (r) => r.decided_by ?? '',
  'Decided at': (r) => serviceZoneIso(r.decided_at),
});
