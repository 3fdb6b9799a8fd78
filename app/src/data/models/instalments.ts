// The instalment keys a plan answer may carry, and the rows of a plan's schedule. Services from
// before the schedule existed send none of the keys; the app then shows no instalment line.
import type { InstalmentStatus, InstalmentView, PlanView } from '@kalvora/contract';

import {
  asJsonObject,
  asList,
  readInt,
  readOptionalText,
  readReal,
  readText,
  type Wire,
} from './json_read';

export type { InstalmentStatus };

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
export function readInstalmentState(json: Wire<PlanView>): InstalmentState | undefined {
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

// The contract's list written out: importing it would bundle every other list of the contract.
// `satisfies` refuses a status the contract dropped; `Listed` one it added that is missing here.
const STATUSES = ['paid', 'due', 'overdue', 'upcoming'] as const satisfies InstalmentStatus[];
type Listed<AllListed extends true> = AllListed;
type _EveryStatusListed = Listed<
  [Exclude<InstalmentStatus, (typeof STATUSES)[number]>] extends [never] ? true : false
>;

const isInstalmentStatus = (status: string): status is InstalmentStatus =>
  (STATUSES as readonly string[]).includes(status);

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
    const json: Wire<InstalmentView> = asJsonObject(element, 'An instalment');
    const status = readText(json, 'status', '');
    if (!isInstalmentStatus(status)) throw new TypeError(`Unknown instalment status "${status}"`);
    return {
      number: readInt(json, 'number', 0),
      dueDate: readText(json, 'due_date', ''),
      amount: readReal(json, 'amount', 0),
      paidAmount: readReal(json, 'paid_amount', 0),
      status,
    };
  });
}
