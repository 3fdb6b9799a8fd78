import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { progressFraction } from '../../core/utils/plan_display';
import { useTranslation } from '../../core/i18n/i18n';

/** The 8-high rounded progress bar of a plan, filled to `percent` (kept within 0 to 100). */
export function PlanProgressBar({
  percent,
  color,
  trackColor,
}: {
  percent: number;
  color: string;
  trackColor: string;
}) {
  const { t } = useTranslation();
  const fraction = progressFraction(percent);
  return (
    <View
      style={[styles.track, { backgroundColor: trackColor }]}
      accessibilityRole="progressbar"
      accessibilityLabel={t('plans.progressLabel')}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="plan-progress-bar"
    >
      <View style={[styles.fill, { backgroundColor: color, width: `${fraction * 100}%` }]} />
    </View>
  );
}

// Large text shrinks an amount to its one line on the phone; the web cannot shrink text, so
// there it wraps rather than being cut with an ellipsis.
const ONE_LINE_OR_WRAP =
  Platform.OS === 'web' ? {} : ({ numberOfLines: 1, adjustsFontSizeToFit: true } as const);

/** A small grey label over a bold amount; one of the three columns of a plan card. */
export function PlanAmountColumn({
  label,
  amount,
  color,
}: {
  label: string;
  amount: string;
  color: string;
}) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.amount, { color }]} {...ONE_LINE_OR_WRAP}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  column: { flex: 1 },
  label: { fontSize: 12, color: AppColors.greyText, marginBottom: 4 },
  amount: { fontSize: 15, fontWeight: '700' },
});
