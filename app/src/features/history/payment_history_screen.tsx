import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { useMountedRef } from '../../core/utils/use_mounted';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { DepositCard } from './deposit_card';
import { readDeposits, type DepositRow } from './deposits';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { isAccepted } from '../../data/services/api_service';

/** The customer's deposits as the service reports them. */
export function PaymentHistoryScreen() {
  const apiService = useScreenApiService();
  const mounted = useMountedRef();
  const [isLoading, setIsLoading] = useState(true);
  const [payments, setPayments] = useState<DepositRow[]>([]);

  const loadPayments = useCallback(async () => {
    setIsLoading(true);
    try {
      const response = await apiService.httpClient.get('deposits');
      // Only a 200 with "success" true replaces the list; anything else keeps what is shown.
      // Read before the mounted check, so a bad answer is logged even after the page closed.
      const rows = isAccepted(response) ? readDeposits(response.data.data) : undefined;
      if (!mounted.current) return;
      if (rows !== undefined) setPayments(rows);
      setIsLoading(false);
    } catch (error) {
      debugLog('Error loading payments: ', error);
      if (!mounted.current) return;
      setIsLoading(false);
    }
  }, [apiService, mounted]);

  useEffect(() => {
    void loadPayments();
  }, [loadPayments]);

  return (
    <View style={styles.page}>
      <PageAppBar title="Payment History" />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppColors.primary} testID="history-loading" />
        </View>
      ) : payments.length === 0 ? (
        <EmptyHistory />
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

function EmptyHistory() {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="receipt" size={80} color={AppColors.grey} />
      <Text style={styles.emptyTitle}>No Payment History</Text>
      <Text style={styles.emptyText}>Your payment transactions will appear here</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
  emptyTitle: { marginTop: 16, fontSize: 20, fontWeight: '700', color: AppColors.ink },
  emptyText: { marginTop: 8, fontSize: 14, color: AppColors.grey, textAlign: 'center' },
});
