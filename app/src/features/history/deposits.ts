// A deposit as the history lists it, read once when the answer arrives.
import type { DepositView } from '@kalvora/contract';

import { dateTimeLine } from '../../core/utils/dates';
import { rupeesPlain0 } from '../../core/utils/format';
import { isJsonObject, type Keyed, type Wire } from '../../data/models/json_read';
import { readListPage } from '../../data/models/list_page';
import { usePagedQuery } from '../../data/providers/paged_query';
import { queryKeys } from '../../data/providers/query_keys';

export type DepositRow = {
  /** The plan's duration, a space, its frequency in capitals: "6_months MONTHLY". */
  title: string;
  dateLine?: string;
  /** Whole rupees without grouping: ₹2501 */
  amount: string;
};

function optionalText<K extends string>(object: Keyed<K>, key: NoInfer<K>, where: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" must be text`);
  return value;
}

/** The "data" of GET deposits (absent is empty); a value of the wrong kind throws a TypeError. */
export function readDeposits(data: unknown): DepositRow[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('Deposits must be a list');
  return data.map((element, index) => {
    const where = `Deposit ${index}`;
    if (!isJsonObject(element)) throw new TypeError(`${where} must be a JSON object`);
    const deposit: Wire<DepositView> = element;
    const amount = deposit.amount ?? 0;
    if (typeof amount !== 'number') throw new TypeError(`${where}: "amount" must be a number`);
    const given = deposit.plan ?? {};
    if (!isJsonObject(given)) throw new TypeError(`${where}: "plan" must be a JSON object`);
    const plan: Wire<NonNullable<DepositView['plan']>> = given;
    const duration = optionalText(plan, 'duration', where);
    const frequency = optionalText(plan, 'frequency', where);
    return {
      title: `${duration} ${frequency.toUpperCase()}`,
      dateLine: dateTimeLine(deposit.payment_date),
      amount: rupeesPlain0(amount),
    };
  });
}

/** The customer's deposits, a page at a time; "data" absent is an empty page. */
export function useDeposits() {
  return usePagedQuery({
    queryKey: queryKeys.deposits,
    path: 'deposits',
    readPage: (envelope) => readListPage(envelope, readDeposits(envelope.data)),
    meta: { failureLog: 'Error loading payments: ' },
  });
}
