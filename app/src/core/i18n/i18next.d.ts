import 'i18next';

import type { en } from './en';

// Keys are checked by the compiler against the English catalogue.
declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
  }
}
