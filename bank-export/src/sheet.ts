// The bytes of an uploaded export into a sheet: XLSX through read-excel-file, anything else as
// delimited text.

import readXlsxFile from 'read-excel-file/universal';

import { readDelimited } from './delimited.js';
import { findHeader } from './header.js';
import { ExportError, type Sheet } from './types.js';

/** A number cell's text exactly as the workbook stores it. */
class StoredNumber {
  constructor(readonly text: string) {}
}

type XlsxCell = string | StoredNumber | boolean | Date | null;

const XLS_MESSAGE = 'This is an old Excel (.xls) file; export the statement as .xlsx or CSV';

/**
 * Reads an uploaded export: XLSX (the first sheet with a recognisable header, else the first
 * sheet), or text in UTF-8 (windows-1252 when it is not UTF-8, UTF-16 with its BOM) read as
 * delimited text. `fileName` only names the file in messages.
 */
export async function readSheet(bytes: Uint8Array, fileName?: string): Promise<Sheet> {
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return readWorkbook(bytes, fileName);
  // Also what a password-protected .xlsx is, which read-excel-file cannot open either.
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0])) throw new ExportError(XLS_MESSAGE);
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) {
    throw new ExportError(
      `${named(fileName)} is a PDF; download the statement as CSV or .xlsx instead`,
    );
  }

  const text = decode(bytes, fileName);
  // Several banks' "Excel" download is a web page with a table in it.
  if (/^\s*<(?:!doctype html|html|table|\?xml)/i.test(text.slice(0, 1024))) {
    throw new ExportError(
      `${named(fileName)} is a web page (HTML), not a spreadsheet; open it in Excel and save it as .xlsx or CSV`,
    );
  }
  return readDelimited(text);
}

function decode(bytes: Uint8Array, fileName?: string): string {
  if (startsWith(bytes, [0xff, 0xfe])) return new TextDecoder('utf-16le').decode(bytes);
  if (startsWith(bytes, [0xfe, 0xff])) return new TextDecoder('utf-16be').decode(bytes);
  if (bytes.includes(0)) {
    throw new ExportError(`${named(fileName)} is not a text, CSV or XLSX file`);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Older exports are in the Windows code page; every byte means something there.
    return decodeWindows1252(bytes);
  }
}

// 0x80–0x9F of windows-1252 (0 where the code page has no character). Decoded by hand: Node
// 20's TextDecoder reads this label as Latin-1, so "€" would differ between Node and browsers.
const CP1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const codes = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    codes[i] = byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH[byte - 0x80] || byte : byte;
  }
  let text = '';
  // In slices, so a large file does not overflow the argument list.
  for (let i = 0; i < codes.length; i += 8192) {
    text += String.fromCharCode(...codes.slice(i, i + 8192));
  }
  return text;
}

async function readWorkbook(bytes: Uint8Array, fileName?: string): Promise<Sheet> {
  let sheets: { sheet: string; data: (XlsxCell | undefined)[][] }[];
  try {
    sheets = await readXlsxFile<StoredNumber>(bytes, {
      parseNumber: (text) => new StoredNumber(text),
    });
  } catch (error) {
    const reason = error instanceof Error ? `: ${error.message}` : '';
    throw new ExportError(`${named(fileName)} is not a readable Excel workbook (.xlsx)${reason}`);
  }
  const tables = sheets.map((sheet) => sheet.data.map((row) => row.map(cellText)));
  if (tables.length === 0) throw new ExportError(`${named(fileName)} has no sheets`);
  const rows = tables.find((table) => findHeader(table) !== null) ?? tables[0];
  return { rows, format: 'xlsx' };
}

function cellText(cell: XlsxCell | undefined): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'string') return cell.trim();
  if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
  if (cell instanceof Date) return isoDate(cell);
  return numberText(cell.text);
}

// read-excel-file builds dates at midnight UTC from the serial number.
function isoDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return date.toISOString().slice(0, 10);
}

/**
 * A stored number as plain decimal text. Digits-only text is kept as written, so a long
 * reference keeps every digit; anything else is rounded to the 15 significant digits Excel
 * shows, so a float artefact such as 1234.5599999999999 reads as 1234.56.
 */
export function numberText(stored: string): string {
  const text = stored.trim();
  if (/^-?\d+$/.test(text)) return text;
  const value = Number(text);
  if (!Number.isFinite(value)) return text;
  return plainDecimal(Number(value.toPrecision(15)));
}

function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = '', power] = exponent;
  const digits = first + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function startsWith(bytes: Uint8Array, magic: number[]): boolean {
  return magic.every((byte, i) => bytes[i] === byte);
}

function named(fileName?: string): string {
  return fileName ? `"${fileName}"` : 'This file';
}
