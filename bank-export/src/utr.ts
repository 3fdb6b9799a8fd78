// The UTRs a bank row may carry, in the form the service keys customer-reported UTRs.

/** A UTR as the service keys it: spaces removed, upper case. */
export function utrKey(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

const KEY = /^[A-Z0-9]{6,22}$/;
const PREFIX = /^(?:UPI[-/]|UTR[-/:]?|IMPS[-/]|NEFT[-/]|RTGS[-/])/;
// NEFT/RTGS UTRs: the sending bank's four letters, then 12 (NEFT) or 18 (RTGS) characters.
const BANK_UTR = /^[A-Z]{4}(?:[A-Z0-9]{12}|[A-Z0-9]{18})$/;

/**
 * The UTR candidates of one row, deduplicated, in key form: the reference cell whole (and
 * without its zero padding or a `UPI-`/`UTR`/`IMPS-`/`NEFT-`/`RTGS-` prefix), then the
 * 12-digit UPI/IMPS references and the 16- or 22-character NEFT/RTGS UTRs found inside the
 * reference and the narration.
 */
export function utrCandidates(reference: string, narration: string): string[] {
  const found = new Set<string>();
  const cell = utrKey(reference);
  addKey(found, cell);
  const rest = cell.replace(PREFIX, '');
  if (rest !== cell && digitCount(rest) >= 6) addKey(found, rest);
  addTokens(found, reference);
  addTokens(found, narration);
  return [...found];
}

function addKey(found: Set<string>, key: string): void {
  // An all-zero cell is a bank's placeholder for "no reference".
  if (!KEY.test(key) || /^0+$/.test(key)) return;
  found.add(key);
  // A reference cell padded to 16 digits still names the same 12-digit UTR.
  if (/^0+\d+$/.test(key)) {
    const unpadded = key.replace(/^0+/, '');
    if (unpadded.length >= 6) found.add(unpadded);
  }
}

function addTokens(found: Set<string>, text: string): void {
  for (const raw of text.toUpperCase().split(/[^A-Z0-9]+/)) {
    const token = fromToken(raw);
    if (token) found.add(token);
  }
}

function fromToken(token: string): string | null {
  if (token.length < 12) return null;
  if (/^\d+$/.test(token)) {
    if (/^0+$/.test(token)) return null;
    if (token.length === 12) return token;
    // Zero-padded to a fixed width: the last 12 digits are the reference.
    if (token.length > 12 && /^0+$/.test(token.slice(0, token.length - 12))) {
      return token.slice(-12);
    }
    return null;
  }
  // Enough digits that plain words of 16 or 22 letters never match.
  if (BANK_UTR.test(token) && digitCount(token) >= 6) return token;
  return null;
}

function digitCount(text: string): number {
  let count = 0;
  for (const ch of text) if (ch >= '0' && ch <= '9') count++;
  return count;
}
