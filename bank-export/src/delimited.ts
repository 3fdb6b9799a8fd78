// Delimited text (CSV, and the .txt exports banks write with commas, tabs or pipes) into rows.

import Papa from 'papaparse';

import { ExportError, type Sheet } from './types.js';

/** The separators banks use, in the order a tie is settled. */
export const SEPARATORS = [',', '\t', ';', '|', '~'] as const;

// The header may sit below a long preamble, so look well past it.
const DETECT_LINES = 200;

/**
 * Reads delimited text into a sheet: BOM stripped, separator detected, cells trimmed, quoted
 * cells read, and every line kept (a blank line is an empty row) so rows map to file lines.
 */
export function readDelimited(text: string): Sheet {
  const body = (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).replace(/\r\n?/g, '\n');
  const separator = detectSeparator(body);
  if (body === '') return { rows: [], format: 'delimited', separator, lines: [] };

  const parsed = Papa.parse<string[]>(body, {
    delimiter: separator,
    newline: '\n',
    quoteChar: '"',
    skipEmptyLines: false,
  });
  const data = parsed.data;
  // The newline that ends the last line does not start another one.
  if (body.endsWith('\n') && data.length > 0) {
    const last = data[data.length - 1];
    if (last.length === 1 && last[0] === '') data.pop();
  }

  const rows: string[][] = new Array(data.length);
  const lines: number[] = new Array(data.length);
  let line = 1;
  for (let i = 0; i < data.length; i++) {
    const raw = data[i];
    lines[i] = line;
    line += 1;
    let cells: string[];
    if (raw.length === 1 && raw[0].trim() === '') {
      cells = [];
    } else {
      cells = new Array(raw.length);
      for (let c = 0; c < raw.length; c++) {
        const cell = raw[c];
        // A quoted cell may span lines; the rows after it start that much further down.
        for (let at = cell.indexOf('\n'); at >= 0; at = cell.indexOf('\n', at + 1)) line++;
        cells[c] = cell.trim();
      }
    }
    rows[i] = cells;
  }

  // An unclosed or stray quote would swallow the rows after it: refuse rather than lose them.
  const quoteError = parsed.errors.find((error) => error.type === 'Quotes');
  if (quoteError) {
    const at = lines[quoteError.row ?? 0] ?? 1;
    throw new ExportError(
      `Line ${at}: a quote (") in this line is not closed where a cell ends; fix the quote or export the file again`,
      at,
    );
  }
  return { rows, format: 'delimited', separator, lines };
}

/**
 * The separator whose lines most agree on a number of cells (lines × separators per line),
 * counted outside quotes over the first lines; `,` when none splits any line.
 */
export function detectSeparator(text: string): string {
  const counts = SEPARATORS.map(() => new Map<number, number>());
  const current = SEPARATORS.map(() => 0);
  let quoted = false;
  let lines = 0;
  let content = false;

  const endLine = () => {
    if (content) {
      current.forEach((count, s) => {
        if (count > 0) counts[s].set(count, (counts[s].get(count) ?? 0) + 1);
        current[s] = 0;
      });
    }
    content = false;
    lines++;
  };

  for (let i = 0; i < text.length && lines < DETECT_LINES; i++) {
    const ch = text[i];
    if (ch === '"') {
      quoted = !quoted;
    } else if (quoted) {
      continue;
    } else if (ch === '\n') {
      endLine();
      continue;
    } else {
      const s = (SEPARATORS as readonly string[]).indexOf(ch);
      if (s >= 0) current[s]++;
    }
    content = true;
  }
  endLine();

  // Lines that agree, weighted by how many cells they make: grouped amounts ("1,000.00") in
  // a pipe or tab file agree too, but split fewer cells than the real separator.
  let best: string = ',';
  let bestScore = 0;
  SEPARATORS.forEach((separator, s) => {
    for (const [count, lineCount] of counts[s]) {
      if (count * lineCount > bestScore) {
        best = separator;
        bestScore = count * lineCount;
      }
    }
  });
  return best;
}
