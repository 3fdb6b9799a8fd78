import type { SkipKind, Skipped } from '@kalvora/bank-export';

const KINDS: Record<SkipKind, [one: string, many: string]> = {
  blank: ['blank', 'blank'],
  separator: ['separator', 'separators'],
  header: ['repeated header', 'repeated headers'],
  summary: ['summary', 'summary'],
  no_date: ['without a date', 'without a date'],
  no_amount: ['without an amount', 'without an amount'],
  two_amounts: ['with both a credit and a debit', 'with both a credit and a debit'],
};

// Enough to find them in the file; a long run of one kind says how many more.
const SHOWN_PARTS = 8;

/** "13, 40, 41, 42–46": runs of three or more lines as a range. */
export function lineList(lines: number[]): string {
  const parts: string[] = [];
  let shown = 0;
  for (let i = 0; i < lines.length;) {
    let end = i;
    while (end + 1 < lines.length && lines[end + 1] === lines[end] + 1) end++;
    if (end - i >= 2) {
      parts.push(`${lines[i]}–${lines[end]}`);
      shown = end + 1;
      i = end + 1;
    } else {
      parts.push(String(lines[i]));
      shown = i + 1;
      i++;
    }
    if (parts.length === SHOWN_PARTS && shown < lines.length) {
      parts.push(`… ${lines.length - shown} more`);
      break;
    }
  }
  return parts.join(', ');
}

/**
 * "Skipped 9 rows: 3 separators (lines 13, 40, 41), 5 summary (lines 42–46), 1 blank (line
 * 47)", kinds in the order they first occur; null when every row below the header was read.
 */
export function skippedSummary(skipped: Skipped[]): string | null {
  if (skipped.length === 0) return null;
  const byKind = new Map<SkipKind, number[]>();
  for (const { line, kind } of skipped) {
    const lines = byKind.get(kind);
    if (lines) lines.push(line);
    else byKind.set(kind, [line]);
  }
  const parts = [...byKind].map(([kind, lines]) => {
    const [one, many] = KINDS[kind];
    const where = `${lines.length === 1 ? 'line' : 'lines'} ${lineList(lines)}`;
    return `${lines.length} ${lines.length === 1 ? one : many} (${where})`;
  });
  return `Skipped ${skipped.length} ${skipped.length === 1 ? 'row' : 'rows'}: ${parts.join(', ')}`;
}
