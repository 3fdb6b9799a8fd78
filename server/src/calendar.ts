// The service's one calendar. Dates are YYYY-MM-DD texts, compared as text; the days of a time
// zone are spans of stored UTC instants, so "today" can be compared with the ISO texts in the
// database without the engine's own date functions.

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** The wall-clock reading in the zone at this instant, as if it were UTC. */
function wallClock(instant: number, timeZone: string): number {
  const parts = Object.fromEntries(
    format(timeZone)
      .formatToParts(new Date(instant))
      .map((p) => [p.type, Number(p.value)]),
  );
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** The instant the zone's clocks read 00:00 on this date (the day's first moment). */
function midnight(year: number, month: number, day: number, timeZone: string): number {
  const wanted = Date.UTC(year, month, day);
  const offsetAt = (t: number) => wallClock(t, timeZone) - Math.floor(t / 1000) * 1000;
  const guess = wanted - offsetAt(wanted);
  // Again with the offset at the guess, which differs when a clock change lies in between.
  return wanted - offsetAt(guess);
}

/** True when the name is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    format(name);
    return true;
  } catch {
    return false;
  }
}

/** The calendar day holding `now` in the zone, as [from, to) in ISO UTC texts. */
export function calendarDay(now: Date, timeZone: string): { from: string; to: string } {
  const local = new Date(wallClock(now.getTime(), timeZone));
  const [y, m, d] = [local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()];
  return {
    from: new Date(midnight(y, m, d, timeZone)).toISOString(),
    to: new Date(midnight(y, m, d + 1, timeZone)).toISOString(),
  };
}

function dateAt(instant: number, timeZone: string): string {
  return new Date(wallClock(instant, timeZone)).toISOString().slice(0, 10);
}

// Every plan answer asks for today's date and each plan's start date, and the zone's
// formatter is the costliest step of a plan read. Zone offsets and their changes fall on
// quarter hours, so the date is kept per quarter hour of UTC, where both ends agree.
const QUARTER_HOUR = 15 * 60_000;
const MAX_KEPT = 4096;
const quarterDates = new Map<string, Map<number, string | null>>();

/** The zone's calendar date at this instant, as YYYY-MM-DD. */
export function zoneDate(now: Date, timeZone: string): string {
  const instant = now.getTime();
  let kept = quarterDates.get(timeZone);
  if (!kept) {
    kept = new Map();
    quarterDates.set(timeZone, kept);
  }
  const quarter = Math.floor(instant / QUARTER_HOUR);
  let date = kept.get(quarter);
  if (date === undefined) {
    const first = dateAt(quarter * QUARTER_HOUR, timeZone);
    // A quarter hour holding a midnight (a zone off the quarter hours) is never kept.
    date = first === dateAt((quarter + 1) * QUARTER_HOUR - 1, timeZone) ? first : null;
    if (kept.size >= MAX_KEPT) kept.clear();
    kept.set(quarter, date);
  }
  return date ?? dateAt(instant, timeZone);
}

/** The instant a YYYY-MM-DD date begins in the zone, as an ISO UTC text. */
export function dayStart(date: string, timeZone: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(midnight(y, m - 1, d, timeZone)).toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');

function parts(date: string): [year: number, month: number, day: number] {
  const [y, m, d] = date.split('-').map(Number);
  return [y, m, d];
}

const utc = (year: number, monthIndex: number, day: number) =>
  new Date(Date.UTC(year, monthIndex, day));

const text = (date: Date) => date.toISOString().slice(0, 10);

/**
 * True for a real calendar date written YYYY-MM-DD. Years 0–99 are not: Date.UTC reads them
 * as 19xx.
 */
export function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = parts(value);
  const date = utc(y, m - 1, d);
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The date `days` days after (before, when negative) this one. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = parts(date);
  return text(utc(y, m - 1, d + days));
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Days in the month, as the Gregorian calendar Date follows counts them. Counted, not asked of
 * a Date: a plan's schedule finds a dozen dates for every answer.
 */
function monthDays(year: number, monthIndex: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return monthIndex === 1 && leap ? 29 : DAYS[monthIndex];
}

/**
 * The same day `months` months later, or that month's last day when it is shorter: 31 January
 * plus one month is the last day of February, so a monthly date never drifts.
 */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = parts(date);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const monthIndex = index - year * 12;
  return `${year}-${pad(monthIndex + 1)}-${pad(Math.min(d, monthDays(year, monthIndex)))}`;
}

/** The same date `years` years later; 29 February rolls to 1 March in a year without one. */
export function addYears(date: string, years: number): string {
  const [y, m, d] = parts(date);
  return text(utc(y + years, m - 1, d));
}

/** "March 2027" for a YYYY-MM-DD date. */
export function monthName(date: string): string {
  const [y, m] = parts(date);
  return utc(y, m - 1, 1).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}
