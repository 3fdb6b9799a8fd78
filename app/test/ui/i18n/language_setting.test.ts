// Which language the app starts in and what the end of a session does to the choice.
import { applyLanguage } from '../../../src/core/i18n/apply_language';
import { currentLanguage, type Language } from '../../../src/core/i18n/i18n';
import { LANGUAGE_KEY, LanguageSetting } from '../../../src/core/i18n/language_setting';
import { AuthProvider, InMemoryStorage } from '../../../src/data/providers/auth_provider';
import { requestLanguage } from '../../../src/data/services/request_language';
import { ApiService } from '../../../src/data/services/api_service';

// The language is app-wide state, so each test puts English back; otherwise a Hindi result would
// leak into the next one.
afterEach(() => applyLanguage('en'));

/**
 * Builds a setting over fresh storage. With `kept` undefined the key is not written at all, which
 * is how a phone without a choice looks.
 */
function settingWith(kept: string | undefined, phone: Language) {
  const storage = new InMemoryStorage();
  if (kept !== undefined) void storage.write(LANGUAGE_KEY, kept);
  const auth = new AuthProvider(new ApiService(), storage);
  return { setting: new LanguageSetting(auth, () => phone), storage };
}

describe('the language at start', () => {
  // A kept choice beats the phone's language, and an unusable one falls back to it: "fr" on an
  // English phone starts in "en".
  it.each<[string, string | undefined, Language, Language]>([
    ['a Hindi phone without a choice', undefined, 'hi', 'hi'],
    ['any other phone without a choice', undefined, 'en', 'en'],
    ['a choice of Hindi on an English phone', 'hi', 'en', 'hi'],
    ['a choice of English on a Hindi phone', 'en', 'hi', 'en'],
    ['a kept value that is no language', 'fr', 'en', 'en'],
  ])('%s', async (_case, kept, phone, expected) => {
    const { setting } = settingWith(kept, phone);
    await setting.start();
    expect(currentLanguage()).toBe(expected);
    // Requests to the service must carry the same language as the screen, so both are checked.
    expect(requestLanguage()).toBe(expected);
  });
});

describe('the end of the session', () => {
  it('forgets the choice, as the phone’s other settings, and follows the phone again', async () => {
    const { setting, storage } = settingWith(undefined, 'en');
    await setting.choose('hi');
    expect(await storage.read(LANGUAGE_KEY)).toBe('hi');
    // Signing out has to remove the stored key as well as switch the language, or the next start
    // would bring Hindi back.
    await setting.signedOut();
    expect(await storage.read(LANGUAGE_KEY)).toBeNull();
    expect(currentLanguage()).toBe('en');
  });
});
