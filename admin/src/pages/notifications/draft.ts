import type { NotificationAudience } from '@kalvora/contract/lists';
import { countIndian } from '../../core/format';
import type { BroadcastDraft } from '../../data/types';

// The kinds the app draws with their own icon; "general" gets the bell.
export const NOTIFICATION_TYPES = ['general', 'plan', 'deposit', 'wallet', 'referral'].map(
  (type) => ({ id: type, name: type }),
);

export const AUDIENCES: { id: NotificationAudience; name: string }[] = [
  { id: 'customer', name: 'One customer' },
  { id: 'all', name: 'All active customers' },
];

/** What the form holds: the picker keeps the customer's id and user name. */
export interface NotificationForm extends BroadcastDraft {
  audience: NotificationAudience;
  user_id?: number | null;
  username?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The service's limits on a notification, checked before sending. */
export function draftProblems(draft: Partial<NotificationForm>): Record<string, string> {
  const errors: Record<string, string> = {};
  if (draft.audience !== 'all' && text(draft.username) === '') {
    errors.user_id = 'Please choose the customer';
  }
  const title = text(draft.title);
  if (title === '' || title.length > 100)
    errors.title = 'Please give a title (up to 100 characters)';
  const message = text(draft.message);
  if (message === '' || message.length > 1000) {
    errors.message = 'Please give a message (up to 1000 characters)';
  }
  return errors;
}

/** The type, title and message as the service takes them. */
export const broadcastBody = (draft: NotificationForm): BroadcastDraft => ({
  type: draft.type || 'general',
  title: text(draft.title),
  message: text(draft.message),
});

/** "Send "Closed Monday" to all 1,234 active customers?" */
export const broadcastQuestion = (title: string, count: number) =>
  `Send "${title}" to all ${countIndian(count)} active ${count === 1 ? 'customer' : 'customers'}?`;

/** Who a row of the sent list went to. */
export const audienceText = (send: { audience: NotificationAudience; username: string | null }) =>
  send.audience === 'all' ? 'all customers' : (send.username ?? '—');
