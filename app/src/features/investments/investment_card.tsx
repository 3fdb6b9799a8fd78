/*
 * Draws one investment: amount and status chip, the next interest when there is one, three
 * figures, and the actions an active investment offers. Everything conditional hangs on
 * shownStatus and isCancellationPending, so the card decides nothing from the raw status. It sends
 * no request itself; a press hands the whole investment to a callback, and the parent opens the
 * matching sheet or dialog.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTheme, textShade, TOUCH_TARGET } from '../../core/theme/app_theme';
import { dayMonth } from '../../core/utils/dates';
import { rupeesGrouped2 } from '../../core/utils/format';
import { PlanStatusChip } from '../../core/widgets/status_chip';
import { useTranslation } from '../../core/i18n/i18n';
import { isCancellationPending, shownStatus, type Investment } from './investment_data';

const PINK = '#E91E63';

type Props = {
  investment: Investment;
  /**
   * Both callbacks should keep their identity between renders. memo compares props by reference,
   * so an inline arrow from the parent would redraw each card whenever the parent renders.
   */
  onShowInterestHistory: (investment: Investment) => void;
  onRequestCancellation: (investment: Investment) => void;
};

export const InvestmentCard = memo(function InvestmentCard({
  investment,
  onShowInterestHistory,
  onRequestCancellation,
}: Props) {
  const { t } = useTranslation();
  // Use this value below, not investment.status: for an investment without a status the raw
  // comparison with 'active' fails, which would hide its next interest and its actions.
  const status = shownStatus(investment);
  // The date is read only for an active investment, so a leftover nextInterestDate on another one
  // is not shown. When there is no day to show, the whole line is dropped, as it would make no
  // sense without its date.
  const nextDay = status === 'active' ? dayMonth(investment.nextInterestDate) : undefined;
  // Once the list reports the cancellation as 'pending', a plain View with nothing to press takes
  // the button's place, so the card offers no second request. With another cancellationStatus, or
  // none, the button is there.
  return (
    <View style={styles.card} testID="investment-card">
      <View style={styles.top}>
        <Text style={styles.amount}>{rupeesGrouped2(investment.investmentAmount)}</Text>
        <PlanStatusChip status={status} />
      </View>
      {nextDay ? (
        <Text style={styles.next}>
          {t('investments.nextInterest', {
            amount: rupeesGrouped2(investment.monthlyInterest),
            date: nextDay,
          })}
        </Text>
      ) : null}
      <InfoRow
        label={t('investments.duration')}
        value={t('investments.months', { count: investment.durationMonths })}
      />
      <InfoRow
        label={t('investments.monthlyInterest')}
        value={rupeesGrouped2(investment.monthlyInterest)}
        color={AppColors.green}
      />
      <InfoRow
        label={t('investments.totalReturn')}
        value={rupeesGrouped2(investment.returnAmount)}
        color={PINK}
      />
      {status === 'active' ? (
        <View style={styles.actions}>
          <Button
            contentStyle={TOUCH_TARGET}
            mode="outlined"
            style={styles.action}
            compact
            labelStyle={styles.actionLabel}
            icon={({ size, color }) => <MaterialIcons name="history" size={size} color={color} />}
            onPress={() => onShowInterestHistory(investment)}
          >
            {t('investments.interestHistory')}
          </Button>
          {isCancellationPending(investment) ? (
            <View style={[styles.action, styles.requested]} testID="cancellation-requested">
              <MaterialIcons name="hourglass-empty" size={18} color={AppColors.ink} />
              <Text style={styles.requestedText}>{t('investments.cancel.requested')}</Text>
            </View>
          ) : (
            <Button
              contentStyle={TOUCH_TARGET}
              mode="outlined"
              style={[styles.action, styles.cancel]}
              compact
              labelStyle={styles.actionLabel}
              textColor={AppColors.errorText}
              icon={({ size, color }) => <MaterialIcons name="cancel" size={size} color={color} />}
              onPress={() => onRequestCancellation(investment)}
            >
              {t('core.cancel')}
            </Button>
          )}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The colour passed in goes through textShade before it reaches the text, so callers give the base
 * colour, such as PINK, and not a shade already adapted for text. Without one, the value is drawn
 * in ink.
 */
function InfoRow({
  label,
  value,
  color = AppColors.ink,
}: {
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, { color: textShade(color) }]}>{value}</Text>
    </View>
  );
}

/**
 * AppTheme.card is spread first so that the entries after it win. The -4 top margin of next cuts
 * the 12 points under the top row to 8. The two actions share the width equally: on a 360-point
 * screen, 360 less 32 of margins and 32 of padding leaves 296, and less the gap of 12 that is 142
 * each, before any border.
 */
const styles = StyleSheet.create({
  card: {
    ...AppTheme.card,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  amount: { fontSize: 24, fontWeight: '700', color: AppColors.primary },
  next: { fontSize: 13, color: AppColors.greenText, marginTop: -4, marginBottom: 8 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  infoLabel: { fontSize: 14, color: AppColors.greyText },
  infoValue: { fontSize: 14, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1, borderRadius: 12 },
  // Compact margins leave room for "Interest History" beside its icon on a phone.
  actionLabel: { marginHorizontal: 8, fontSize: 13 },
  cancel: { borderColor: AppColors.error },
  requested: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  requestedText: { fontSize: 13, fontWeight: '600', color: AppColors.ink },
});
