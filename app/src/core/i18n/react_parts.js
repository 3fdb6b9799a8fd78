// What the app takes from react-i18next, by file: Metro resolves the package here
// (metro.config.js). Jest and the compiler read the package itself.
export { initReactI18next } from 'react-i18next/dist/es/initReactI18next.js';
export { useTranslation } from 'react-i18next/dist/es/useTranslation.js';
