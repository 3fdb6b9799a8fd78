// Formatters named after what they produce; every page shows money and times through these.

const rupees2 = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** ₹1,50,000.00 — Indian digit grouping, always two decimals. */
export function rupeesIndian2(amount: number | null | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '—';
  // -0 would print as "-₹0.00".
  return rupees2.format(amount === 0 ? 0 : amount);
}

/** 1,50,000 — a count with Indian grouping. */
export function countIndian(value: number): string {
  return new Intl.NumberFormat('en-IN').format(value);
}

/** A stored UTC time in the browser's own zone (or the one given), e.g. "20 Dec 2026, 2:30 pm". */
export function localDateTime(iso: string | null | undefined, timeZone?: string): string {
  if (!iso) return '—';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('en-IN', {
    dateStyle: 'medium',
    timeStyle: 'short',
    ...(timeZone ? { timeZone } : {}),
  }).format(date);
}
