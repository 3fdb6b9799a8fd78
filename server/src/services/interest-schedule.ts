// When an investment's monthly payments fall due: on the same day of each following month as
// its start day in the service's time zone, or on the month's last day when it is shorter.
import { zoneDate } from '../calendar.js';

const pad = (n: number) => String(n).padStart(2, '0');

/** The day an investment starts, in the zone: the calendar date of its created_at. */
export function startDate(createdAt: string, timeZone: string): string {
  return zoneDate(new Date(createdAt), timeZone);
}

/** The date of payment `month` (1 for the first) of an investment that starts on `start`. */
export function dueDate(start: string, month: number): string {
  const [y, m, d] = start.split('-').map(Number);
  const index = y * 12 + (m - 1) + month;
  const year = Math.floor(index / 12);
  const monthOfYear = index % 12;
  // Day 0 of the next month is this month's last day.
  const lastDay = new Date(Date.UTC(year, monthOfYear + 1, 0)).getUTCDate();
  return `${year}-${pad(monthOfYear + 1)}-${pad(Math.min(d, lastDay))}`;
}

/** "March 2027" for a YYYY-MM-DD date. */
export function monthName(date: string): string {
  const [y, m] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, 1)).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}
