// The instalment keys a plan answer may carry, and the rows of a plan's schedule. Services from
// before the schedule existed send none of the keys; the app then shows no instalment line.
import {
  asJsonObject,
  asList,
  readInt,
  readOptionalText,
  readReal,
  readText,
  type JsonObject,
} from './json_read';

/** Where a plan stands with its instalments. Amounts are rupees. */
export type InstalmentState = {
  total: number;
  paid: number;
  overdueCount: number;
  /** What is still unpaid of the overdue instalments. */
  overdueAmount: number;
  /** YYYY-MM-DD of the first instalment not fully covered that is due today or later. */
  nextDueDate?: string;
  /** What is still unpaid of that instalment. */
  nextDueAmount?: number;
};

/** The plan's instalment keys, or undefined when the service sent none of them. */
export function readInstalmentState(json: JsonObject): InstalmentState | undefined {
  if (json.overdue_count === undefined || json.overdue_count === null) return undefined;
  const nextDueDate = readOptionalText(json, 'next_due_date');
  return {
    total: readInt(json, 'instalments_total', 0),
    paid: readInt(json, 'instalments_paid', 0),
    overdueCount: readInt(json, 'overdue_count', 0),
    overdueAmount: readReal(json, 'overdue_amount', 0),
    nextDueDate,
    nextDueAmount: nextDueDate === undefined ? undefined : readReal(json, 'next_due_amount', 0),
  };
}

export type InstalmentStatus = 'paid' | 'due' | 'overdue' | 'upcoming';

const STATUSES: readonly string[] = ['paid', 'due', 'overdue', 'upcoming'];

export type Instalment = {
  number: number;
  /** YYYY-MM-DD */
  dueDate: string;
  amount: number;
  paidAmount: number;
  status: InstalmentStatus;
};

/** The "data" list of GET plans/:id/schedule; an element of the wrong shape throws. */
export function readSchedule(data: unknown): Instalment[] {
  return asList(data, 'Schedule "data"').map((element) => {
    const json = asJsonObject(element, 'An instalment');
    const status = readText(json, 'status', '');
    if (!STATUSES.includes(status)) throw new TypeError(`Unknown instalment status "${status}"`);
    return {
      number: readInt(json, 'number', 0),
      dueDate: readText(json, 'due_date', ''),
      amount: readReal(json, 'amount', 0),
      paidAmount: readReal(json, 'paid_amount', 0),
      status: status as InstalmentStatus,
    };
  });
}
