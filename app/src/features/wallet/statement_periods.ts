// The periods a statement can cover. Days are calendar days of the phone's own zone, written
// YYYY-MM-DD as the service reads them; both ends are inclusive.
import { addDays } from 'date-fns/addDays';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subMonths } from 'date-fns/subMonths';
import { dateLocale } from '../../core/i18n/date_language';
import { t, type TextKey } from '../../core/i18n/i18n';

export type StatementPeriod = { from: string; to: string };

export type StatementPreset =
  'thisMonth' | 'lastMonth' | 'last3Months' | 'thisFinancialYear' | 'lastFinancialYear';

/** The presets with the catalogue keys of their labels. */
export const STATEMENT_PRESETS: { preset: StatementPreset; label: TextKey }[] = [
  { preset: 'thisMonth', label: 'wallet.statement.thisMonth' },
  { preset: 'lastMonth', label: 'wallet.statement.lastMonth' },
  { preset: 'last3Months', label: 'wallet.statement.last3Months' },
  { preset: 'thisFinancialYear', label: 'wallet.statement.thisFinancialYear' },
  { preset: 'lastFinancialYear', label: 'wallet.statement.lastFinancialYear' },
];

/** The service refuses longer periods. */
export const MAX_STATEMENT_YEARS = 3;

const DAY_FORMAT = 'yyyy-MM-dd';
const APRIL = 3;

const day = (date: Date): string => format(date, DAY_FORMAT);

/** The Indian financial year: 1 April to 31 March. `startYear` is the year of its April. */
function financialYear(startYear: number): StatementPeriod {
  return { from: `${startYear}-04-01`, to: `${startYear + 1}-03-31` };
}

/**
 * The days a preset covers on the phone's day `now`. Months and financial years are whole, so
 * "This month" ends on the month's last day; "Last 3 months" is the three months up to today.
 */
export function presetPeriod(preset: StatementPreset, now: Date = new Date()): StatementPeriod {
  const fyStart = now.getMonth() >= APRIL ? now.getFullYear() : now.getFullYear() - 1;
  switch (preset) {
    case 'thisMonth':
      return { from: day(startOfMonth(now)), to: day(endOfMonth(now)) };
    case 'lastMonth': {
      const last = subMonths(startOfMonth(now), 1);
      return { from: day(last), to: day(endOfMonth(last)) };
    }
    case 'last3Months':
      return { from: day(addDays(subMonths(now, 3), 1)), to: day(now) };
    case 'thisFinancialYear':
      return financialYear(fyStart);
    case 'lastFinancialYear':
      return financialYear(fyStart - 1);
  }
}

/** A real calendar day written YYYY-MM-DD (no 30 February), or undefined. */
export function readDay(text: string): Date | undefined {
  const trimmed = text.trim();
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  // Read by hand rather than with date-fns's parse, which would add its whole parser to the
  // web bundle; a day the month does not have rolls over and is refused.
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

/**
 * The checks of a typed range, in order, with the service's own texts; the first that fails
 * gives its message.
 */
export function checkCustomRange(
  fromText: string,
  toText: string,
): { error: string } | { period: StatementPeriod } {
  const from = readDay(fromText);
  const to = readDay(toText);
  if (!from) return { error: t('wallet.statement.fromMissing') };
  if (!to) return { error: t('wallet.statement.toMissing') };
  if (from > to) return { error: t('wallet.statement.endBeforeStart') };
  // The service's limit: three years on, with 29 February rolling to 1 March.
  const limit = new Date(from.getFullYear() + MAX_STATEMENT_YEARS, from.getMonth(), from.getDate());
  if (to >= limit) {
    return { error: t('wallet.statement.tooLong', { count: MAX_STATEMENT_YEARS }) };
  }
  return { period: { from: day(from), to: day(to) } };
}

/** "1 Apr 2026 – 31 Mar 2027", for the line under the choices. */
export function periodLine({ from, to }: StatementPeriod): string {
  const show = (text: string) => {
    const date = readDay(text);
    return date ? format(date, 'd MMM yyyy', { locale: dateLocale().locale }) : text;
  };
  return `${show(from)} – ${show(to)}`;
}
