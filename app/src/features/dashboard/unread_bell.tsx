import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { ICON_TARGET } from '../../core/theme/app_theme';
import { useTranslation } from '../../core/i18n/i18n';
import { HOME_FIGURES, useDashboardStats } from './dashboard_data';

const INK = '#1A1A1A';
// A deep red that white text reads on at 4.5:1 even at the badge's small size.
const BADGE_RED = '#C62828';

/** What the badge reads: nothing for none, the count up to nine, then "9+". */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/**
 * The bell with the unread count of the dashboard's figures, which every read mark invalidates.
 * Without an answer (loading, failed) there is no badge: no count is guessed.
 */
export function UnreadBell({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const stats = useDashboardStats(HOME_FIGURES);
  const count = stats.isSuccess ? stats.data.unreadNotifications : 0;
  const text = unreadBadgeText(count);
  return (
    <View>
      <Appbar.Action
        icon="bell-outline"
        color={INK}
        accessibilityLabel={t('notifications.title')}
        style={ICON_TARGET}
        testID="notifications-button"
        onPress={onPress}
      />
      {text ? (
        <Badge
          size={18}
          style={styles.badge}
          testID="unread-badge"
          // A fixed circle over the bell: its figure keeps its size, and its label says the count.
          maxFontSizeMultiplier={1}
          accessibilityLabel={t('notifications.unread', { count })}
        >
          {text}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the bell's top right corner; it takes no touches, so the bell stays pressable under it.
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    backgroundColor: BADGE_RED,
    color: '#FFFFFF',
    fontWeight: '700',
    pointerEvents: 'none',
  },
});
