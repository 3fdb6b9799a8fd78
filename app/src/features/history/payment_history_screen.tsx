/*
 * Shows the deposit history as a scrolling list that grows page by page. Two hooks share the work:
 * one runs the load of the first page and tells whether it is in progress, the other holds the
 * rows and brings in later pages. They meet where the first page is handed to the row holder, and
 * the render then picks spinner, empty notice or list.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { useListPages } from '../../core/utils/use_list_pages';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { EmptyState } from '../../core/widgets/empty_state';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { DepositCard } from './deposit_card';
import { fetchDeposits } from './deposits';

/** The customer's deposits as the service reports them, page by page as the list scrolls. */
export function PaymentHistoryScreen() {
  const api = useScreenApiService();
  // The cursor picks the page to fetch. The opening page does not come through this function but
  // is handed in by the load below, which calls the same fetch without a cursor.
  const payments = useListPages(
    (cursor) => fetchDeposits(api, cursor),
    'Error loading more payments: ',
  );

  const { isLoading, reload: loadPayments } = useScreenLoad(
    async (turn) => {
      // Only a 200 with "success" true replaces the list; anything else keeps what is shown.
      // Read even after the page closed, so a bad answer is still logged.
      const first = await fetchDeposits(api);
      // The rows change only inside the turn's apply, never directly after the await, because the
      // screen may have closed in the meantime.
      if (first !== undefined) turn.apply(() => payments.showFirst(first));
    },
    { onFailure: (error) => debugLog('Error loading payments: ', error) },
  );

  // Loading is tested before the row count, so the empty notice cannot flash up before the first
  // answer. Rows carry no id of their own, hence the list position as key.
  return (
    <View style={styles.page}>
      <PageAppBar title="Payment History" />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppColors.primary} testID="history-loading" />
        </View>
      ) : payments.rows.length === 0 ? (
        <EmptyState
          icon="receipt"
          title="No Payment History"
          line="Your payment transactions will appear here"
        />
      ) : (
        <FlatList
          testID="history-list"
          data={payments.rows}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <DepositCard deposit={item} />}
          contentContainerStyle={styles.content}
          onEndReached={payments.loadMore}
          ListFooterComponent={<MoreRowsFooter pages={payments} />}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void loadPayments()} />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
});
