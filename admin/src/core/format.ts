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

/** The zone the service keeps its calendar in: statements and exports read their times there. */
const SERVICE_TIME_ZONE = 'Asia/Kolkata';

const isoParts = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  timeZoneName: 'longOffset',
});

/** "2026-12-20T11:00:00+05:30": the instant as the service's clocks read it, as its statements write it. */
export function serviceZoneIso(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const p: Record<string, string> = {};
  for (const part of isoParts.formatToParts(date)) p[part.type] = part.value;
  const offset = p.timeZoneName === 'GMT' ? '+00:00' : p.timeZoneName.replace('GMT', '');
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${offset}`;
}
