import type { NotificationView } from '@kalvora/contract';

import type { Wire } from '../../data/models/json_read';

// Apart from the tile, so the data module (tested in plain Node) does not load the icon sets.

/** One notification exactly as the service sent it; only "is_read" is ever changed here. */
export type NotificationEntry = Wire<NotificationView>;

export const isRead = (entry: NotificationEntry): boolean => entry.is_read === true;
