// Reading one cell: an amount in rupees, a date, a Dr/Cr value.

/** An amount read from a cell, in whole paise, with the Cr/Dr the bank wrote after it. */
export interface Amount {
  /** Signed: a bank may write a minus sign or brackets; the caller decides what that means. */
  paise: number;
  mark?: 'Cr' | 'Dr';
}

const EMPTY_AMOUNTS = new Set(['', '-', '--', '–', '—', 'NIL']);
const CURRENCY_BEFORE = /^(?:₹|RS\.?|INR)\s*/;
const CURRENCY_AFTER = /\s*(?:₹|RS\.?|INR)$/;
const MARK_AFTER = /\s*\(?\s*(CR|DR)\.?\s*\)?$/;
// Western grouping (1,500,000) or Indian (15,00,000); anything else is a typo, not a number.
const INTEGER = /^(?:\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})+,\d{3})$/;

/**
 * Reads an amount cell: `1,50,000.00`, `150,000.00`, `₹2,000.00`, `Rs. 500`, `500 INR`,
 * `500.00 Cr`, `-500.00`, `(500.00)`. `'empty'` for a blank, `-`, `--` or `NIL` cell; `null`
 * when the cell is not an amount (or has more than two decimals that are not zeros).
 */
export function parseAmount(cell: string): Amount | 'empty' | null {
  let text = cell.trim().toUpperCase();
  if (EMPTY_AMOUNTS.has(text)) return 'empty';

  let mark: Amount['mark'];
  const marked = MARK_AFTER.exec(text);
  if (marked) {
    mark = marked[1] === 'CR' ? 'Cr' : 'Dr';
    text = text.slice(0, marked.index);
  }
  text = text.replace(CURRENCY_BEFORE, '').replace(CURRENCY_AFTER, '');

  let negative = false;
  if (text.startsWith('(') && text.endsWith(')')) {
    negative = true;
    text = text.slice(1, -1).trim();
  }
  if (text.startsWith('-') || text.startsWith('+')) {
    negative = negative || text.startsWith('-');
    text = text.slice(1).trim();
  }
  // A currency sign may also stand after the minus: `-₹500`.
  text = text.replace(CURRENCY_BEFORE, '');

  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  const fraction = dot < 0 ? '' : text.slice(dot + 1);
  if (whole === '' && fraction === '') return null;
  if (whole !== '' && !INTEGER.test(whole)) return null;
  if (!/^\d*$/.test(fraction) || (dot >= 0 && fraction === '')) return null;
  // Whole paise only; `12.500` is still exact.
  if (fraction.length > 2 && !/^0+$/.test(fraction.slice(2))) return null;

  // From the digits, never through a float, so 0.29 stays 29 paise.
  const paise = Number((whole.replace(/,/g, '') || '0') + fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) return null;
  const signed = negative && paise !== 0 ? -paise : paise;
  return mark ? { paise: signed, mark } : { paise: signed };
}

const MONTHS = new Map<string, number>(
  [
    ['jan', 'january'],
    ['feb', 'february'],
    ['mar', 'march'],
    ['apr', 'april'],
    ['may', 'may'],
    ['jun', 'june'],
    ['jul', 'july'],
    ['aug', 'august'],
    ['sep', 'september', 'sept'],
    ['oct', 'october'],
    ['nov', 'november'],
    ['dec', 'december'],
  ].flatMap((names, i) => names.map((name) => [name, i + 1] as const)),
);

const TIME = String.raw`(?:[ T]+\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:\s*[AP]M)?)?`;
const DAY_FIRST = new RegExp(String.raw`^(\d{1,2})([/.-])(\d{1,2})\2(\d{4}|\d{2})${TIME}$`, 'i');
const MONTH_NAME = new RegExp(
  String.raw`^(\d{1,2})([ /.-])([a-z]{3,9})\.?,?\2(\d{4}|\d{2})${TIME}$`,
  'i',
);
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})([/.-])(\d{1,2})\2(\d{1,2})${TIME}$`, 'i');

/**
 * Reads a date cell as `YYYY-MM-DD`: day first as Indian banks write it (`19/12/26`,
 * `19-12-2026`, `19.12.2026`, `19 Dec 2026`, `19-Dec-26`), or `2026-12-19`; a time after it
 * is ignored. Two-digit years are 20yy. `null` for anything else, impossible dates included.
 */
export function parseDate(cell: string): string | null {
  const text = cell.trim();
  let day: number;
  let month: number;
  let year: number;
  let m: RegExpExecArray | null;
  if ((m = YEAR_FIRST.exec(text))) {
    [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])];
  } else if ((m = DAY_FIRST.exec(text))) {
    [day, month, year] = [Number(m[1]), Number(m[3]), Number(m[4])];
    if (m[4].length === 2) year += 2000;
  } else if ((m = MONTH_NAME.exec(text))) {
    const named = MONTHS.get(m[3].toLowerCase());
    if (!named) return null;
    [day, month, year] = [Number(m[1]), named, Number(m[4])];
    if (m[4].length === 2) year += 2000;
  } else {
    return null;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Reads a Dr/Cr column's value: `Cr`, `C`, `Credit`, `Dr`, `D`, `Debit` in any case; `'empty'`
 * for a blank cell, `null` for anything else. */
export function parseDirection(cell: string): 'credit' | 'debit' | 'empty' | null {
  const text = cell.trim().replace(/\./g, '').toLowerCase();
  if (text === '') return 'empty';
  if (text === 'cr' || text === 'c' || text === 'credit') return 'credit';
  if (text === 'dr' || text === 'd' || text === 'debit') return 'debit';
  return null;
}
