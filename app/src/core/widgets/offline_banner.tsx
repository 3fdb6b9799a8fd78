/*
 * Draws a strip with an icon and a line of text while useIsOnline reports false, and nothing
 * otherwise.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/app_colors';
import { useIsOnline } from '../utils/load_state';
import { useTranslation } from '../i18n/i18n';

/** The app's one offline notice, above every page while the phone has no network. */
export function OfflineBanner() {
  const { t } = useTranslation();
  const online = useIsOnline();
  const { top } = useSafeAreaInsets();
  // Stays below the three hooks: React needs the same hooks in the same order on every render,
  // online or not.
  if (online) return null;
  // The safe-area inset is part of the padding, so the fill covers it and the text starts below:
  // an inset of 47 gives 53.
  return (
    <View
      style={[styles.banner, { paddingTop: top + 6 }]}
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialIcons name="cloud-off" size={16} color="#FFFFFF" />
      <Text style={styles.text}>{t('core.offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 6,
    backgroundColor: AppColors.ink,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 13 },
});
