import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';

/** One notification exactly as the service sent it; only "is_read" is ever changed here. */
export type NotificationEntry = Record<string, unknown>;

type IconName = keyof typeof MaterialIcons.glyphMap;

// Compared exactly: "Plan" is not "plan" and gets the bell like any unknown kind.
const TYPE_ICONS = new Map<string, IconName>([
  ['plan', 'event'],
  ['deposit', 'payment'],
  ['wallet', 'account-balance-wallet'],
  ['referral', 'group'],
]);

export function notificationIcon(type: unknown): IconName {
  return (typeof type === 'string' && TYPE_ICONS.get(type)) || 'notifications';
}

export const isRead = (entry: NotificationEntry): boolean => entry.is_read === true;

const lineText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

type Props = {
  entry: NotificationEntry;
  index: number;
  onPress: (entry: NotificationEntry, index: number) => void;
};

export const NotificationTile = memo(function NotificationTile({ entry, index, onPress }: Props) {
  const read = isRead(entry);
  const icon = notificationIcon(entry.type);
  return (
    <TouchableRipple
      testID={`notification-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: !read }}
      onPress={() => onPress(entry, index)}
      style={[styles.tile, read ? null : styles.unread]}
    >
      <View style={styles.row}>
        <View style={styles.badge}>
          <MaterialIcons
            testID={`notification-${index}-icon-${icon}`}
            name={icon}
            size={22}
            color={AppColors.primary}
          />
        </View>
        <View style={styles.texts}>
          <Text
            testID={`notification-${index}-title`}
            style={[styles.title, read ? styles.titleRead : styles.titleUnread]}
          >
            {lineText(entry.title)}
          </Text>
          <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
            {lineText(entry.message)}
          </Text>
        </View>
        {read ? null : <View testID={`notification-${index}-dot`} style={styles.dot} />}
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 12 },
  unread: { backgroundColor: 'rgba(108, 92, 231, 0.05)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(108, 92, 231, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, color: '#1A1A1A', marginBottom: 4 },
  titleUnread: { fontWeight: '700' },
  titleRead: { fontWeight: '400' },
  message: { fontSize: 13, color: '#757575' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
});
