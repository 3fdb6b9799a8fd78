import { Invalid } from '../errors.js';

interface TextRule {
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Message for every failed rule of this field. */
  message: string;
  trim?: boolean;
}

/** Checks a text field the same way for HTTP and CLI callers. */
export function text(field: string, value: unknown, rule: TextRule): string {
  if (typeof value !== 'string') throw new Invalid(field, rule.message);
  // PostgreSQL cannot store U+0000 in a text column; no one types it, so refuse it everywhere.
  if (value.includes('\u0000')) {
    throw new Invalid(field, 'This text contains a character that is not allowed');
  }
  const v = rule.trim === false ? value : value.trim();
  if (rule.min !== undefined && [...v].length < rule.min) throw new Invalid(field, rule.message);
  if (rule.max !== undefined && [...v].length > rule.max) throw new Invalid(field, rule.message);
  if (rule.pattern && !rule.pattern.test(v)) throw new Invalid(field, rule.message);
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
    max: 500,
    message: 'Please give a reason (up to 500 characters)',
  });
}
