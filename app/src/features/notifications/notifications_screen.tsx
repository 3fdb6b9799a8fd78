import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { apiErrorMessage } from '../../core/utils/api_error';
import { debugLog } from '../../core/utils/debug_log';
import { useMountedRef } from '../../core/utils/use_mounted';
import { SnackBar } from '../../core/widgets/snack_bar';
import { isJsonObject } from '../../data/models/json_read';
import { NotificationTile, type NotificationEntry } from './notification_tile';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';

/** Reads the "data" array of a successful load; every element must be an object. */
function readEntries(data: unknown): NotificationEntry[] {
  if (!Array.isArray(data)) throw new TypeError('notifications "data" is not a list');
  return data.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('a notification is not an object');
    return element;
  });
}

export function NotificationsScreen() {
  const mounted = useMountedRef();
  // Signed out, this page still sends the header, with an empty token after "Bearer ".
  const api = useScreenApiService('');
  const [notifications, setNotifications] = useState<NotificationEntry[]>([]);
  // Starts true: the load begins at set-up, so the first frame already shows the indicator.
  const [isLoading, setIsLoading] = useState(true);

  const loadNotifications = useCallback(async () => {
    setIsLoading(true);
    try {
      const response = await api.httpClient.get('notifications');
      if (response.status === 200) {
        const body = response.data;
        // Read even after the page has closed, so that a malformed answer is still logged;
        // only the state changes are skipped then.
        if (!isJsonObject(body)) throw new TypeError('notifications answer is not an object');
        if (body.success === true) {
          // The old list goes first, so a malformed "data" leaves the page empty.
          if (mounted.current) setNotifications([]);
          const entries = readEntries(body.data);
          if (mounted.current) setNotifications(entries);
        }
      }
    } catch (error) {
      debugLog('Error loading notifications: ', error);
      if (mounted.current) {
        SnackBar.show({ message: apiErrorMessage(error, 'Failed to load notifications') });
      }
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    void loadNotifications();
  }, [loadNotifications]);

  // Every tap sends its own request, read or not; each completion marks its own entry.
  const markAsRead = useCallback(
    async (entry: NotificationEntry, index: number) => {
      try {
        await api.httpClient.post('notifications', { id: entry.id ?? null });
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
      await api.httpClient.post('notifications', {});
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
  const navigation = useNavigation();
  return (
    <Appbar.Header style={styles.appBar}>
      <Appbar.BackAction
        accessibilityLabel="Back"
        testID="back-button"
        onPress={() => navigation.goBack()}
      />
      <Appbar.Content title="Notifications" titleStyle={styles.appBarTitle} />
      {onMarkAll ? (
        <Button mode="text" onPress={onMarkAll} testID="mark-all-read" style={styles.markAll}>
          Mark all read
        </Button>
      ) : null}
    </Appbar.Header>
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
  if (notifications.length === 0) return <EmptyState />;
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

function EmptyState() {
  return (
    <View style={styles.center}>
      <MaterialIcons name="notifications-none" size={80} color="#BDBDBD" />
      <Text style={styles.emptyTitle}>No notifications</Text>
      <Text style={styles.emptyLine}>{"You're all caught up!"}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
  appBarTitle: { fontWeight: '700', color: '#1A1A1A' },
  markAll: { marginRight: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '600', color: AppColors.ink },
  emptyLine: { marginTop: 8, fontSize: 14, color: '#9E9E9E' },
});
