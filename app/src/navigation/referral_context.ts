import { createContext, useContext } from 'react';

/** The referral code of the latest link that carried one; held by the app root, read by the splash. */
export const PendingReferralContext = createContext<string | undefined>(undefined);

export function usePendingReferralCode(): string | undefined {
  return useContext(PendingReferralContext);
}
