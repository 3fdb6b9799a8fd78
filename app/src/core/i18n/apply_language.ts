// Hindi, with date-fns's Hindi locale, is fetched the first time it is chosen, so the first web
// chunk stays small.
import { debugLog } from '../utils/debug_log';
import { setRequestLanguage, type Language } from '../../data/services/request_language';
import { setDateLanguage } from './date_language';
import { loadHindiModule } from './hindi_module';
import { i18n } from './i18n';
import { loadDevanagari, markPageLanguage } from './script_font';

let hindiLoaded: Promise<void> | undefined;

function loadHindi(): Promise<void> {
  hindiLoaded ??= loadHindiModule().then(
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
