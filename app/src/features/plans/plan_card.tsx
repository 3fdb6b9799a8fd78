/*
 * Draws one plan as a card: duration and status on top, then the paid, remaining and total
 * amounts, the progress bar, the instalment line and the buttons. The card keeps no state and
 * sends no requests; its buttons just call the callbacks, so the parent decides what a deposit or
 * a cancellation does. The figures are derived from the plan at each render, and a changed plan
 * needs nothing more than a new prop.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTheme, TOUCH_TARGET, withOpacity } from '../../core/theme/app_theme';
import { oneDecimal, rupeesGrouped0 } from '../../core/utils/format';
import { durationTitle, progressPercent, remainingAmount } from '../../core/utils/plan_display';
import { PlanStatusChip } from '../../core/widgets/status_chip';
import type { Plan } from '../../data/models/plan';
import { useTranslation } from '../../core/i18n/i18n';
import { InstalmentLine } from './instalment_line_view';
import { PlanAmountColumn, PlanProgressBar } from './plan_figures';

const PURPLE = AppColors.primary;
/**
 * Used with "80" appended for the cancel button's border, which makes it about half transparent
 * (128 of 255). That works while the colour is written as #RRGGBB.
 */
const RED = AppColors.error;

export function PlanCard({
  plan,
  onAddDeposit,
  onCancel,
  onViewSchedule,
}: {
  plan: Plan;
  onAddDeposit: () => void;
  onCancel: () => void;
  /**
   * Left out, the card has no schedule button, even for an active plan.
   */
  onViewSchedule?: () => void;
}) {
  const { t } = useTranslation();
  // One figure feeds both the percentage text and the bar. The bar limits its own width to 0 to
  // 100, while the text prints the figure as oneDecimal formats it.
  const progress = progressPercent(plan);
  // For a plan that is not active the card ends at the progress bar: both button blocks test
  // isActive, and the instalment line makes the same test itself and draws nothing. An active plan
  // with two overdue instalments shows the red line, then the deposit and cancel buttons.
  return (
    <View style={styles.card} testID={`plan-card-${plan.id}`}>
      <View style={styles.header}>
        <Text style={styles.duration}>{durationTitle(plan.duration)}</Text>
        <PlanStatusChip status={plan.status} />
      </View>
      <View style={styles.columns}>
        <PlanAmountColumn
          label={t('plans.paid')}
          amount={rupeesGrouped0(plan.paidAmount)}
          color={AppColors.ink}
        />
        <PlanAmountColumn
          label={t('plans.remaining')}
          amount={rupeesGrouped0(remainingAmount(plan))}
          color={AppColors.amberText}
        />
        <PlanAmountColumn
          label={t('plans.total')}
          amount={rupeesGrouped0(plan.totalAmount)}
          color={PURPLE}
        />
      </View>
      <View style={styles.progressRow}>
        <Text style={styles.progressLabel}>{t('plans.progress')}</Text>
        <Text style={styles.progressValue}>{`${oneDecimal(progress)}%`}</Text>
      </View>
      <PlanProgressBar percent={progress} color={PURPLE} trackColor={withOpacity(PURPLE, 0.1)} />
      <InstalmentLine plan={plan} />
      {plan.isActive ? (
        <View style={styles.actions}>
          <Button
            contentStyle={TOUCH_TARGET}
            mode="outlined"
            icon="plus-circle-outline"
            textColor={PURPLE}
            style={[styles.action, { borderColor: PURPLE }]}
            onPress={onAddDeposit}
          >
            {t('plans.addDeposit')}
          </Button>
          <Button
            contentStyle={TOUCH_TARGET}
            mode="outlined"
            icon="close"
            textColor={AppColors.errorText}
            style={[styles.action, { borderColor: RED + '80' }]}
            onPress={onCancel}
          >
            {t('core.cancel')}
          </Button>
        </View>
      ) : null}
      {plan.isActive && onViewSchedule ? (
        <Button
          contentStyle={TOUCH_TARGET}
          mode="text"
          icon="calendar-month-outline"
          textColor={PURPLE}
          onPress={onViewSchedule}
        >
          {t('plans.viewSchedule')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The shared card style is spread first so that the border and padding after it win over the same
 * keys. The two action buttons grow to share the row's spare width, and one that wraps fills its
 * own row.
 */
const styles = StyleSheet.create({
  card: {
    ...AppTheme.card,
    borderWidth: 1,
    borderColor: '#EDF1F7',
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  duration: { fontSize: 18, fontWeight: '700', color: AppColors.ink },
  columns: { flexDirection: 'row', gap: 8, marginTop: 16 },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 8,
  },
  progressLabel: { fontSize: 14, color: AppColors.greyText },
  progressValue: { fontSize: 14, fontWeight: '700', color: AppColors.ink },
  // Side by side while both labels fit; at large text sizes the second goes below.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  action: { flexGrow: 1, borderRadius: 12 },
});
