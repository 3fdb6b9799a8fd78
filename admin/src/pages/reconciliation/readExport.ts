// One read of a bank export, the same in the worker and in the page: the file's first rows, the
// header it was read under and the transactions, or the reader's refusal with what it saw.
import {
  ExportError,
  findHeader,
  HEADER_SEARCH_ROWS,
  headerAt,
  readSheet,
  readTransactions,
  type Columns,
  type Reading,
  type Sheet,
} from '@kalvora/bank-export';
import { namesKey, type Choices } from './columnStore';

export interface ReadRequest {
  bytes: Uint8Array;
  fileName: string;
  /** 1-based file line the operator chose as the header. */
  headerLine?: number;
  /** Columns the operator chose; when absent, those remembered for the header's names. */
  choices?: Choices;
  remembered?: Record<string, Choices>;
}

export interface HeaderView {
  line: number;
  names: string[];
  /** 0-based positions, as read or as chosen. */
  columns: Columns;
  layout: string;
}

export interface ReadOutcome {
  /** The first rows, for choosing the header row; empty when the file is no table. */
  top: { line: number; cells: string[] }[];
  header: HeaderView | null;
  reading: Reading | null;
  error: { message: string; line?: number } | null;
  /** The column choices the reading used. */
  choices: Choices;
}

const lineAt = (sheet: Sheet, index: number) => sheet.lines?.[index] ?? index + 1;

function headerOf(sheet: Sheet, headerLine: number | undefined): HeaderView | null {
  const index =
    headerLine === undefined ? -1 : (sheet.lines?.indexOf(headerLine) ?? headerLine - 1);
  const found =
    headerLine === undefined
      ? findHeader(sheet.rows)
      : index >= 0 && index < sheet.rows.length
        ? headerAt(sheet.rows, index)
        : null;
  return found ? { ...found, line: lineAt(sheet, found.index) } : null;
}

function withChoices(columns: Columns, choices: Choices): Columns {
  const chosen = Object.entries(choices).map(([field, position]) => [field, Number(position) - 1]);
  return { ...columns, ...Object.fromEntries(chosen) };
}

const failure = (error: unknown) =>
  error instanceof ExportError
    ? { message: error.message, line: error.line }
    : { message: `The file could not be read: ${error instanceof Error ? error.message : error}` };

/** Never throws, so the worker always answers. */
export async function readExport(request: ReadRequest): Promise<ReadOutcome> {
  const { bytes, fileName, headerLine } = request;
  let sheet: Sheet;
  try {
    sheet = await readSheet(bytes, fileName);
  } catch (error) {
    return { top: [], header: null, reading: null, error: failure(error), choices: {} };
  }
  const top = sheet.rows
    .slice(0, HEADER_SEARCH_ROWS)
    .map((cells, index) => ({ line: lineAt(sheet, index), cells }));
  const header = headerOf(sheet, headerLine);
  const choices =
    request.choices ?? (header ? request.remembered?.[namesKey(header.names)] : undefined) ?? {};
  try {
    const reading = readTransactions(sheet, { headerLine, columns: choices });
    return {
      top,
      header: {
        line: reading.header_line,
        names: reading.names,
        columns: reading.columns,
        layout: reading.layout,
      },
      reading,
      error: null,
      choices,
    };
  } catch (error) {
    const chosen = header ? { ...header, columns: withChoices(header.columns, choices) } : null;
    return { top, header: chosen, reading: null, error: failure(error), choices };
  }
}
