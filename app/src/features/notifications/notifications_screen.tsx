import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { apiErrorMessage } from '../../core/utils/api_error';
import { debugLog } from '../../core/utils/debug_log';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { SnackBar } from '../../core/widgets/snack_bar';
import { NotificationTile, type NotificationEntry } from './notification_tile';
import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  readNotifications,
} from './notifications_api';

export function NotificationsScreen() {
  // Signed out, this page still sends the header, with an empty token after "Bearer ".
  const api = useScreenApiService('');
  const [notifications, setNotifications] = useState<NotificationEntry[]>([]);

  // Busy from set-up: the load begins then, so the first frame already shows the indicator.
  const { isLoading, mounted } = useScreenLoad(
    async (turn) => {
      // Read even after the page has closed, so that a malformed answer is still logged; only
      // the state changes are skipped then.
      const answer = await fetchNotifications(api);
      if (!answer) return;
      // The old list goes first, so a malformed "data" leaves the page empty.
      turn.apply(() => setNotifications([]));
      const entries = readNotifications(answer.data);
      turn.apply(() => setNotifications(entries));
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
        setNotifications((list) =>
          list.map((item, at) => (at === index ? { ...item, is_read: true } : item)),
        );
      } catch (error) {
        debugLog('Error marking notification as read: ', error);
      }
    },
    [api, mounted],
  );

  const markAllAsRead = useCallback(async () => {
    try {
      await markAllNotificationsRead(api);
      if (!mounted.current) return;
      // The entries present when the answer arrives.
      setNotifications((list) => list.map((item) => ({ ...item, is_read: true })));
    } catch (error) {
      debugLog('Error marking all as read: ', error);
    }
  }, [api, mounted]);

  const onTilePress = useCallback(
    (entry: NotificationEntry, index: number) => void markAsRead(entry, index),
    [markAsRead],
  );

  return (
    <View style={styles.page}>
      <NotificationsAppBar onMarkAll={notifications.length > 0 ? markAllAsRead : undefined} />
      <NotificationsBody
        isLoading={isLoading}
        notifications={notifications}
        onPress={onTilePress}
      />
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
  notifications: NotificationEntry[];
  onPress: (entry: NotificationEntry, index: number) => void;
};

function NotificationsBody({ isLoading, notifications, onPress }: BodyProps) {
  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="loading-indicator" />
      </View>
    );
  }
  if (notifications.length === 0) {
    return <EmptyState icon="bell-outline" title="No notifications" line="You're all caught up!" />;
  }
  return (
    <FlatList
      data={notifications}
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item, index }) => (
        <NotificationTile entry={item} index={index} onPress={onPress} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  markAll: { marginRight: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
