// The app's Hindi texts: the same keys as en.ts (the compiler holds them to its shape). Digits
// stay Western, as Indian banking apps write them.
import type { en } from './en';

/**
 * Reaches i18next through hi_bundle.ts: loadHindi() in apply_language.ts registers this object as
 * the "translation" resources of "hi", before changeLanguage() switches to it. With fallbackLng
 * off, a key absent here would be drawn as the key itself, not as its English text. The minimum
 * lengths, 6 for a password and 3 for a username, are written into the sentences rather than
 * filled in, so a changed limit needs these texts edited by hand. noAccount and haveAccount end in
 * a space that belongs to the text; keep it when rewording.
 */
export const hi: typeof en = {
  auth: {
    continue: 'आगे बढ़ें',
    password: 'पासवर्ड',
    passwordMissing: 'कृपया पासवर्ड डालें',
    passwordShort: 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए',
    showPassword: 'पासवर्ड दिखाएँ',
    hidePassword: 'पासवर्ड छिपाएँ',
    login: {
      heading: 'फिर से स्वागत है',
      subtitle: 'साइन इन करने के लिए अपनी जानकारी डालें',
      identifier: 'यूज़रनेम, ईमेल या फ़ोन',
      identifierHint: 'अपनी लॉगिन जानकारी डालें',
      identifierMissing: 'कृपया अपनी लॉगिन जानकारी डालें',
      passwordHint: 'अपना पासवर्ड डालें',
      noAccount: 'खाता नहीं है? ',
      signUp: 'साइन अप करें',
    },
    register: {
      heading: 'खाता बनाएँ',
      subtitle: 'खाता बनाने के लिए अपनी जानकारी भरें',
      fullName: 'पूरा नाम',
      fullNameHint: 'अपना पूरा नाम डालें',
      fullNameMissing: 'कृपया अपना पूरा नाम डालें',
      username: 'यूज़रनेम',
      usernameHint: 'एक यूज़रनेम चुनें',
      usernameMissing: 'कृपया यूज़रनेम डालें',
      usernameShort: 'यूज़रनेम कम से कम 3 अक्षरों का होना चाहिए',
      email: 'ईमेल (वैकल्पिक)',
      emailHint: 'अपना ईमेल डालें',
      emailInvalid: 'कृपया सही ईमेल डालें',
      phone: 'फ़ोन नंबर',
      phoneHint: 'अपना फ़ोन नंबर डालें',
      phoneMissing: 'कृपया फ़ोन नंबर डालें',
      phoneInvalid: 'कृपया सही फ़ोन नंबर डालें',
      passwordHint: 'एक पासवर्ड बनाएँ',
      referralCode: 'रेफ़रल कोड (वैकल्पिक)',
      referralCodeHint: 'अगर आपके पास रेफ़रल कोड है तो डालें',
      done: 'पंजीकरण सफल रहा! कृपया लॉगिन करें।',
      haveAccount: 'पहले से खाता है? ',
      signIn: 'साइन इन करें',
    },
  },
};
