// A minimal XLSX writer for tests and the bench: inline strings, numbers and date cells, zipped
// with fflate (read-excel-file's own unzip library), so no binary fixture needs committing.

import { strToU8, zipSync } from 'fflate';

/** A cell: text, a number written as given, a date (`{ date: 'YYYY-MM-DD' }`) or empty. */
export type XlsxCell = string | number | { number: string } | { date: string } | null;

export interface XlsxSheet {
  name: string;
  /**
   * Position is meaning here: rows[0] is sheet row 1 and the first cell is column A, so gaps need
   * an empty array or null to hold their place.
   */
  rows: XlsxCell[][];
}

/**
 * The ampersand must be replaced first; otherwise the & of a fresh &lt; would be escaped again
 * into &amp;lt;. Quotes are covered because sheet names go into an attribute.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Turns a 0-based index into column letters. There is no zero digit, so this is not plain base 26:
 * 0 is A, 25 is Z and 26 is AA.
 */
function column(index: number): string {
  let name = '';
  // Subtracting 1 before both the remainder and the division makes up for that. For index 27, n is
  // 28: 27 % 26 = 1 gives B, then floor(27 / 26) = 1 gives A, and the result is AB.
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

// Days since 1899-12-30, Excel's epoch once its 1900 leap-year bug is allowed for.
function serial(date: string): number {
  // Both ends are midnight UTC, so the difference is a whole number of days whatever the local
  // time zone: 2026-12-18 gives 46374.
  return (Date.parse(`${date}T00:00:00Z`) - Date.UTC(1899, 11, 30)) / 86_400_000;
}

function cellXml(cell: XlsxCell, ref: string): string {
  // A null cell leaves no trace in the XML; the references of its neighbours show the gap.
  if (cell === null) return '';
  if (typeof cell === 'string') {
    // Inline text saves writing a shared strings part, and xml:space keeps leading and trailing
    // spaces.
    return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escape(cell)}</t></is></c>`;
  }
  if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
  // The digits are copied as text, so a value such as 1234.5599999999999 reaches the file
  // unchanged instead of being shortened by number formatting.
  if ('number' in cell) return `<c r="${ref}"><v>${cell.number}</v></c>`;
  // The value is a plain number; s="1" picks the second cellXfs entry, counted from 0, and that
  // alone makes it a date.
  return `<c r="${ref}" s="1"><v>${serial(cell.date)}</v></c>`;
}

function sheetXml(rows: XlsxCell[][]): string {
  const body = rows
    .map((row, r) => {
      const cells = row.map((cell, c) => cellXml(cell, `${column(c)}${r + 1}`)).join('');
      // A row without cells is left out, but later rows keep their numbers because r comes from
      // the array position.
      return cells ? `<row r="${r + 1}">${cells}</row>` : '';
    })
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${body}</sheetData></worksheet>`
  );
}

/**
 * Builds the whole workbook in memory and returns the ZIP bytes. A sheet's number, i + 1, has to
 * agree in four places: its content type, its entry in the workbook, its relationship and its part
 * name. The styles relationship takes the next free id, so with two sheets they are rId1 and rId2
 * and the styles are rId3.
 */
export function buildXlsx(sheets: XlsxSheet[]): Uint8Array {
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const files: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      sheets
        .map(
          (_, i) =>
            `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join('') +
      '</Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/>` +
      '</Relationships>',
    'xl/workbook.xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      `<workbook xmlns="${main}" xmlns:r="${rel}"><sheets>` +
      sheets
        .map((s, i) => `<sheet name="${escape(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('') +
      '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      sheets
        .map(
          (_, i) =>
            `<Relationship Id="rId${i + 1}" Type="${rel}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join('') +
      `<Relationship Id="rId${sheets.length + 1}" Type="${rel}/styles" Target="styles.xml"/>` +
      '</Relationships>',
    // Style 1 is the built-in short date format (14), which marks a number as a date.
    'xl/styles.xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      `<styleSheet xmlns="${main}">` +
      '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
      '<fills count="1"><fill><patternFill patternType="none"/></fill></fills>' +
      '<borders count="1"><border/></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
      '<xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>' +
      '</styleSheet>',
  };
  // These part names must match the relationship targets above, which are relative to the xl
  // folder.
  sheets.forEach((s, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = sheetXml(s.rows);
  });
  // zipSync takes bytes, so each part is encoded as UTF-8 first, as the XML declarations state.
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
}
