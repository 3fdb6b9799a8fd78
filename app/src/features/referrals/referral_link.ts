import { serviceOrigin } from '../../core/config';
import { t } from '../../core/i18n/i18n';

/**
 * The link a friend opens to register with this code. The code is escaped so that a user name
 * holding a space, "&", "#" or "+" comes back unchanged from the link's "ref" value.
 */
export function referralLink(code: string): string {
  return serviceOrigin() + '/refer?ref=' + encodeURIComponent(code);
}

export const shareSubject = (): string => t('referrals.shareSubject');

export function shareMessage(code: string, link: string): string {
  return t('referrals.shareMessage', { code, link });
}
