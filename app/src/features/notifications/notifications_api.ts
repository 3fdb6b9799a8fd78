import { isJsonObject, type JsonObject } from '../../data/models/json_read';
import { pagePath, readListPage, type ListPage } from '../../data/models/list_page';
import type { ApiService } from '../../data/services/api_service';
import type { NotificationEntry } from './notification_tile';

/**
 * GET notifications, the page at `cursor` (the first without one): the accepted answer, still
 * unread, or undefined when the answer is not a 200 with "success" true. A 200 whose body is not
 * an object throws.
 */
export async function fetchNotifications(
  api: ApiService,
  cursor?: string,
): Promise<{ body: JsonObject } | undefined> {
  const response = await api.httpClient.get(pagePath('notifications', cursor));
  if (response.status !== 200) return undefined;
  const body = response.data;
  if (!isJsonObject(body)) throw new TypeError('notifications answer is not an object');
  return body.success === true ? { body } : undefined;
}

/** The page of an accepted answer; every element of "data" must be an object. */
export function readNotificationPage(body: JsonObject): ListPage<NotificationEntry> {
  return readListPage(body, readNotifications(body.data));
}

/** Reads the "data" array of a successful load; every element must be an object. */
export function readNotifications(data: unknown): NotificationEntry[] {
  if (!Array.isArray(data)) throw new TypeError('notifications "data" is not a list');
  return data.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('a notification is not an object');
    return element;
  });
}

/** POST notifications with the entry's id (null when it has none): marks that one read. */
export async function markNotificationRead(api: ApiService, id: unknown): Promise<void> {
  await api.httpClient.post('notifications', { id: id ?? null });
}

/** POST notifications with an empty object: marks every one read. */
export async function markAllNotificationsRead(api: ApiService): Promise<void> {
  await api.httpClient.post('notifications', {});
}
