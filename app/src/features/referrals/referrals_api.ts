import type { ReferralsView } from '@kalvora/contract';
import { useQuery } from '@tanstack/react-query';

import { asJsonObject, readInt, readReal, type Wire } from '../../data/models/json_read';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { dataOf } from '../../data/services/envelope';
import type { ServiceRequest } from '../../data/services/service_call';

export type ReferralStats = { count: number; earnings: number };

/** How many customers signed up with the code; a value of the wrong kind throws. */
export const readReferralCount = (data: Wire<ReferralsView>): number => readInt(data, 'count', 0);

/** What the referrals earned, in rupees; a value of the wrong kind throws. */
export const readReferralEarnings = (data: Wire<ReferralsView>): number =>
  readReal(data, 'total_earnings', 0);

export const referralStatsRequest: ServiceRequest<ReferralStats> = {
  method: 'GET',
  path: 'referrals',
  read: (envelope) => {
    const data = asJsonObject(dataOf(envelope), 'Referrals "data"');
    return { count: readReferralCount(data), earnings: readReferralEarnings(data) };
  },
};

export function useReferralStats() {
  const call = useServiceCall();
  return useQuery({ queryKey: queryKeys.referrals, queryFn: () => call(referralStatsRequest) });
}
