// The customer's language: the phone's until one is chosen in the profile, kept in the secure
// store beside the other settings of this phone and, like them, forgotten when the session ends.
import { debugLog } from '../utils/debug_log';
import type { AuthProvider } from '../../data/providers/auth_provider';
import { isLanguage, type Language } from '../../data/services/request_language';
import { applyLanguage } from './apply_language';
import { phoneLanguage } from './phone_language';

export const LANGUAGE_KEY = 'language';

export class LanguageSetting {
  constructor(
    private readonly auth: AuthProvider,
    private readonly phone: () => Language = phoneLanguage,
  ) {}

  /** At start: the kept choice, else the phone's language. */
  async start(): Promise<void> {
    let kept: string | null = null;
    try {
      kept = await this.auth.storage.read(LANGUAGE_KEY);
    } catch (error) {
      debugLog('Language setting unreadable: ', error);
    }
    await applyLanguage(isLanguage(kept) ? kept : this.phone());
  }

  async choose(language: Language): Promise<void> {
    await applyLanguage(language);
    await this.auth.storage.write(LANGUAGE_KEY, language);
  }

  async signedOut(): Promise<void> {
    await this.auth.storage.delete(LANGUAGE_KEY);
    await applyLanguage(this.phone());
  }
}

const settings = new WeakMap<AuthProvider, LanguageSetting>();

export function languageFor(auth: AuthProvider): LanguageSetting {
  let setting = settings.get(auth);
  if (!setting) {
    setting = new LanguageSetting(auth);
    settings.set(auth, setting);
  }
  return setting;
}
