// Characters that reorder text (bidi controls) or cannot be seen: in payout details they can
// make one account number or UPI ID look like another, so they are shown as escapes.
const HIDDEN = new RegExp(
  [
    '\\p{Cc}', // controls, newlines and tabs included
    '\\p{Cf}', // formats: bidi embeddings, overrides and isolates, zero-width, soft hyphen, tags
    '\\p{Cs}', // lone surrogates
    '\\p{Co}', // private use
    '\\p{Zl}',
    '\\p{Zp}',
    '\\p{Zs}', // no-break, thin, ideographic… spaces; the plain space passes below
    '[\\u034F\\u115F\\u1160\\u3164\\uFFA0\\u2800]', // grapheme joiner and blank fillers
    '[\\uFE00-\\uFE0F]', // variation selectors
  ].join('|'),
  'u',
);

export interface Escaped {
  text: string;
  /** True when anything was escaped: the row deserves a second look. */
  flagged: boolean;
}

function escapeOf(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  const hex = code.toString(16).toUpperCase();
  return code > 0xffff ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
}

/** Replaces every hidden or direction-changing character with a visible "\u202E" escape. */
export function visibleEscapes(value: string): Escaped {
  let text = '';
  let flagged = false;
  // for…of walks code points, so a pair of surrogates is one character.
  for (const char of value) {
    if (char !== ' ' && HIDDEN.test(char)) {
      text += escapeOf(char);
      flagged = true;
    } else {
      text += char;
    }
  }
  return { text, flagged };
}
