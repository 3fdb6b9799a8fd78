// When an investment's monthly payments fall due: on the same day of each following month as
// its start day in the service's time zone, or on the month's last day when it is shorter.
import { addMonths, zoneDate } from '../calendar.js';

/** The day an investment starts, in the zone: the calendar date of its created_at. */
export function startDate(createdAt: string, timeZone: string): string {
  return zoneDate(new Date(createdAt), timeZone);
}

/** The date of payment `month` (1 for the first) of an investment that starts on `start`. */
export function dueDate(start: string, month: number): string {
  return addMonths(start, month);
}
