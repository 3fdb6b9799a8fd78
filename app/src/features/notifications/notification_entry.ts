import type { NotificationView } from '@kalvora/contract';

import type { Wire } from '../../data/models/json_read';

/** One notification exactly as the service sent it; only "is_read" is ever changed here. */
export type NotificationEntry = Wire<NotificationView>;

export const isRead = (entry: NotificationEntry): boolean => entry.is_read === true;
