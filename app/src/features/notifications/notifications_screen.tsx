import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { apiErrorMessage } from '../../data/services/service_error';
import { debugLog } from '../../core/utils/debug_log';
import { useListPages, type ListPages } from '../../core/utils/use_list_pages';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { SnackBar } from '../../core/widgets/snack_bar';
import { NotificationTile, type NotificationEntry } from './notification_tile';
import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  readNotificationPage,
} from './notifications_api';

const asRead = (entry: NotificationEntry): NotificationEntry => ({ ...entry, is_read: true });

export function NotificationsScreen() {
  // Signed out, this page still sends the header, with an empty token after "Bearer ".
  const api = useScreenApiService('');
  // Counts the "Mark all read" requests that completed, for the pages fetched meanwhile.
  const allMarked = useRef(0);
  const notifications = useListPages(async (cursor) => {
    const marked = allMarked.current;
    const answer = await fetchNotifications(api, cursor);
    if (!answer) return undefined;
    const page = readNotificationPage(answer.body);
    // "Mark all read" completed while this page was on its way, so it covered these entries too.
    return marked === allMarked.current ? page : { ...page, rows: page.rows.map(asRead) };
  }, 'Error loading more notifications: ');
  const { showFirst, updateRows } = notifications;

  // Busy from set-up: the load begins then, so the first frame already shows the indicator.
  const { isLoading, mounted } = useScreenLoad(
    async (turn) => {
      // Read even after the page has closed, so that a malformed answer is still logged; only
      // the state changes are skipped then.
      const answer = await fetchNotifications(api);
      if (!answer) return;
      // The old list goes first, so a malformed "data" leaves the page empty.
      turn.apply(() => showFirst({ rows: [], total: 0 }));
      const first = readNotificationPage(answer.body);
      turn.apply(() => showFirst(first));
    },
    {
      onFailure: (error, turn) => {
        debugLog('Error loading notifications: ', error);
        turn.apply(() =>
          SnackBar.show({ message: apiErrorMessage(error, 'Failed to load notifications') }),
        );
      },
    },
  );

  // Every tap sends its own request, read or not; each completion marks its own entry.
  const markAsRead = useCallback(
    async (entry: NotificationEntry, index: number) => {
      try {
        await markNotificationRead(api, entry.id);
        if (!mounted.current) return;
        updateRows((list) => list.map((item, at) => (at === index ? asRead(item) : item)));
      } catch (error) {
        debugLog('Error marking notification as read: ', error);
      }
    },
    [api, mounted, updateRows],
  );

  const markAllAsRead = useCallback(async () => {
    try {
      await markAllNotificationsRead(api);
      allMarked.current += 1;
      if (!mounted.current) return;
      // The entries present when the answer arrives.
      updateRows((list) => list.map(asRead));
    } catch (error) {
      debugLog('Error marking all as read: ', error);
    }
  }, [api, mounted, updateRows]);

  const onTilePress = useCallback(
    (entry: NotificationEntry, index: number) => void markAsRead(entry, index),
    [markAsRead],
  );

  return (
    <View style={styles.page}>
      <NotificationsAppBar onMarkAll={notifications.rows.length > 0 ? markAllAsRead : undefined} />
      <NotificationsBody isLoading={isLoading} pages={notifications} onPress={onTilePress} />
    </View>
  );
}

function NotificationsAppBar({ onMarkAll }: { onMarkAll?: () => void }) {
  return (
    <PageAppBar title="Notifications" look="theme">
      {onMarkAll ? (
        <Button mode="text" onPress={onMarkAll} testID="mark-all-read" style={styles.markAll}>
          Mark all read
        </Button>
      ) : null}
    </PageAppBar>
  );
}

type BodyProps = {
  isLoading: boolean;
  pages: ListPages<NotificationEntry>;
  onPress: (entry: NotificationEntry, index: number) => void;
};

function NotificationsBody({ isLoading, pages, onPress }: BodyProps) {
  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="loading-indicator" />
      </View>
    );
  }
  if (pages.rows.length === 0) {
    return <EmptyState icon="bell-outline" title="No notifications" line="You're all caught up!" />;
  }
  return (
    <FlatList
      testID="notifications-list"
      data={pages.rows}
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item, index }) => (
        <NotificationTile entry={item} index={index} onPress={onPress} />
      )}
      onEndReached={pages.loadMore}
      ListFooterComponent={<MoreRowsFooter pages={pages} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  markAll: { marginRight: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
