import type { ReferralsView, ReferredFriendView } from '@kalvora/contract';
import { useQuery } from '@tanstack/react-query';

import {
  asJsonObject,
  asList,
  hasValue,
  readInt,
  readOptionalText,
  readReal,
  readText,
  type Wire,
} from '../../data/models/json_read';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { dataOf } from '../../data/services/envelope';
import type { ServiceRequest } from '../../data/services/service_call';

/** The service's rule, in rupees: the bonus once a friend holds the total in plans. */
export type ReferralRule = { bonus: number; qualifyingTotal: number };

export type ReferredFriend = {
  username: string;
  /** Rupees the friend holds in plans that still count toward the total. */
  saved: number;
  bonus:
    | { kind: 'waiting' }
    | { kind: 'pending'; dueDate: string }
    | { kind: 'paid'; amount: number | undefined };
};

export type ReferralStats = {
  count: number;
  earnings: number;
  /** Undefined from a service that does not state its rule: no figure is made up for it. */
  rule: ReferralRule | undefined;
  /** Undefined from a service that does not list the friends. */
  friends: ReferredFriend[] | undefined;
};

/** How many customers signed up with the code; a value of the wrong kind throws. */
export const readReferralCount = (data: Wire<ReferralsView>): number => readInt(data, 'count', 0);

/** What the referrals earned, in rupees; a value of the wrong kind throws. */
export const readReferralEarnings = (data: Wire<ReferralsView>): number =>
  readReal(data, 'total_earnings', 0);

export function readReferralRule(data: Wire<ReferralsView>): ReferralRule | undefined {
  if (!hasValue(data, 'bonus_amount') || !hasValue(data, 'qualifying_total')) return undefined;
  return {
    bonus: readReal(data, 'bonus_amount'),
    qualifyingTotal: readReal(data, 'qualifying_total'),
  };
}

function readFriend(value: unknown): ReferredFriend {
  const json: Wire<ReferredFriendView> = asJsonObject(value, 'A referred friend');
  const status = readText(json, 'status', 'waiting');
  const dueDate = readOptionalText(json, 'bonus_due_date');
  const bonus: ReferredFriend['bonus'] =
    status === 'paid'
      ? {
          kind: 'paid',
          amount: hasValue(json, 'paid_bonus') ? readReal(json, 'paid_bonus') : undefined,
        }
      : status === 'pending' && dueDate !== undefined
        ? { kind: 'pending', dueDate }
        : { kind: 'waiting' };
  return { username: readText(json, 'username', ''), saved: readReal(json, 'saved_amount'), bonus };
}

export function readReferredFriends(data: Wire<ReferralsView>): ReferredFriend[] | undefined {
  if (!hasValue(data, 'friends')) return undefined;
  return asList(data.friends, 'Referrals "friends"').map(readFriend);
}

export const referralStatsRequest: ServiceRequest<ReferralStats> = {
  method: 'GET',
  path: 'referrals',
  read: (envelope) => {
    const data = asJsonObject(dataOf(envelope), 'Referrals "data"');
    return {
      count: readReferralCount(data),
      earnings: readReferralEarnings(data),
      rule: readReferralRule(data),
      friends: readReferredFriends(data),
    };
  },
};

export function useReferralStats() {
  const call = useServiceCall();
  return useQuery({ queryKey: queryKeys.referrals, queryFn: () => call(referralStatsRequest) });
}
