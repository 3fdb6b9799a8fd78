// What an account's fields must look like, for sign-up, admins made in the shell and profile edits.
import { Invalid } from '../errors.js';
import { normalPhone } from '../phone.js';
import { text } from './validate.js';

/**
 * "12345" passes the length and the pattern but is refused by the digits check; "12345a" is
 * accepted.
 */
export const usernameRule = (v: unknown) => {
  const name = text('username', v, {
    min: 3,
    max: [30, 'Username must be at most 30 characters'],
    pattern: [/^[A-Za-z0-9_.]+$/, 'Username may contain only letters, digits, "_" and "."'],
    message: 'Username must be at least 3 characters',
  });
  // Digits alone would read as a phone number when signing in.
  if (/^\d+$/.test(name)) throw new Invalid('username', 'Username cannot be only digits');
  return name;
};

/**
 * Returns null for no email, whether the field is absent, null or blank. The length is checked
 * first without the pattern, because an empty string would fail the pattern before it could become
 * null.
 */
export const emailRule = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  const email = text('email', v, {
    max: [254, 'Email must be at most 254 characters'],
    message: 'Please enter a valid email',
  });
  if (email === '') return null;
  // Asks only for one "@" with text free of spaces on both sides, so "a@b" passes.
  return text('email', email, {
    pattern: [/^[^\s@]+@[^\s@]+$/, 'Please enter a valid email'],
    message: 'Please enter a valid email',
  });
};

/**
 * Spaces at the ends count as part of the password, so it is kept exactly as typed.
 */
export const passwordRule = (field: string, v: unknown) =>
  text(field, v, {
    min: 6,
    max: [128, 'Password must be at most 128 characters'],
    trim: false,
    controls: 'any',
    message: 'Password must be at least 6 characters',
  });

export const nameRule = (field: string, v: unknown, missing: string) =>
  text(field, v, {
    min: 1,
    max: [100, 'Name must be at most 100 characters'],
    message: missing,
    visible: true,
  });

/**
 * The limit of 20 applies to what was typed; callers get the normalised number, not the typed
 * text.
 */
export const phoneRule = (v: unknown) => {
  const typed = text('phone', v, {
    min: 1,
    max: [20, 'Phone number must be at most 20 characters'],
    message: 'Please enter your phone number',
  });
  const phone = normalPhone(typed);
  if (phone === null) throw new Invalid('phone', 'Please enter a 10-digit phone number');
  return phone;
};
