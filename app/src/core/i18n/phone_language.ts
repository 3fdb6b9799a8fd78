import { getLocales } from 'expo-localization';

import type { Language } from '../../data/services/request_language';

/** A phone set to Hindi starts in Hindi; every other phone in English. */
export function phoneLanguage(): Language {
  try {
    return getLocales()[0]?.languageCode === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}
