import { Invalid } from './errors.js';

/**
 * Rupees from the wire to integer paise. Refuses non-numbers, non-finite values and
 * amounts with fractional paise, so no rounding ever decides how much money moves.
 */
export function toPaise(value: unknown, field: string, label = 'Amount'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Invalid(field, `${label} must be a number`);
  }
  // The shortest decimal form of the double is what the client wrote in its JSON.
  const text = String(value);
  if (text.includes('e-')) {
    throw new Invalid(field, `${label} can have at most 2 decimal places`);
  }
  if (!/^-?\d+(\.\d+)?$/.test(text) || Math.abs(value) > 1e11) {
    throw new Invalid(field, `${label} is too large`);
  }
  if (/\.\d{3,}$/.test(text)) {
    throw new Invalid(field, `${label} can have at most 2 decimal places`);
  }
  const paise = Math.round(value * 100);
  return paise;
}

export function toRupees(paise: number): number {
  return Number(paise) / 100;
}

function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last3}`;
}

/** "₹12,34,567.89": Indian digit grouping, two decimals. */
export function formatRupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100).toString();
  const fraction = (abs % 100).toString().padStart(2, '0');
  return `${sign}₹${groupIndian(whole)}.${fraction}`;
}
