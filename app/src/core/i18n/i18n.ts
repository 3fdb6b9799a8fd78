// The app's one i18next instance. English is bundled and ready at once; Hindi, with date-fns's
// Hindi locale, is fetched the first time it is chosen, so the first web chunk stays small.
import i18next, { type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { setRequestLanguage, type Language } from '../../data/services/request_language';
import { setDateLanguage } from './date_language';
import { en } from './en';
import { ensurePluralRules } from './plural_rules';
import { loadDevanagari, markPageLanguage } from './script_font';
import { debugLog } from '../utils/debug_log';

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

let hindiLoaded: Promise<void> | undefined;

function loadHindi(): Promise<void> {
  hindiLoaded ??= import('./hi_bundle').then(
    ({ hi, hiDates }) => {
      i18n.addResourceBundle('hi', 'translation', hi);
      setDateLanguage('hi', hiDates);
    },
    (error: unknown) => {
      hindiLoaded = undefined;
      throw error;
    },
  );
  return hindiLoaded;
}

/** Draws every text, date and request in `language` from now on; no restart. */
export async function applyLanguage(language: Language): Promise<void> {
  if (language === 'hi') {
    // Without the font the phone's own fallback draws Devanagari: not a reason to stay English.
    const font = loadDevanagari().catch((error: unknown) => debugLog('Devanagari font: ', error));
    await Promise.all([loadHindi(), font]);
  }
  setDateLanguage(language);
  setRequestLanguage(language);
  markPageLanguage(language);
  await i18n.changeLanguage(language);
}

export function currentLanguage(): Language {
  return i18n.language === 'hi' ? 'hi' : 'en';
}
