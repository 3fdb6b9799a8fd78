import type { PlanPreviewView } from '@kalvora/contract';
import { useQuery } from '@tanstack/react-query';

import { parseAmount } from '../../core/utils/amount';
import { dayShortMonthYear } from '../../core/utils/dates';
import { rupeesIndianTrimmed } from '../../core/utils/format';
import { useSettled } from '../../core/utils/use_settled';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { dataOf } from '../../data/services/envelope';
import { asJsonObject, readInt, readReal, readText, type Wire } from '../../data/models/json_read';
import { apiErrorMessage } from '../../data/services/service_error';
import type { ServiceRequest } from '../../data/services/service_call';
import { t, type TextKey } from '../../core/i18n/i18n';

/** What creating the plan would commit the customer to, as the service works it out. */
export type PlanPreview = {
  instalments: number;
  amount: number;
  total: number;
  /** YYYY-MM-DD. */
  firstDueDate: string;
  lastDueDate: string;
};

export type PlanTerms = { amount: number; duration: string; frequency: string };

const SETTLE_MS = 400;

export function planPreviewRequest({ amount, duration, frequency }: PlanTerms) {
  const query = new URLSearchParams({ amount: String(amount), duration, frequency });
  const request: ServiceRequest<PlanPreview> = {
    method: 'GET',
    path: `plans/preview?${query.toString()}`,
    read: (envelope) => {
      const json: Wire<PlanPreviewView> = asJsonObject(dataOf(envelope), 'Plan preview');
      const preview = {
        instalments: readInt(json, 'instalments', 0),
        amount: readReal(json, 'amount'),
        total: readReal(json, 'total'),
        firstDueDate: readText(json, 'first_due_date', ''),
        lastDueDate: readText(json, 'last_due_date', ''),
      };
      // A preview without its figures is no preview: nothing is guessed in their place.
      if (preview.instalments <= 0 || !preview.firstDueDate || !preview.lastDueDate) {
        throw new TypeError('Plan preview without its instalments or dates');
      }
      return preview;
    },
  };
  return request;
}

const sameEntries = (a: Entries, b: Entries) =>
  a.amountText === b.amountText && a.duration === b.duration && a.frequency === b.frequency;

type Entries = { amountText: string; duration: string; frequency: string };

export type PreviewState =
  | { kind: 'none' }
  | { kind: 'waiting' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; preview: PlanPreview };

/**
 * The service's preview of the entries once they have settled. Nothing while the amount is not
 * one; "waiting" while typing or asking, so no figure of earlier entries stays shown.
 */
export function usePlanPreview(entries: Entries): PreviewState {
  const call = useServiceCall();
  const settled = useSettled(entries, SETTLE_MS, sameEntries);
  const isSettled = sameEntries(settled, entries);
  const amount = parseAmount(settled.amountText);
  const terms =
    amount !== undefined && amount > 0
      ? { amount, duration: settled.duration, frequency: settled.frequency }
      : undefined;
  const query = useQuery({
    queryKey: [...queryKeys.planPreview, terms?.amount, terms?.duration, terms?.frequency],
    queryFn: () => call(planPreviewRequest(terms as PlanTerms)),
    enabled: terms !== undefined,
    // A preview is of this moment: each settled entry asks afresh.
    gcTime: 0,
  });
  const typed = parseAmount(entries.amountText);
  if (typed === undefined || typed <= 0) return { kind: 'none' };
  if (!isSettled || query.isPending || query.isFetching) return { kind: 'waiting' };
  if (query.isError) {
    return {
      kind: 'failed',
      message: apiErrorMessage(query.error, 'Could not work out the instalments'),
    };
  }
  return { kind: 'shown', preview: query.data };
}

/**
 * "13 weekly instalments of ₹2,000 · ₹26,000 in all · first due today, last due 27 Mar 2027".
 * `today` is the phone's day, YYYY-MM-DD.
 */
export function previewText(preview: PlanPreview, frequency: string, today: string): string {
  // Daily, weekly and monthly plans name their kind of instalment; others say only "instalments".
  const kind = ['daily', 'weekly', 'monthly'].includes(frequency) ? frequency : 'plain';
  const day = (date: string) =>
    date === today ? t('plans.preview.today') : (dayShortMonthYear(date) ?? date);
  return [
    t(`plans.preview.instalments.${kind}` as TextKey, {
      count: preview.instalments,
      amount: rupeesIndianTrimmed(preview.amount),
    }),
    t('plans.preview.total', { amount: rupeesIndianTrimmed(preview.total) }),
    t('plans.preview.dueDates', {
      first: day(preview.firstDueDate),
      last: day(preview.lastDueDate),
    }),
  ].join(' · ');
}
