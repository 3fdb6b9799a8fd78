import type { InterestPaymentView, InvestmentView } from '@kalvora/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  readInt,
  readOptionalText,
  readReal,
  readText,
  type Wire,
} from '../../data/models/json_read';
import { KEPT } from '../../data/providers/cache_persistence';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { listOf } from '../../data/services/envelope';
import { acceptedMessage, type ServiceRequest } from '../../data/services/service_call';
import { t } from '../../core/i18n/i18n';

/** One investment as shown: numbers and texts read from the service's JSON. */
export type Investment = {
  /** The id exactly as the service sent it; cancellation requests carry it back. */
  id: unknown;
  investmentAmount: number;
  returnAmount: number;
  monthlyInterest: number;
  durationMonths: number;
  /** Absent when the service sent none: shown as active, ordered as not active. */
  status?: string;
  createdAt: string;
  /** YYYY-MM-DD of the next interest payment; only an active investment has one. */
  nextInterestDate?: string;
  /** The state of the latest cancellation request: "pending" while the admin has not decided. */
  cancellationStatus?: string;
};

/** Reads one investment; a text where a number belongs (or the reverse) throws a TypeError. */
export function readInvestment(json: Wire<InvestmentView>): Investment {
  return {
    id: json.id ?? null,
    investmentAmount: readReal(json, 'investment_amount'),
    returnAmount: readReal(json, 'return_amount'),
    monthlyInterest: readReal(json, 'monthly_interest'),
    durationMonths: readInt(json, 'duration_months', 0),
    status: readOptionalText(json, 'status'),
    createdAt: readText(json, 'created_at', ''),
    nextInterestDate: readOptionalText(json, 'next_interest_date'),
    cancellationStatus: readOptionalText(json, 'cancellation_status'),
  };
}

/** One payment of an investment: a month's interest or, at the end, its maturity. */
export type InterestPayment = {
  /** The day it fell due, YYYY-MM-DD. */
  date: string;
  monthNumber: number;
  amount: number;
  isMaturity: boolean;
};

export const investmentsRequest: ServiceRequest<Investment[]> = {
  method: 'GET',
  path: 'investments',
  read: (envelope) => orderInvestments(listOf(envelope, 'Investments', readInvestment)),
};

/** GET investments/:id/interest, newest first as the service orders them. */
export function interestPaymentsRequest(investmentId: unknown): ServiceRequest<InterestPayment[]> {
  return {
    method: 'GET',
    path: `investments/${encodeURIComponent(String(investmentId))}/interest`,
    read: (envelope) =>
      listOf(envelope, 'Interest payments', (json: Wire<InterestPaymentView>) => ({
        date: readText(json, 'date', ''),
        monthNumber: readInt(json, 'month_number', 0),
        amount: readReal(json, 'amount'),
        isMaturity: readText(json, 'kind', 'interest') === 'maturity',
      })),
  };
}

/** POST investments/cancel: asks the admin to cancel it, with the id as the service sent it. */
export function cancellationRequest(investmentId: unknown): ServiceRequest<string> {
  return {
    method: 'POST',
    path: 'investments/cancel',
    body: { investment_id: investmentId },
    read: (envelope) => acceptedMessage(t('investments.cancel.done'))(envelope),
  };
}

/** The customer's investments, active ones first. */
export function useInvestments() {
  const call = useServiceCall();
  return useQuery({
    queryKey: queryKeys.investments,
    queryFn: () => call(investmentsRequest),
    meta: KEPT,
  });
}

export function useInterestPayments(investmentId: unknown) {
  const call = useServiceCall();
  return useQuery({
    queryKey: [...queryKeys.interest, investmentId],
    queryFn: () => call(interestPaymentsRequest(investmentId)),
  });
}

/**
 * Only asks: the admin decides the status. The list is asked again for the request's own state,
 * so the card says the cancellation is requested.
 */
export function useCancellationMutation() {
  const call = useServiceCall();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (investmentId: unknown) => call(cancellationRequest(investmentId)),
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.investments }),
  });
}

/** True while a cancellation request of the investment waits for the admin. */
export const isCancellationPending = (investment: Investment) =>
  investment.cancellationStatus === 'pending';

/** The status the chip and the actions go by. */
export function shownStatus(investment: Investment): string {
  return investment.status ?? 'active';
}

/**
 * Active ones first (an absent status is not active here), then newest first by comparing the
 * "created_at" texts, so one without a date comes after every dated one.
 */
export function orderInvestments(investments: readonly Investment[]): Investment[] {
  return [...investments].sort((a, b) => {
    const aActive = a.status === 'active';
    const bActive = b.status === 'active';
    if (aActive !== bActive) return aActive ? -1 : 1;
    if (a.createdAt === b.createdAt) return 0;
    return a.createdAt > b.createdAt ? -1 : 1;
  });
}
