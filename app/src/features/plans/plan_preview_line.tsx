/*
 * Turns the state of a plan preview into what stands on the page: nothing, a small spinner with a
 * text, the reason for a failure, or the sentence with the figures. It asks for nothing itself;
 * the state and the frequency come from the parent.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { useTranslation } from '../../core/i18n/i18n';
import { localDay } from './instalment_line';
import { previewText, type PreviewState } from './plan_preview';

/** The commitment shown before "Create": the service's figures, or why there are none. */
export function PlanPreviewLine({ state, frequency }: { state: PreviewState; frequency: string }) {
  const { t } = useTranslation();
  // Each kind of PreviewState has a case that returns, and the check on kind is what gives access
  // to message or preview.
  switch (state.kind) {
    case 'none':
      return null;
    case 'waiting':
      return (
        <View style={styles.row} testID="plan-preview-waiting">
          <ActivityIndicator size={14} color={AppColors.primary} />
          <Text style={styles.muted}>{t('plans.preview.waiting')}</Text>
        </View>
      );
    case 'failed':
      return (
        <Text style={styles.failed} testID="plan-preview-failed">
          {t('plans.preview.failed', { reason: state.message })}
        </Text>
      );
    // The day is read afresh at each render from the phone's calendar, so a first due date equal
    // to it is worded as today rather than as a date.
    case 'shown':
      return (
        <Text style={styles.preview} testID="plan-preview">
          {previewText(state.preview, frequency, localDay(new Date()))}
        </Text>
      );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 20 },
  muted: { fontSize: 13, color: AppColors.ink },
  preview: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: AppColors.ink },
  failed: { fontSize: 13, lineHeight: 18, color: '#B3261E' },
});
