import { Invalid } from '../errors.js';

interface TextRule {
  /** Said when the value is missing, not text, or shorter than `min`. */
  message: string;
  min?: number;
  /** Longest length in characters, and what to say beyond it. */
  max?: readonly [number, string];
  /** The shape the value must have, and what to say otherwise. */
  pattern?: readonly [RegExp, string];
  trim?: boolean;
  /** Refuses invisible and direction-changing characters, which disguise what is shown. */
  visible?: boolean;
  /**
   * Control characters the text may hold: none by default, line breaks for texts shown on
   * several lines, any for passwords, which are never shown.
   */
  controls?: 'lines' | 'any';
}

// Zero-width spaces and joiners, direction marks, embeddings, overrides and isolates, and
// the byte-order mark: each can make a name or an account number read as something else.
const HIDDEN = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/;
// In a "u" pattern a proper surrogate pair is one code point; only a lone half is Cs.
const LONE_SURROGATE = /\p{Cs}/u;

// C0, DEL and C1: a terminal obeys them, so a stored one could rewrite what an admin reads.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\n\r])\p{Cc}/u;

export const MALFORMED_TEXT = 'This text is not valid Unicode';
export const NUL_TEXT = 'Text cannot contain a NUL character';
export const CONTROL_TEXT = 'Text cannot contain control characters';

/** True when the text holds half of a UTF-16 surrogate pair, which no encoding can store. */
export const isMalformed = (value: string) => LONE_SURROGATE.test(value);

/** What is wrong with a text that no field may hold, if anything. */
export function unstorable(value: string): string | undefined {
  // PostgreSQL cannot store U+0000 in a text column; no one types it, so it is refused everywhere.
  if (value.includes('\u0000')) return NUL_TEXT;
  if (isMalformed(value)) return MALFORMED_TEXT;
  return undefined;
}

/**
 * The first text or key in a JSON value, a query or route parameters that no field may hold:
 * its path ("rows[2].reference") and what is wrong with it.
 */
export function firstUnstorable(
  value: unknown,
  at = '',
): { field: string; message: string } | undefined {
  if (typeof value === 'string') {
    const message = unstorable(value);
    return message === undefined ? undefined : { field: at || 'body', message };
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = firstUnstorable(value[i], `${at}[${i}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const path = at ? `${at}.${key}` : key;
      const message = unstorable(key);
      if (message !== undefined) return { field: path, message };
      const found = firstUnstorable(inner, path);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** Checks a text field the same way for HTTP and CLI callers. */
export function text(field: string, value: unknown, rule: TextRule): string {
  if (typeof value !== 'string') throw new Invalid(field, rule.message);
  const unfit = unstorable(value);
  if (unfit !== undefined) throw new Invalid(field, unfit);
  const control = rule.controls === 'lines' ? CONTROL_BUT_LINES : CONTROL;
  if (rule.controls !== 'any' && control.test(value)) throw new Invalid(field, CONTROL_TEXT);
  if (rule.visible && HIDDEN.test(value)) {
    throw new Invalid(field, 'This text contains invisible or direction-changing characters');
  }
  const v = rule.trim === false ? value : value.trim();
  const length = [...v].length;
  if (rule.min !== undefined && length < rule.min) throw new Invalid(field, rule.message);
  if (rule.max && length > rule.max[0]) throw new Invalid(field, rule.max[1]);
  if (rule.pattern && !rule.pattern[0].test(v)) throw new Invalid(field, rule.pattern[1]);
  return v;
}

export function positiveId(field: string, value: unknown, label = 'id'): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new Invalid(field, `A valid ${label} is required`);
  }
  return value;
}

export function oneOf<T extends string>(
  field: string,
  value: unknown,
  allowed: readonly T[],
  message: string,
): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new Invalid(field, message);
  }
  return value as T;
}

export function reason(value: unknown): string {
  return text('reason', value, {
    min: 1,
    max: [500, 'Reason must be at most 500 characters'],
    message: 'Please give a reason',
  });
}
