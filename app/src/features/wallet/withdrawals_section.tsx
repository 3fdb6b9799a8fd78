/*
 * Turns the withdrawals query into a section of the wallet page: a heading with a retry after a
 * failure, otherwise the loaded rows and a button for the next page. A withdrawal's status is read
 * twice, by lookOf for the chip and by outcomeLine for the sentence below the destination, so a
 * new status has to be added to both to be shown in full. The labels in LOOKS are functions
 * because the table is built once at import, while the language has to be the one in use when a
 * row is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { rupeesIndian2 } from '../../core/utils/format';
import { useLoadState } from '../../core/utils/load_state';
import { FailedNote, StaleNote } from '../../core/widgets/load_states';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { StatusChip } from '../../core/widgets/status_chip';
import { pagedRows } from '../../data/providers/paged_query';
import { apiErrorMessage } from '../../data/services/service_error';
import { t, useTranslation } from '../../core/i18n/i18n';
import { formatDate } from './format_date';
import { useWithdrawals, type Withdrawal } from './wallet_data';

// Dark enough on their light wash to read at 4.5:1.
const LOOKS: Record<string, { label: () => string; color: string }> = {
  pending: { label: () => t('wallet.withdrawals.pending'), color: '#8A5A00' },
  paid: { label: () => t('wallet.withdrawals.paid'), color: '#1E7B45' },
  rejected: { label: () => t('wallet.withdrawals.rejected'), color: '#C62828' },
};

/**
 * Object.hasOwn keeps a status such as "constructor" from matching something every object
 * inherits. The match is exact, so "Paid" or a status unknown here appears in grey under the
 * service's own word.
 */
const lookOf = (status: string) =>
  Object.hasOwn(LOOKS, status)
    ? { label: LOOKS[status].label(), color: LOOKS[status].color }
    : { label: status, color: AppColors.grey };

/** What came of each withdrawal: held money is not a plain debit until an admin decides. */
function outcomeLine(withdrawal: Withdrawal): string | undefined {
  if (withdrawal.status === 'paid' && withdrawal.payoutReference) {
    return t('wallet.withdrawals.reference', { reference: withdrawal.payoutReference });
  }
  if (withdrawal.status === 'rejected' && withdrawal.rejectReason) {
    return t('wallet.withdrawals.returned', { reason: withdrawal.rejectReason });
  }
  if (withdrawal.status === 'pending') return t('wallet.withdrawals.held');
  // Reached by an unknown status, and by a paid or rejected withdrawal that came without its
  // reference or reason. The row then leaves the line out and does not print a sentence with a gap
  // in it.
  return undefined;
}

/**
 * "Withdrawals": the customer's latest requests with their state, older ones a page at a time
 * on "Show more" (the transactions below own the page's scrolling); nothing when there are none.
 */
export function WithdrawalsSection() {
  const { t } = useTranslation();
  const query = useWithdrawals();
  const withdrawals = useLoadState(query);
  // Draws nothing while loading, so a customer without withdrawals does not see a heading appear
  // and vanish again.
  if (withdrawals.kind === 'loading') return null;
  // The heading is repeated here so that the note says which part of the page failed; the balance
  // and transactions report their own failures.
  if (withdrawals.kind === 'failed') {
    return (
      <View style={styles.section}>
        <Text style={styles.heading}>{t('wallet.withdrawals.title')}</Text>
        <FailedNote
          testID="withdrawals-failed"
          message={apiErrorMessage(withdrawals.error, t('wallet.withdrawals.failed'))}
          onRetry={withdrawals.retry}
          row
        />
      </View>
    );
  }
  const paged = pagedRows(query, withdrawals.data);
  if (paged.rows.length === 0) return null;
  // While a page is loading or has failed, the button makes way for MoreRowsFooter, which gets the
  // same paged object. Hiding it also prevents a second request for the page being fetched.
  const canShowMore = query.hasNextPage && !paged.isLoadingMore && !paged.moreFailed;
  // The button's spoken label counts all the rows still to come, not the size of the next page:
  // with 23 in total and 10 loaded it says 13. Rows are keyed by position, as Withdrawal has no id
  // and a row keeps no state of its own.
  return (
    <View style={styles.section} testID="withdrawals">
      <Text style={styles.heading}>{t('wallet.withdrawals.title')}</Text>
      <StaleNote since={withdrawals.staleSince} flush />
      {paged.rows.map((withdrawal, index) => (
        <WithdrawalRow key={index} withdrawal={withdrawal} />
      ))}
      <MoreRowsFooter pages={paged} />
      {canShowMore ? (
        <Button
          mode="text"
          onPress={paged.loadMore}
          testID="withdrawals-more"
          accessibilityLabel={t('wallet.withdrawals.showMoreLabel', {
            count: paged.total - paged.rows.length,
          })}
          contentStyle={styles.moreTarget}
        >
          {t('wallet.withdrawals.showMore')}
        </Button>
      ) : null}
    </View>
  );
}

function WithdrawalRow({ withdrawal }: { withdrawal: Withdrawal }) {
  const { t } = useTranslation();
  const outcome = outcomeLine(withdrawal);
  return (
    <View style={styles.row} testID="withdrawal-row">
      <View style={styles.middle}>
        <Text style={styles.amount}>{rupeesIndian2(withdrawal.amount)}</Text>
        <Text style={styles.to} numberOfLines={1}>
          {t('wallet.withdrawals.to', { to: withdrawal.payoutDetails })}
        </Text>
        {outcome ? <Text style={styles.outcome}>{outcome}</Text> : null}
      </View>
      <View style={styles.end}>
        <StatusChip {...lookOf(withdrawal.status)} />
        <Text style={styles.date}>{formatDate(withdrawal.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * middle takes the width the chip and date leave free, so a long destination is cut to its single
 * line and does not push them off the row.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 24 },
  heading: { fontSize: 18, fontWeight: '700', color: AppColors.titleInk, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  middle: { flex: 1, marginRight: 12 },
  amount: { fontSize: 15, fontWeight: '700', color: AppColors.titleInk },
  to: { fontSize: 13, color: AppColors.ink, marginTop: 2 },
  outcome: { fontSize: 12, color: AppColors.ink, marginTop: 2 },
  end: { alignItems: 'flex-end', gap: 6 },
  date: { fontSize: 12, color: AppColors.ink },
  moreTarget: { minHeight: 48 },
});
