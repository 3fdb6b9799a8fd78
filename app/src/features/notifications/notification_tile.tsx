/*
 * Draws one notification as a pressable row with an icon, title, age and message. Everything shown
 * is derived from the entry on each render; the only state kept here is whether the message is
 * unfolded. A tap flips that state and hands the entry and its position to the caller, which does
 * the marking. The row loses its unread look only once a changed entry comes back in through the
 * props.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors, textShade } from '../../core/theme/app_theme';
import { timeAgo } from '../../core/utils/dates';
import { useTranslation } from '../../core/i18n/i18n';
import { isRead, type NotificationEntry } from './notification_entry';

/**
 * Passed on so that the list screen can take the tile and its entry type from one module.
 */
export type { NotificationEntry };

type IconName = keyof typeof MaterialIcons.glyphMap;

// Compared exactly: "Plan" is not "plan" and gets the bell like any unknown kind.
const TYPE_ICONS = new Map<string, IconName>([
  ['plan', 'event'],
  ['deposit', 'payment'],
  ['wallet', 'account-balance-wallet'],
  ['referral', 'group'],
]);

/**
 * Takes unknown because the entry is kept as the service sent it. A non-string yields false and an
 * unlisted string yields undefined, and both fall through to the bell: "deposit" gives "payment",
 * while 7 or "Deposit" gives "notifications".
 */
export function notificationIcon(type: unknown): IconName {
  return (typeof type === 'string' && TYPE_ICONS.get(type)) || 'notifications';
}

export { isRead };

/**
 * Missing values become empty text instead of the words "null" or "undefined"; other values keep
 * their text form, so 0 shows as "0".
 */
const lineText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/**
 * The index must be the row's position across all loaded pages, because the read mark counts rows
 * through the pages and changes the one at that number. With 20 rows on the first page, the second
 * page's third row is 22.
 */
type Props = {
  entry: NotificationEntry;
  index: number;
  onPress: (entry: NotificationEntry, index: number) => void;
};

/** A tap marks the entry read and opens its whole message, or folds it back to two lines. */
export const NotificationTile = memo(function NotificationTile({ entry, index, onPress }: Props) {
  // Its time reads "5 min ago" or "5 मिनट पहले": drawn again when the language changes.
  useTranslation();
  // Belongs to this mounted row and not to the entry, so it starts folded again whenever the row
  // is mounted anew.
  const [expanded, setExpanded] = useState(false);
  const read = isRead(entry);
  const icon = notificationIcon(entry.type);
  const time = timeAgo(entry.created_at);
  return (
    <TouchableRipple
      testID={`notification-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: !read, expanded }}
      aria-expanded={expanded}
      onPress={() => {
        // Folding and reporting both happen on every tap, also for an entry already read.
        setExpanded((was) => !was);
        onPress(entry, index);
      }}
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
          <View style={styles.heading}>
            <Text
              testID={`notification-${index}-title`}
              style={[styles.title, read ? styles.titleRead : styles.titleUnread]}
            >
              {lineText(entry.title)}
            </Text>
            {time !== undefined ? (
              <Text testID={`notification-${index}-time`} style={styles.time}>
                {time}
              </Text>
            ) : null}
          </View>
          <Text
            testID={`notification-${index}-message`}
            style={styles.message}
            numberOfLines={expanded ? undefined : 2}
            ellipsizeMode="tail"
          >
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
  heading: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 4 },
  title: { flex: 1, fontSize: 15, color: '#1A1A1A' },
  time: { marginLeft: 8, fontSize: 12, color: textShade('#9E9E9E') },
  titleUnread: { fontWeight: '700' },
  titleRead: { fontWeight: '400' },
  message: { fontSize: 13, color: '#757575' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
});
