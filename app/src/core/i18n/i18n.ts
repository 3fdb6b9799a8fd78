// The app's one i18next instance, English bundled and ready at once (Hindi: apply_language.ts).
// No React Native here: the data layer takes its few texts from it too.
import i18next, { type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';

import type { Language } from '../../data/services/request_language';
import { en } from './en';
import { ensurePluralRules } from './plural_rules';

export type { Language };
/** A key of the catalogue. */
export type TextKey = ParseKeys;
export { useTranslation } from 'react-i18next';

ensurePluralRules();

export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  lng: 'en',
  // A key missing in Hindi shows as the key, which the tests look for, not as English.
  fallbackLng: false,
  resources: { en: { translation: en } },
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

/** The customer's texts for the outside of React (notifications, snack bars, formatters). */
export const t = i18n.t.bind(i18n);

export function currentLanguage(): Language {
  return i18n.language === 'hi' ? 'hi' : 'en';
}
