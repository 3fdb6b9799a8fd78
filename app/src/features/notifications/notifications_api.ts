import {
  useMutation,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect } from 'react';

import { DashboardStats } from '../../data/models/dashboard_stats';
import type { ListPage } from '../../data/models/list_page';
import { KEPT } from '../../data/providers/cache_persistence';
import { usePagedQuery } from '../../data/providers/paged_query';
import { queryKeys } from '../../data/providers/query_keys';
import { useServiceCall } from '../../data/providers/session_scope';
import { pageOf } from '../../data/services/envelope';
import type { ServiceRequest } from '../../data/services/service_call';
import { isRead, type NotificationEntry } from './notification_entry';

type Pages = InfiniteData<ListPage<NotificationEntry>, string | undefined>;

const asRead = (entry: NotificationEntry): NotificationEntry => ({ ...entry, is_read: true });

/** POST notifications with the entry's id (null when it has none): marks that one read. */
export function markReadRequest(id: unknown): ServiceRequest<void> {
  return { method: 'POST', path: 'notifications', body: { id: id ?? null }, read: () => undefined };
}

/** POST notifications with an empty object: marks every one read. */
export const markAllReadRequest: ServiceRequest<void> = {
  method: 'POST',
  path: 'notifications',
  body: {},
  read: () => undefined,
};

/** The notifications, a page at a time, each entry kept exactly as the service sent it. */
export function useNotifications() {
  const query = usePagedQuery<NotificationEntry>({
    queryKey: queryKeys.notifications,
    path: 'notifications',
    readPage: (envelope) => pageOf(envelope, 'Notifications', (json) => json),
    meta: KEPT,
  });
  useUnreadFigureFromList(query.data, query.dataUpdatedAt, query.hasNextPage);
  return query;
}

/** The unread figure a loaded list shows: exact when it is the whole list, else at least. */
function unreadFromList(data: Pages, wholeList: boolean, shown: number): number {
  const unread = data.pages.reduce(
    (n, page) => n + page.rows.filter((entry) => !isRead(entry)).length,
    0,
  );
  return wholeList ? unread : Math.max(unread, shown);
}

/**
 * The bell reads the dashboard's figures, which the home page keeps for a minute: a list loaded
 * since says more about the unread count, so the figure follows it without asking the dashboard
 * again. Only a list newer than the figures counts (one kept from an earlier run does not), and
 * the figures keep their own age, so nothing else on the home page seems fresher than it is.
 */
function useUnreadFigureFromList(data: Pages | undefined, loadedAt: number, hasNextPage: boolean) {
  const client = useQueryClient();
  useEffect(() => {
    if (!data) return;
    const figures = client.getQueryState<DashboardStats>(queryKeys.dashboardStats);
    const stats = figures?.data;
    // Figures marked out of date are being asked again: they, not the list, set the count.
    if (!stats || figures.isInvalidated || figures.dataUpdatedAt >= loadedAt) return;
    const unread = unreadFromList(data, !hasNextPage, stats.unreadNotifications);
    if (unread === stats.unreadNotifications) return;
    client.setQueryData(
      queryKeys.dashboardStats,
      new DashboardStats({ ...stats, unreadNotifications: unread }),
      { updatedAt: figures.dataUpdatedAt },
    );
  }, [client, data, loadedAt, hasNextPage]);
}

/**
 * A read mark changes the list (the entry, changed here at once as the service now holds it) and
 * the unread count on the dashboard; the list is asked again at its next showing.
 */
function useReadMark<A>(
  request: (argument: A) => ServiceRequest<void>,
  change: (argument: A) => (entry: NotificationEntry, at: number) => NotificationEntry,
) {
  const call = useServiceCall();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (argument: A) => call(request(argument)),
    onSuccess: async (_nothing, argument) => {
      const changed = change(argument);
      const apply = () =>
        client.setQueryData<Pages>(queryKeys.notifications, (data) => {
          if (!data) return data;
          let at = 0;
          const pages = data.pages.map((page) => ({
            ...page,
            rows: page.rows.map((entry) => changed(entry, at++)),
          }));
          return { ...data, pages };
        });
      apply();
      void client.invalidateQueries({ queryKey: queryKeys.notifications, refetchType: 'none' });
      await client.invalidateQueries({ queryKey: queryKeys.dashboardStats });
      // A page on its way was asked before the mark and lands on the rows as they were then:
      // the mark covers it too.
      if (await fetchSettled(client)) apply();
    },
  });
}

export function useMarkReadMutation() {
  return useReadMark(
    ({ entry }: { entry: NotificationEntry; index: number }) => markReadRequest(entry.id),
    ({ index }) =>
      (entry, at) =>
        at === index ? asRead(entry) : entry,
  );
}

export function useMarkAllReadMutation() {
  return useReadMark(
    () => markAllReadRequest,
    () => asRead,
  );
}

/** Waits for a fetch of the list under way; true when there was one. */
function fetchSettled(client: QueryClient): Promise<boolean> {
  const busy = () => client.isFetching({ queryKey: queryKeys.notifications }) > 0;
  if (!busy()) return Promise.resolve(false);
  return new Promise((resolve) => {
    const stop = client.getQueryCache().subscribe(() => {
      if (busy()) return;
      stop();
      resolve(true);
    });
  });
}
