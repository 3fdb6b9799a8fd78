/*
 * Lays rows out as padded text columns for the terminal, with a footer for paged lists. Values are
 * escaped before widths are measured, so an escape counts at its printed length.
 */
import { visible } from './cli-text.js';
import type { Paged } from './services/paging.js';

export function table<T extends object>(rows: T[], columns: (keyof T & string)[]): string {
  if (rows.length === 0) return '(none)';
  // Null and undefined print as an empty cell, while 0 and false keep their text.
  const cells = rows.map((r) =>
    columns.map((c) => (r[c] === null ? '' : visible(String(r[c] ?? '')))),
  );
  const widths = columns.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)));
  const fmt = (row: string[]) =>
    row
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [fmt(columns), ...cells.map(fmt)].join('\n');
}

/** One page as a table, and where it is in the whole list. */
export function pageTable<T extends object>(page: Paged<T>, columns: (keyof T & string)[]): string {
  const { page: n, total_pages, total_count } = page.pagination;
  const more = n < total_pages ? `; --page ${n + 1} for more` : '';
  // An empty list may count zero pages, so the total shown is at least 1.
  const where = `Page ${n} of ${Math.max(total_pages, 1)} (${total_count} in all${more})`;
  return `${table(page.rows, columns)}\n${where}`;
}
