import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { DepositCard } from './deposit_card';
import { fetchDeposits, type DepositRow } from './deposits';

/** The customer's deposits as the service reports them. */
export function PaymentHistoryScreen() {
  const api = useScreenApiService();
  const [payments, setPayments] = useState<DepositRow[]>([]);

  const { isLoading, reload: loadPayments } = useScreenLoad(
    async (turn) => {
      // Only a 200 with "success" true replaces the list; anything else keeps what is shown.
      // Read even after the page closed, so a bad answer is still logged.
      const rows = await fetchDeposits(api);
      if (rows !== undefined) turn.apply(() => setPayments(rows));
    },
    { onFailure: (error) => debugLog('Error loading payments: ', error) },
  );

  return (
    <View style={styles.page}>
      <PageAppBar title="Payment History" />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppColors.primary} testID="history-loading" />
        </View>
      ) : payments.length === 0 ? (
        <EmptyState
          icon="receipt"
          title="No Payment History"
          line="Your payment transactions will appear here"
        />
      ) : (
        <FlatList
          testID="history-list"
          data={payments}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <DepositCard deposit={item} />}
          contentContainerStyle={styles.content}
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
