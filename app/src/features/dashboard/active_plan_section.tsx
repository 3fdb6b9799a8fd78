/*
 * Shows a card for the customer's running plan on the home page: amounts, progress and the
 * instalment line. The plans come through the load state, the first active one is picked, and the
 * rest of the component is drawn from that single plan. While the plans load, after a failure with
 * nothing to show, or when no plan is active, the section draws nothing at all. Data that is held
 * but out of date is still shown, with a note below it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textShade, withOpacity } from '../../core/theme/app_theme';
import { oneDecimal, rupeesGrouped0 } from '../../core/utils/format';
import { durationTitle, progressPercent, remainingAmount } from '../../core/utils/plan_display';
import { useLoadState } from '../../core/utils/load_state';
import { StaleNote } from '../../core/widgets/load_states';
import { InstalmentLine } from '../plans/instalment_line_view';
import { PlanAmountColumn, PlanProgressBar } from '../plans/plan_figures';
import { usePlans } from '../plans/plans_data';
import { useTranslation } from '../../core/i18n/i18n';
import { HOME_FIGURES } from './dashboard_data';
import { overviewStyles } from './overview_styles';

/**
 * Serves twice in the badge: at a tenth of its strength as the background, and through textShade
 * as the colour of the text on it.
 */
const BADGE_GREEN = '#27AE60';
const BLUE = AppColors.accentBlue;

/** The first active plan; nothing when there is none or none could be loaded. */
export function ActivePlanSection() {
  const { t } = useTranslation();
  const plans = useLoadState(usePlans(HOME_FIGURES));
  // The order of the list decides: with an inactive plan followed by two active ones, the second
  // entry is shown and the third is ignored.
  const plan = plans.kind === 'data' ? plans.data.find((item) => item.isActive) : undefined;
  // Returning null leaves no empty slot: the home page spaces its sections with a gap, which
  // applies only between children that are really drawn. The hooks above must stay ahead of this
  // return, since React needs the same hooks on each render.
  if (!plan) return null;

  // Worked out once and given to both the figure and the bar, so the two can't disagree. It is a
  // percentage, as the bar's percent prop and the "%" added to the text both expect.
  const progress = progressPercent(plan);
  return (
    <View testID="active-plan-section">
      <Text style={styles.heading}>{t('dashboard.activePlan')}</Text>
      <View style={overviewStyles.card}>
        <View style={styles.header}>
          <Text style={styles.duration}>{durationTitle(plan.duration)}</Text>
          <View style={[styles.badge, { backgroundColor: withOpacity(BADGE_GREEN, 0.1) }]}>
            <Text style={styles.badgeText}>{t('plans.status.activeBadge')}</Text>
          </View>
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
            color={AppColors.ink}
          />
          <PlanAmountColumn
            label={t('plans.total')}
            amount={rupeesGrouped0(plan.totalAmount)}
            color={AppColors.ink}
          />
        </View>
        <View style={styles.progressRow}>
          <Text style={styles.progressLabel}>{t('plans.progress')}</Text>
          <Text style={styles.progressValue}>{`${oneDecimal(progress)}%`}</Text>
        </View>
        <PlanProgressBar percent={progress} color={BLUE} trackColor="#EEEEEE" />
        <InstalmentLine plan={plan} />
        <StaleNote since={plans.kind === 'data' ? plans.staleSince : undefined} />
      </View>
    </View>
  );
}

/**
 * The card's own padding and shadow come from overviewStyles; these styles only arrange what is
 * inside it.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: AppColors.ink, marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  duration: { fontSize: 18, fontWeight: '700', color: AppColors.ink },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  badgeText: { fontSize: 12, fontWeight: '700', color: textShade(BADGE_GREEN) },
  columns: { flexDirection: 'row', gap: 8, marginTop: 20 },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 8,
  },
  progressLabel: { fontSize: 14, color: '#757575' },
  progressValue: { fontSize: 14, fontWeight: '700', color: AppColors.blueText },
});
