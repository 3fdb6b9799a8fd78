import { utc } from '@date-fns/utc';
import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

/**
 * The date line of a deposit: "Mar 05, 2025 • 02:30 PM". Shown as sent, never moved to the
 * device's zone: a time with "Z" or an offset in UTC, one without a zone as written. Both are
 * read and written in UTC, so daylight-saving gaps of the device cannot shift a written time.
 * Undefined when the value is not an ISO 8601 text.
 */
export function paymentDateLine(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const parsed = parseISO(value, { in: utc });
  if (!isValid(parsed)) return undefined;
  return format(parsed, 'MMM dd, yyyy • hh:mm a', { in: utc, locale: enUS });
}
