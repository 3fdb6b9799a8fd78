import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';

// react-admin's English, with the console's own words where they differ.
const messages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    auth: { ...englishMessages.ra.auth, logout: 'Sign out', sign_in: 'Sign in' },
    page: { ...englishMessages.ra.page, dashboard: 'Overview' },
  },
};

// Texts of the console and of the service pass through as they are.
export const i18nProvider = polyglotI18nProvider(() => messages, 'en', [], { allowMissing: true });
