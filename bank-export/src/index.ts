export * from './types.js';
export { parseAmount, parseDate, parseDirection, type Amount } from './cells.js';
export { detectSeparator, readDelimited, SEPARATORS } from './delimited.js';
export {
  findHeader,
  HEADER_SEARCH_ROWS,
  headerAt,
  KNOWN_NAMES,
  LAYOUTS,
  normalizeName,
} from './header.js';
export { MAX_EXPORT_BYTES, tooLargeMessage } from './limits.js';
export { numberText, readSheet } from './sheet.js';
export { readTransactions, SINGLE_AMOUNT_MESSAGE } from './transactions.js';
export { utrCandidates, utrKey } from './utr.js';
