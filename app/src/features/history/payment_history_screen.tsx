/*
 * Shows the customer's deposits under an app bar, as a list that grows while it is scrolled. One
 * paged query feeds two readers: useLoadState decides between spinner, failure and content, and
 * pagedRows turns the loaded pages into rows plus the loadMore that the list calls near its end.
 * Pulling down goes through useRefreshFromFirstPage instead of the query's own refetch.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { useLoadState } from '../../core/utils/load_state';
import { EmptyState } from '../../core/widgets/empty_state';
import { LoadFailed, StaleNote } from '../../core/widgets/load_states';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { pagedRows, useRefreshFromFirstPage } from '../../data/providers/paged_query';
import { queryKeys } from '../../data/providers/query_keys';
import { apiErrorMessage } from '../../data/services/service_error';
import { useTranslation } from '../../core/i18n/i18n';
import { DepositCard } from './deposit_card';
import { useDeposits } from './deposits';

/** The customer's deposits as the service reports them, page by page as the list scrolls. */
export function PaymentHistoryScreen() {
  const { t } = useTranslation();
  const query = useDeposits();
  const state = useLoadState(query);
  // The key must be the one useDeposits queries under; with another key, pulling down would act on
  // a different cache entry and leave this list as it is.
  const refresh = useRefreshFromFirstPage(queryKeys.deposits);

  let body;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={t('core.loading')}
          size="large"
          color={AppColors.primary}
          testID="history-loading"
        />
      </View>
    );
  } else if (state.kind === 'failed') {
    body = (
      <LoadFailed
        message={apiErrorMessage(state.error, t('history.failed'))}
        onRetry={state.retry}
      />
    );
  } else {
    // pagedRows needs both the query and the data held by the load state, so it is called only in
    // this branch, where state.data exists.
    const payments = pagedRows(query, state.data);
    // Rows are keyed by index because DepositRow has no id, and two deposits can have identical
    // texts. That works while DepositCard keeps no state of its own: after a refresh, a key may
    // stand for another deposit.
    body =
      payments.rows.length === 0 ? (
        <View style={styles.page}>
          <StaleNote since={state.staleSince} />
          <EmptyState
            icon="receipt"
            title={t('history.empty.title')}
            line={t('history.empty.line')}
          />
        </View>
      ) : (
        <FlatList
          testID="history-list"
          data={payments.rows}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <DepositCard deposit={item} />}
          contentContainerStyle={styles.content}
          ListHeaderComponent={<StaleNote since={state.staleSince} />}
          onEndReached={payments.loadMore}
          ListFooterComponent={<MoreRowsFooter pages={payments} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
        />
      );
  }

  return (
    <View style={styles.page}>
      <PageAppBar title={t('history.title')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
});
