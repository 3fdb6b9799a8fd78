/** Nested keys named by meaning; leaves are i18next texts with {{values}}. */
export interface Catalogue {
  [key: string]: string | Catalogue;
}
