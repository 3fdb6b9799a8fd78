// The locale and patterns the date texts are written with, following the chosen language.
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

import type { Language } from '../../data/services/request_language';

export type DatePatterns = {
  dateTime: string;
  dayMonth: string;
  dayMonthYear: string;
  dayShortMonthYear: string;
  monthDay: string;
  monthDayYear: string;
};

const PATTERNS: Record<Language, DatePatterns> = {
  en: {
    dateTime: 'MMM dd, yyyy • hh:mm a',
    dayMonth: 'd MMM',
    dayMonthYear: 'MMM d, y',
    dayShortMonthYear: 'd MMM yyyy',
    monthDay: 'MMM d',
    monthDayYear: 'MMM d, yyyy',
  },
  // Hindi writes the day before the month: "3 जन 2027".
  hi: {
    dateTime: 'dd MMM yyyy • hh:mm a',
    dayMonth: 'd MMM',
    dayMonthYear: 'd MMM y',
    dayShortMonthYear: 'd MMM yyyy',
    monthDay: 'd MMM',
    monthDayYear: 'd MMM yyyy',
  },
};

const locales: Partial<Record<Language, Locale>> = { en: enUS };
let current: Language = 'en';

/** Switches the date texts; a language's locale is given once, when its code arrives. */
export function setDateLanguage(language: Language, locale?: Locale): void {
  if (locale) locales[language] = locale;
  if (locales[language]) current = language;
}

export function dateLocale(): { locale: Locale; patterns: DatePatterns } {
  return { locale: locales[current] ?? enUS, patterns: PATTERNS[current] };
}
