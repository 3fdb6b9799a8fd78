/**
 * An Indian mobile number as stored: its 10 digits. "+91 98123 45678", "098123-45678" and
 * "9812345678" are one number; anything else is not a phone number (null).
 */
export function normalPhone(value: string): string | null {
  const match = /^(?:\+91|0)?(\d{10})$/.exec(value.replace(/[\s-]/g, ''));
  return match ? match[1] : null;
}
