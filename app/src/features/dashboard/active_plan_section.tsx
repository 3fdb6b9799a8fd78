/*
 * Shows a card with the amounts, progress and instalment line of the customer's first active plan,
 * or nothing when there is none. A new requestId from the parent triggers a reload, whose answer
 * goes into local state through the load's turn. The card is computed from that state on each
 * render, so an answer without an active plan removes it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../../core/theme/app_theme';
import { oneDecimal, rupeesGrouped0 } from '../../core/utils/format';
import { durationTitle, progressPercent, remainingAmount } from '../../core/utils/plan_display';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import type { Plan } from '../../data/models/plan';
import type { ApiService } from '../../data/services/api_service';
import { InstalmentLine } from '../plans/instalment_line_view';
import { PlanAmountColumn, PlanProgressBar } from '../plans/plan_figures';
import { overviewStyles } from './overview_styles';

/**
 * Used for both the badge text and, at a tenth of its opacity, the badge background.
 */
const BADGE_GREEN = '#27AE60';
const BLUE = AppColors.accentBlue;

/**
 * The first active plan. Every redraw of the home page (`requestId`) asks for the plans again;
 * only the newest answer counts, and until it arrives the previous one stays shown.
 */
export function ActivePlanSection({ api, requestId }: { api: ApiService; requestId: number }) {
  // Undefined stands for both "no answer yet" and "the last load failed"; neither draws anything.
  const [plans, setPlans] = useState<readonly Plan[] | undefined>(undefined);

  // Loading on mount is switched off because the effect below already runs then; with both,
  // opening the page would ask for the plans twice. A failure clears the list, so the card
  // disappears instead of showing figures that could not be confirmed.
  const { reload } = useScreenLoad(
    async (turn) => {
      const response = await api.getPlans();
      turn.apply(() => setPlans(response.data));
    },
    { onMount: false, onFailure: (_error, turn) => turn.apply(() => setPlans(undefined)) },
  );

  // The value of requestId is not used, only the fact that it changed: going from 4 to 5 starts
  // one more load. It must stay in the dependencies, and reload must keep its identity between
  // renders, or the effect would run after every render.
  useEffect(() => {
    void reload();
  }, [reload, requestId]);

  // With several active plans the earliest in the service's order wins. The optional chaining
  // covers the time before the first answer.
  const plan = plans?.find((item) => item.isActive);
  if (!plan) return null;

  // One value feeds both the percentage text and the bar, so the two cannot disagree; only the
  // text is rounded to one decimal.
  const progress = progressPercent(plan);
  return (
    <View testID="active-plan-section">
      <Text style={styles.heading}>Active Plan</Text>
      <View style={overviewStyles.card}>
        <View style={styles.header}>
          <Text style={styles.duration}>{durationTitle(plan.duration)}</Text>
          <View style={[styles.badge, { backgroundColor: withOpacity(BADGE_GREEN, 0.1) }]}>
            <Text style={styles.badgeText}>ACTIVE</Text>
          </View>
        </View>
        <View style={styles.columns}>
          <PlanAmountColumn
            label="Paid"
            amount={rupeesGrouped0(plan.paidAmount)}
            color={AppColors.ink}
          />
          <PlanAmountColumn
            label="Remaining"
            amount={rupeesGrouped0(remainingAmount(plan))}
            color={AppColors.ink}
          />
          <PlanAmountColumn
            label="Total"
            amount={rupeesGrouped0(plan.totalAmount)}
            color={AppColors.ink}
          />
        </View>
        <View style={styles.progressRow}>
          <Text style={styles.progressLabel}>Progress</Text>
          <Text style={styles.progressValue}>{`${oneDecimal(progress)}%`}</Text>
        </View>
        <PlanProgressBar percent={progress} color={BLUE} trackColor="#EEEEEE" />
        <InstalmentLine plan={plan} />
      </View>
    </View>
  );
}

/**
 * The amount columns, the bar and the instalment line are shared components, so just the frame
 * around them is styled here.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: AppColors.ink, marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  duration: { fontSize: 18, fontWeight: '700', color: AppColors.ink },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  badgeText: { fontSize: 12, fontWeight: '700', color: BADGE_GREEN },
  columns: { flexDirection: 'row', gap: 8, marginTop: 20 },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 8,
  },
  progressLabel: { fontSize: 14, color: '#757575' },
  progressValue: { fontSize: 14, fontWeight: '700', color: BLUE },
});
