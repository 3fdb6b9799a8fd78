// Readers of single statement cells, as banks write them.

/**
 * Rupees in a credit cell: "1,500.00", "₹1,500.00", "Rs. 1500", "1,500.00 Cr". Debits come
 * back negative ("(500.00)", "500.00 Dr", "-500"). Null when the text is not an amount or has
 * more than two decimals, since the service counts whole paise.
 */
export function parseRupees(text: string): number | null {
  let t = text.replace(/[\s\u00A0,]/g, '');
  let sign = 1;
  const bracketed = /^\((.*)\)$/.exec(t);
  if (bracketed) {
    t = bracketed[1];
    sign = -1;
  }
  const marked = /^(.*?)(cr|dr)\.?$/i.exec(t);
  if (marked) {
    t = marked[1];
    if (marked[2].toLowerCase() === 'dr') sign = -sign;
  }
  t = t.replace(/^(₹|rs\.?|inr)/i, '');
  if (t.startsWith('-') || t.startsWith('+')) {
    if (t.startsWith('-')) sign = -sign;
    t = t.slice(1);
  }
  t = t.replace(/^(₹|rs\.?|inr)/i, '');
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(t)) return null;
  const paise = Math.round(Number(t) * 100);
  return paise === 0 ? 0 : (sign * paise) / 100;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function isoDate(year: number, month: number, day: number): string | null {
  const y = year < 100 ? 2000 + year : year;
  const date = new Date(Date.UTC(y, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${String(y).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * A statement date as YYYY-MM-DD. Indian banks write the day first ("20/12/2026",
 * "20-Dec-2026"); a date in no known shape is passed on as written.
 */
export function normalizeDate(text: string): string {
  const t = text.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/.exec(t);
  if (m) return isoDate(+m[1], +m[2], +m[3]) ?? t;
  m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})(?:$|\s)/.exec(t);
  if (m) return isoDate(+m[3], +m[2], +m[1]) ?? t;
  m = /^(\d{1,2})[\s-]([A-Za-z]{3})[A-Za-z]*[\s,-]+(\d{4}|\d{2})(?:$|\s)/.exec(t);
  if (m) {
    const month = MONTHS.indexOf(m[2].toLowerCase()) + 1;
    if (month > 0) return isoDate(+m[3], month, +m[1]) ?? t;
  }
  return t;
}
