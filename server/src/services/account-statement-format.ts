// How a statement writes money and time: integer paise become rupees only here, in text,
// so no floating-point sum ever touches an amount. Dates are in the customer's language
// (Hindi months, Western digits); amounts are the same in both.
import { localeOf, type Language } from '../i18n/index.js';

const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

function split(paise: number): { sign: string; whole: number; fraction: string } {
  const abs = Math.abs(paise);
  return {
    sign: paise < 0 ? '-' : '',
    whole: Math.floor(abs / 100),
    fraction: String(abs % 100).padStart(2, '0'),
  };
}

/** "150000.00": two decimals, no grouping, for spreadsheets. */
export function rupeesPlain(paise: number): string {
  const { sign, whole, fraction } = split(paise);
  return `${sign}${whole}.${fraction}`;
}

/** "₹1,50,000.00": Indian grouping, for people. */
export function rupeesIndian(paise: number): string {
  const { sign, whole, fraction } = split(paise);
  return `${sign}₹${grouping.format(whole)}.${fraction}`;
}

const isoParts = new Map<string, Intl.DateTimeFormat>();
const readable = new Map<string, Intl.DateTimeFormat>();

function cached(
  cache: Map<string, Intl.DateTimeFormat>,
  key: string,
  make: () => Intl.DateTimeFormat,
): Intl.DateTimeFormat {
  let f = cache.get(key);
  if (!f) {
    f = make();
    cache.set(key, f);
  }
  return f;
}

/** "2026-04-01T10:15:00+05:30": the instant as the zone's clocks read it, with their offset. */
export function zoneIso(instant: string, timeZone: string): string {
  const f = cached(
    isoParts,
    timeZone,
    () =>
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        timeZoneName: 'longOffset',
      }),
  );
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(new Date(instant))) p[part.type] = part.value;
  const offset = p.timeZoneName === 'GMT' ? '+00:00' : p.timeZoneName.replace('GMT', '');
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${offset}`;
}

/** "01 Apr 2026, 10:15" (with "IST" or the zone's short name when `zoneName` is set). */
export function zoneReadable(
  instant: string,
  timeZone: string,
  zoneName = false,
  language: Language = 'en',
): string {
  const f = cached(
    readable,
    `${timeZone}|${zoneName}|${language}`,
    () =>
      new Intl.DateTimeFormat(localeOf(language), {
        timeZone,
        hourCycle: 'h23',
        day: '2-digit',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        ...(zoneName ? { timeZoneName: 'short' as const } : {}),
      }),
  );
  return f.format(new Date(instant));
}

const days = new Map<string, Intl.DateTimeFormat>();

/** "01 Apr 2026" (or "01 अप्रैल 2026") for a YYYY-MM-DD calendar date. */
export function dayReadable(date: string, language: Language = 'en'): string {
  const f = cached(
    days,
    language,
    () =>
      new Intl.DateTimeFormat(localeOf(language), {
        timeZone: 'UTC',
        day: '2-digit',
        month: 'short',
        year: 'numeric',
      }),
  );
  return f.format(new Date(`${date}T00:00:00Z`));
}
