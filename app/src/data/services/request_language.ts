// The language every request asks the service to answer in (its refusals, replies and
// notifications). Set by the app when the customer's language is known or changes.

export type Language = 'en' | 'hi';

export const LANGUAGES: readonly Language[] = ['en', 'hi'];

let current: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}

export function requestLanguage(): Language {
  return current;
}

export function setRequestLanguage(language: Language): void {
  current = language;
}
