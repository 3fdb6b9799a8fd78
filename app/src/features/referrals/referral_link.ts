import { serviceOrigin } from '../../core/config';

/**
 * The link a friend opens to register with this code. The code is escaped so that a user name
 * holding a space, "&", "#" or "+" comes back unchanged from the link's "ref" value.
 */
export function referralLink(code: string): string {
  return serviceOrigin() + '/refer?ref=' + encodeURIComponent(code);
}

export const SHARE_SUBJECT = 'Join Kalvora!';

export function shareMessage(code: string, link: string): string {
  return `Join Kalvora and start your savings journey! Use my referral code: ${code}\n\n${link}`;
}
