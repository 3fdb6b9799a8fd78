import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { apiErrorMessage } from '../../data/services/service_error';
import { debugLog } from '../../core/utils/debug_log';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { EmptyState } from '../../core/widgets/empty_state';
import { SnackBar } from '../../core/widgets/snack_bar';
import { answerMessage, isAccepted } from '../../data/services/api_service';
import { InvestmentCard } from './investment_card';
import {
  orderInvestments,
  readInvestment,
  sendCancellationRequest,
  type Investment,
} from './investment_data';
import { CancellationDialog, InterestHistorySheet } from './investment_sheets';

const CANCEL_FALLBACK = 'Failed to submit cancellation request';

/** Page 2 of the dashboard: the investments an admin opened for the customer. */
export function InvestmentsScreen() {
  const api = useScreenApiService();

  const [investments, setInvestments] = useState<Investment[]>([]);
  const [historyOf, setHistoryOf] = useState<Investment | undefined>(undefined);
  const [cancelling, setCancelling] = useState<Investment | undefined>(undefined);

  const {
    isLoading,
    reload: loadInvestments,
    mounted,
  } = useScreenLoad(
    async (turn) => {
      const answer = await api.getInvestments();
      if (!answer.success || !answer.data) return;
      // Read even when the page has closed meanwhile, so a bad answer is still logged.
      const ordered = orderInvestments(answer.data.map(readInvestment));
      turn.apply(() => setInvestments(ordered));
    },
    { onFailure: (error) => debugLog('Error loading investments: ', error) },
  );

  // The list is left as it is: the admin decides, and the status changes only then.
  const submitCancellation = useCallback(
    async (investment: Investment) => {
      try {
        const answer = await sendCancellationRequest(api, investment.id);
        if (!mounted.current) return;
        if (isAccepted(answer)) {
          SnackBar.show('Cancellation request submitted');
        } else {
          const message = answerMessage(answer) ?? CANCEL_FALLBACK;
          SnackBar.show({ message, backgroundColor: AppColors.errorNotice });
        }
      } catch (error) {
        if (!mounted.current) return;
        SnackBar.show({
          message: apiErrorMessage(error, CANCEL_FALLBACK),
          backgroundColor: AppColors.errorNotice,
        });
      }
    },
    [api, mounted],
  );

  const showInterestHistory = useCallback((investment: Investment) => setHistoryOf(investment), []);
  const requestCancellation = useCallback((investment: Investment) => {
    setCancelling(investment);
  }, []);

  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="investments-spinner" />
      </View>
    );
  } else if (investments.length === 0) {
    body = (
      <EmptyState
        icon="trending-up"
        title="No investments yet"
        line="Contact admin to create an investment"
      />
    );
  } else {
    body = (
      <FlatList
        testID="investments-list"
        data={investments}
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
            onRefresh={() => void loadInvestments()}
            colors={[AppColors.primary]}
          />
        }
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <View style={styles.page}>
      {body}
      {historyOf ? (
        <InterestHistorySheet
          api={api}
          investment={historyOf}
          onDismiss={() => setHistoryOf(undefined)}
        />
      ) : null}
      {cancelling ? (
        <CancellationDialog
          onDismiss={() => setCancelling(undefined)}
          onSubmit={() => void submitCancellation(cancelling)}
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
