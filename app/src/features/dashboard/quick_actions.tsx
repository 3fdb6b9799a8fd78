/*
 * Draws the two shortcut rows at the foot of the home page, payment history and add deposit. It
 * does no navigation itself: the parent passes in what each press does, and both rows share one
 * button component that differs only in label, icon and accent.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../../core/theme/app_theme';
import { useTranslation } from '../../core/i18n/i18n';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function QuickActions({
  onPaymentHistory,
  onAddDeposit,
}: {
  onPaymentHistory: () => void;
  onAddDeposit: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.list}>
      <ActionButton
        label={t('history.title')}
        icon="receipt"
        accent="#4CAF50"
        onPress={onPaymentHistory}
      />
      <ActionButton
        label={t('plans.addDeposit')}
        icon="credit-card-outline"
        accent={AppColors.green}
        onPress={onAddDeposit}
      />
    </View>
  );
}

/**
 * One accent colours the whole row at different strengths: full for the icon and the arrow, 0.3
 * for the border, 0.1 for the tile and 0.05 for the background while pressed.
 */
function ActionButton({
  label,
  icon,
  accent,
  onPress,
}: {
  label: string;
  icon: IconName;
  accent: string;
  onPress: () => void;
}) {
  // The pressed style comes last so that its tint replaces the row's white; when not pressed the
  // entry is false, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderColor: withOpacity(accent, 0.3) },
        pressed && { backgroundColor: withOpacity(accent, 0.05) },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(accent, 0.1) }]}>
        <MaterialCommunityIcons name={icon} size={22} color={accent} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={18} color={accent} />
    </Pressable>
  );
}

/**
 * The label's flex of 1 takes the free width and so pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  tile: { padding: 8, borderRadius: 10 },
  label: { flex: 1, marginLeft: 16, fontSize: 16, fontWeight: '600', color: AppColors.ink },
});
