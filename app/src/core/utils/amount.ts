// Plain decimal numbers only: "1,000", "12abc", "NaN", "Infinity" and hex are not amounts.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed amount as a number, white space around it ignored; undefined when the text is not a
 * plain decimal number (Number() would also take "", "0x10" or "Infinity").
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

const GROUPABLE = /^(\d+)(\.\d*)?$/;

/**
 * An amount as typed, with its whole part grouped the Indian way ("150000.5" → "1,50,000.5").
 * Text that is not digits with at most one "." (a sign, letters, spaces) stays as typed, without
 * group marks, so the checks still see and refuse it.
 */
export function groupIndian(text: string): string {
  const bare = ungrouped(text);
  const match = GROUPABLE.exec(bare);
  if (!match) return bare;
  const [, whole, fraction = ''] = match;
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return (head ? `${head},${whole.slice(-3)}` : whole) + fraction;
}

/** The amount text without its group marks, as it is read and sent. */
export const ungrouped = (text: string): string => text.replace(/,/g, '');

/**
 * The field's text and caret after one edit turned `shown` into `typed`. `selection` is where the
 * caret was before the edit, when known; otherwise the edit is taken to start at the first
 * character that changed, which is right for typing at the end. The caret then stays after the
 * same digit whatever marks move before it; erasing a mark erases the digit before it, or the
 * edit would do nothing.
 */
export function regroupEdit(
  shown: string,
  typed: string,
  selection?: { start: number; end: number },
): { text: string; caret: number } {
  const grown = typed.length - shown.length;
  let caret: number;
  if (selection && selection.end <= shown.length) {
    caret = Math.max(0, Math.min(typed.length, selection.end + grown));
  } else {
    let prefix = 0;
    while (prefix < typed.length && shown[prefix] === typed[prefix]) prefix++;
    caret = prefix + Math.max(0, grown);
  }
  let edited = typed;
  const erasedMark = grown === -1 && shown[caret] === ',' && ungrouped(typed) === ungrouped(shown);
  if (erasedMark && caret > 0) {
    edited = typed.slice(0, caret - 1) + typed.slice(caret);
    caret -= 1;
  }
  const text = groupIndian(edited);
  const before = ungrouped(edited.slice(0, caret)).length;
  let at = 0;
  for (let seen = 0; at < text.length && seen < before; at++) {
    if (text[at] !== ',') seen++;
  }
  return { text, caret: at };
}
