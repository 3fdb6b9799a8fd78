/*
 * Lists the customer's investments and runs the two things a card can ask for: its interest
 * history and its cancellation. A press on a card stores that investment in historyOf or
 * cancelling, and the stored value is what mounts the sheet or the dialog. Confirming the dialog
 * starts the mutation, whose outcome appears in a snack bar, while the mutation hook itself has
 * the list fetched again so the card can show the new state.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { useLoadState } from '../../core/utils/load_state';
import { EmptyState } from '../../core/widgets/empty_state';
import { LoadFailed, StaleNote } from '../../core/widgets/load_states';
import { SnackBar } from '../../core/widgets/snack_bar';
import { apiErrorMessage, declinedWith } from '../../data/services/service_error';
import { useTranslation } from '../../core/i18n/i18n';
import { InvestmentCard } from './investment_card';
import { useCancellationMutation, useInvestments, type Investment } from './investment_data';
import { CancellationDialog, InterestHistorySheet } from './investment_sheets';

/** Page 2 of the dashboard: the investments an admin opened for the customer. */
export function InvestmentsScreen() {
  const { t } = useTranslation();
  const query = useInvestments();
  const investments = useLoadState(query);
  const cancellation = useCancellationMutation();
  const [historyOf, setHistoryOf] = useState<Investment | undefined>(undefined);
  const [cancelling, setCancelling] = useState<Investment | undefined>(undefined);

  const submitCancellation = useCallback(
    (investment: Investment) =>
      cancellation.mutate(investment.id, {
        // The hook's own onSuccess runs first and returns the refetch promise, so this notice
        // waits until the list has been asked again. Callbacks given to mutate are dropped if the
        // screen unmounts; the hook's refetch is not.
        onSuccess: () => SnackBar.show(t('investments.cancel.done')),
        // The text from declinedWith comes first. With || an empty text also falls through to
        // apiErrorMessage, so the snack bar is not left blank by it.
        onError: (error) =>
          SnackBar.show({
            message: declinedWith(error) || apiErrorMessage(error, t('investments.cancel.failed')),
            backgroundColor: AppColors.errorNotice,
          }),
      }),
    [cancellation, t],
  );

  // The empty dependency lists keep both functions the same for the life of the screen.
  // InvestmentCard is wrapped in memo, so opening a sheet does not redraw the cards.
  const showInterestHistory = useCallback((investment: Investment) => setHistoryOf(investment), []);
  const requestCancellation = useCallback((investment: Investment) => {
    setCancelling(investment);
  }, []);

  let body;
  if (investments.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={t('core.loading')}
          color={AppColors.primary}
          testID="investments-spinner"
        />
      </View>
    );
  } else if (investments.kind === 'failed') {
    body = (
      <LoadFailed
        message={apiErrorMessage(investments.error, t('investments.failed'))}
        onRetry={investments.retry}
      />
    );
  } else if (investments.data.length === 0) {
    body = (
      <View style={styles.page}>
        <StaleNote since={investments.staleSince} />
        <EmptyState
          icon="trending-up"
          title={t('investments.empty.title')}
          line={t('investments.empty.line')}
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="investments-list"
        data={investments.data}
        ListHeaderComponent={<StaleNote since={investments.staleSince} />}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => (
          <InvestmentCard
            investment={item}
            onShowInterestHistory={showInterestHistory}
            onRequestCancellation={requestCancellation}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void query.refetch()}
            colors={[AppColors.primary]}
          />
        }
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The overlays are siblings of body, not part of it, so an open sheet or dialog survives when a
  // refetch moves body to another branch. onSubmit closes over cancelling from this render, which
  // is why it still has the investment after onDismiss clears the state.
  return (
    <View style={styles.page}>
      {body}
      {historyOf ? (
        <InterestHistorySheet investment={historyOf} onDismiss={() => setHistoryOf(undefined)} />
      ) : null}
      {cancelling ? (
        <CancellationDialog
          onDismiss={() => setCancelling(undefined)}
          onSubmit={() => submitCancellation(cancelling)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  listContent: { paddingTop: 16, paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
