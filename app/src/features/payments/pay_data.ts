import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { readListPage } from '../../data/models/list_page';
import { KEPT } from '../../data/providers/cache_persistence';
import { usePagedQuery } from '../../data/providers/paged_query';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { realNumber } from '../../data/services/json_body';
import { acceptedMessage, type ServiceRequest } from '../../data/services/service_call';
import {
  apiErrorMessage,
  declinedWith,
  isQuietRefusal,
  rawMessage,
  ServiceError,
} from '../../data/services/service_error';
import { t } from '../../core/i18n/i18n';
import { readScanner, readSubmissions, type PayeeDetails, type Submission } from './payee';

/** GET payments/scanner: the payee details, or undefined when none are set up. */
export const scannerRequest: ServiceRequest<PayeeDetails | null> = {
  method: 'GET',
  path: 'payments/scanner',
  // The cache holds no undefined: "no payee" is kept as null.
  read: (envelope) => readScanner(envelope.data) ?? null,
};

export type PaymentReport = { planId?: number; utr: string; amount: number };

/** POST payments/submit; "plan_id" is sent only with a plan. */
export function submitPaymentRequest({
  planId,
  utr,
  amount,
}: PaymentReport): ServiceRequest<string> {
  return {
    method: 'POST',
    path: 'payments/submit',
    body: { amount: realNumber(amount), utr_no: utr, plan_id: planId },
    read: (envelope) => acceptedMessage(t('pay.submitted'))(envelope),
  };
}

export function useScanner() {
  const call = useServiceCall();
  return useQuery({ queryKey: queryKeys.scanner, queryFn: () => call(scannerRequest) });
}

/** The customer's reports, newest first, a page at a time. */
export function useSubmissions() {
  return usePagedQuery<Submission>({
    queryKey: queryKeys.submissions,
    path: 'payments/submit',
    readPage: (envelope) => readListPage(envelope, readSubmissions(envelope.data)),
    meta: KEPT,
  });
}

/** A report adds a pending submission and changes the dashboard's pending count. */
export function useSubmitPaymentMutation() {
  const call = useServiceCall();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (report: PaymentReport) => call(submitPaymentRequest(report)),
    onSuccess: () =>
      Promise.all(
        [queryKeys.submissions, queryKeys.dashboardStats].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      ),
  });
}

/**
 * The refusal text of a failed submission: the service's own words when it answered; the
 * connection text only when no answer of the service came back.
 */
export function submitFailureText(failure: unknown): string {
  if (declinedWith(failure) !== undefined || isQuietRefusal(failure)) {
    return (failure instanceof ServiceError && rawMessage(failure)) || t('pay.submitFailed');
  }
  if (failure instanceof ServiceError && failure.kind === 'refused') {
    return apiErrorMessage(failure, t('pay.submitFailed'));
  }
  return t('pay.submitUnreached');
}
