// The customer's language and the one catalogue per language the service draws its words from.
import i18next from 'i18next';
import { LANGUAGES, type Language } from '@kalvora/contract';
import { en } from './en.js';
import { hi } from './hi.js';

export { LANGUAGES, type Language };
export const DEFAULT_LANGUAGE: Language = 'en';

export type Values = Record<string, string | number>;

export const catalogues = { en, hi } as const;

const i18n = i18next.createInstance();
void i18n.init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // Synchronous: the resources are in memory, and a refusal is translated while it is sent.
  initAsync: false,
  // Answers are JSON and files, never HTML; customers' names and reasons go in as they are.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The text of `key` in `language`, in English where the language lacks it. */
export function translate(language: Language, key: string, values: Values = {}): string {
  return i18n.t(key, { ...values, lng: language });
}

/** Whether the English catalogue, which holds every key, has this one. */
export const hasKey = (key: string) => i18n.exists(key, { lng: DEFAULT_LANGUAGE });

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/**
 * The language an Accept-Language header asks for first among ours, by its q-values:
 * "hi-IN,en;q=0.8" is Hindi, "en-GB,hi;q=0.5" English, anything unknown English.
 */
export function languageOfHeader(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const wanted = text
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)).find(Boolean);
      return { primary: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q[1]) : 1, order };
    })
    .filter((w) => w.q > 0 && Number.isFinite(w.q))
    .sort((a, b) => b.q - a.q || a.order - b.order);
  const first = wanted.find((w) => isLanguage(w.primary));
  return first ? (first.primary as Language) : DEFAULT_LANGUAGE;
}

/**
 * A plan's duration or frequency code ("6_months", "monthly") in words; a code the catalogue
 * lacks reads as itself, spaced.
 */
export function termOf(language: Language, family: 'duration' | 'frequency', code: string): string {
  const key = family === 'duration' ? `term.duration.${code}` : `term.frequency.${code}`;
  return i18n.t(key, { lng: language, defaultValue: code.replace(/_/g, ' ') });
}

/** A field's name ("utr_no") or a label ("Amount") as a refusal names it; unknown ones as they are. */
export const fieldWord = (language: Language, name: string) =>
  i18n.t(`term.field.${name.toLowerCase()}`, { lng: language, defaultValue: name });

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The locale of Intl's dates and numbers for a language; Western digits in both. */
export const localeOf = (language: Language) => (language === 'hi' ? 'hi-IN-u-nu-latn' : 'en-IN');

/** "March 2027" or "मार्च 2027" for a YYYY-MM-DD day. */
export function monthOf(language: Language, date: string): string {
  let f = dayFormats.get(language);
  if (!f) {
    f = new Intl.DateTimeFormat(language === 'hi' ? localeOf('hi') : 'en-US', {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    dayFormats.set(language, f);
  }
  return f.format(new Date(`${date.slice(0, 7)}-01T00:00:00Z`));
}
