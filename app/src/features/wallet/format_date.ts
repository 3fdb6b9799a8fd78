// Subpath imports: `date-fns/locale` would bring all of its locales into the web bundle.
import { format } from 'date-fns/format';

import { dateLocale } from '../../core/i18n/date_language';
import { t } from '../../core/i18n/i18n';

const DAY_MS = 24 * 60 * 60 * 1000;

// A date alone, or a date and a time joined by "T" or a space, optionally with seconds, a
// fraction and a zone ("Z" or an offset). Basic forms without separators are accepted too.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

type ParsedDate = { date: Date; utc: boolean };

/**
 * Reads an ISO 8601 date or date-time. A text without a zone is local time; one with "Z" or an
 * offset is that instant, and its day is the one it falls on in the phone's own zone.
 */
export function parseIsoDate(text: string): ParsedDate | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const ms = fraction === '' ? 0 : Math.round(Number('0.' + fraction) * 1000);
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(year);
    return { date: local, utc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const base = new Date(0);
  base.setUTCFullYear(year, month - 1, day);
  base.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return { date: base, utc: true };
}

/**
 * The date line of a transaction: "Today" below 24 hours, "Yesterday", "N days ago" below a
 * week, otherwise "MMM d, y". A text that is not a date is shown as it is; a date in the future
 * by a day or more is shown formatted rather than as a negative count.
 */
export function formatDate(text: string, now: number = Date.now()): string {
  const parsed = parseIsoDate(text);
  if (!parsed) return text;
  const days = Math.trunc((now - parsed.date.getTime()) / DAY_MS);
  if (days === 0) return t('dates.today');
  if (days === 1) return t('dates.yesterday');
  if (days > 1 && days < 7) return t('dates.daysAgo', { count: days });
  const { locale, patterns } = dateLocale();
  return format(parsed.date, patterns.dayMonthYear, { locale });
}
