import type { NotificationDraft } from '../../data/types';

// The kinds the app draws with their own icon; "general" gets the bell.
export const NOTIFICATION_TYPES = ['general', 'plan', 'deposit', 'wallet', 'referral'].map(
  (type) => ({ id: type, name: type }),
);

/** The service's limits on a notification, checked before sending. */
export function draftProblems(draft: Partial<NotificationDraft>): Record<string, string> {
  const errors: Record<string, string> = {};
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  if (text(draft.username) === '') errors.username = 'Please give the customer user name';
  const title = text(draft.title);
  if (title === '' || title.length > 100)
    errors.title = 'Please give a title (up to 100 characters)';
  const message = text(draft.message);
  if (message === '' || message.length > 1000) {
    errors.message = 'Please give a message (up to 1000 characters)';
  }
  return errors;
}
