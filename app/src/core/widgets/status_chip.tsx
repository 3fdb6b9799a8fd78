import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textShade, withOpacity } from '../theme/app_theme';
import { t, useTranslation } from '../i18n/i18n';

const KNOWN: Record<string, { label: () => string; color: string }> = {
  active: { label: () => t('status.active'), color: AppColors.green },
  completed: { label: () => t('status.completed'), color: AppColors.primary },
  cancelled: { label: () => t('status.cancelled'), color: AppColors.error },
};

/** The status badge of plans and investments; compared exactly, unknown states stay as sent. */
export function planStatusLook(status: string): { label: string; color: string } {
  if (!Object.hasOwn(KNOWN, status)) return { label: status, color: AppColors.grey };
  const { label, color } = KNOWN[status];
  return { label: label(), color };
}

export function PlanStatusChip({ status }: { status: string }) {
  useTranslation();
  return <StatusChip {...planStatusLook(status)} />;
}

/** A label in its colour's text shade on a light wash of the colour itself. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.text, { color: textShade(color) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  text: { fontSize: 12, fontWeight: '700' },
});
