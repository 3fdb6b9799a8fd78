// Date and time texts from the service's ISO 8601 values. A value with "Z" or an offset is an
// instant and is shown in the phone's own time zone; one without a zone is shown as written.
import { utc } from '@date-fns/utc';
// Subpath imports: the package root would bring every function into the web bundle.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { dateLocale } from '../i18n/date_language';
import { t } from '../i18n/i18n';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The time part (after "T" or a space) names a zone: "Z", "+05:30", "-0800", "+05". */
function hasZone(text: string): boolean {
  const time = text.trim().split(/[T ]/)[1];
  return time !== undefined && /[Z+-]/.test(time);
}

/**
 * "Mar 05, 2025 • 02:30 PM". An unzoned value is read and written in UTC, so daylight-saving
 * gaps of the phone's zone cannot shift a written time. Undefined when not an ISO 8601 text.
 */
export function dateTimeLine(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const { locale, patterns } = dateLocale();
  const pattern = patterns.dateTime;
  if (hasZone(value)) {
    const instant = parseISO(value);
    return isValid(instant) ? format(instant, pattern, { locale }) : undefined;
  }
  const written = parseISO(value, { in: utc });
  return isValid(written) ? format(written, pattern, { in: utc, locale }) : undefined;
}

/**
 * How long ago, for lists of recent events: "Just now" under a minute (and for times up to an
 * hour ahead, a phone clock running behind), "5 min ago", "2 h ago" under a day, "Yesterday" on
 * the previous calendar day, then "Dec 18", with the year ("Dec 18, 2025") when it is not this
 * one. An unzoned value is local time. Undefined when not an ISO 8601 text.
 */
export function timeAgo(value: unknown, now: number = Date.now()): string | undefined {
  if (typeof value !== 'string') return undefined;
  const at = parseISO(value);
  if (!isValid(at)) return undefined;
  const elapsed = now - at.getTime();
  if (elapsed > -HOUR_MS && elapsed < MINUTE_MS) return t('dates.justNow');
  if (elapsed >= MINUTE_MS && elapsed < HOUR_MS)
    return t('dates.minutesAgo', { count: Math.floor(elapsed / MINUTE_MS) });
  if (elapsed >= HOUR_MS && elapsed < DAY_MS)
    return t('dates.hoursAgo', { count: Math.floor(elapsed / HOUR_MS) });
  if (elapsed >= DAY_MS && differenceInCalendarDays(now, at) === 1) return t('dates.yesterday');
  const thisYear = new Date(now).getFullYear() === at.getFullYear();
  const { locale, patterns } = dateLocale();
  return format(at, thisYear ? patterns.monthDay : patterns.monthDayYear, { locale });
}

/** A calendar day written YYYY-MM-DD, read as written whatever the phone's zone. */
function calendarDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined;
  const date = parseISO(value, { in: utc });
  return isValid(date) ? date : undefined;
}

/** "25 Jan" for the day 2027-01-25. Undefined when not a YYYY-MM-DD day. */
export function dayMonth(value: unknown): string | undefined {
  const date = calendarDate(value);
  return (
    date && format(date, dateLocale().patterns.dayMonth, { in: utc, locale: dateLocale().locale })
  );
}

/** "Jan 25, 2027" for the day 2027-01-25. Undefined when not a YYYY-MM-DD day. */
export function dayMonthYear(value: unknown): string | undefined {
  const date = calendarDate(value);
  return (
    date &&
    format(date, dateLocale().patterns.dayMonthYear, { in: utc, locale: dateLocale().locale })
  );
}

/** "27 Mar 2027" for the day 2027-03-27. Undefined when not a YYYY-MM-DD day. */
export function dayShortMonthYear(value: unknown): string | undefined {
  const date = calendarDate(value);
  const { locale, patterns } = dateLocale();
  return date && format(date, patterns.dayShortMonthYear, { in: utc, locale });
}
