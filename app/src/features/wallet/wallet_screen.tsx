/*
 * Builds the wallet page as a single list: the balance and withdrawals sections form its header,
 * and the transactions are its rows. The load state of the transactions query decides what fills
 * the list, while each header section reads its own query and shows its own loading and failure.
 * Pulling down refreshes all four queries together, and reaching the end asks for the next page of
 * transactions.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { useLoadState } from '../../core/utils/load_state';
import { useSensitiveScreen } from '../../core/utils/use_sensitive_screen';
import { EmptyState } from '../../core/widgets/empty_state';
import { LoadFailed, StaleNote } from '../../core/widgets/load_states';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { pagedRows, useRefreshFromFirstPage } from '../../data/providers/paged_query';
import { queryKeys } from '../../data/providers/query_keys';
import { apiErrorMessage } from '../../data/services/service_error';
import { useTranslation } from '../../core/i18n/i18n';
import { TransactionRow } from './transaction_row';
import { WalletBalanceSection } from './wallet_balance_section';
import { WithdrawalsSection } from './withdrawals_section';
import { usePendingPurchase, useTransactions, useWalletBalance } from './wallet_data';

/** The wallet: balance, withdrawal and purchase requests, and the transactions page by page. */
export function WalletScreen() {
  const { t } = useTranslation();
  useSensitiveScreen();
  const query = useTransactions();
  const transactions = useLoadState(query);
  // Only refetch is used from these two queries. The balance on screen is drawn by
  // WalletBalanceSection, which watches the same cache entry.
  const balance = useWalletBalance();
  const purchases = usePendingPurchase();
  // Follows the pull gesture alone, so a refetch in the background or the first load does not
  // bring up the pull spinner.
  const [isRefreshing, setIsRefreshing] = useState(false);
  // The paged lists are refreshed by query key, which lets this page refresh the withdrawals
  // although WithdrawalsSection holds that query.
  const refreshTransactions = useRefreshFromFirstPage(queryKeys.transactions);
  const refreshWithdrawals = useRefreshFromFirstPage(queryKeys.withdrawals);

  const refresh = async () => {
    setIsRefreshing(true);
    // The four run side by side, and the spinner stays until the slowest has finished.
    await Promise.all([
      balance.refetch(),
      refreshTransactions(),
      purchases.refetch(),
      refreshWithdrawals(),
    ]);
    setIsRefreshing(false);
  };

  // Undefined until there is data. The list then gets no rows, no footer and no loadMore, so
  // scrolling to the end during the first load or after a failure asks for nothing.
  const paged = transactions.kind === 'data' ? pagedRows(query, transactions.data) : undefined;
  // Passed to the list as an element, not as a function made on each render, which React would
  // treat as a new component type and remount, losing the state of the sections inside.
  const header = (
    <View>
      <WalletBalanceSection />
      <WithdrawalsSection />
      <View style={styles.historyHeading}>
        <Text style={styles.historyTitle}>{t('wallet.transactions.title')}</Text>
        {paged ? (
          <Text style={styles.historyCount}>
            {t('wallet.transactions.total', { count: paged.total })}
          </Text>
        ) : null}
      </View>
      {transactions.kind === 'data' ? <StaleNote since={transactions.staleSince} /> : null}
    </View>
  );

  // FlatList shows this only when it has no rows, which covers loading and failure as well as a
  // history that is really empty. Each needs its own content, or a failed load would read as "no
  // transactions".
  let empty;
  if (transactions.kind === 'loading') {
    empty = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={t('core.loading')}
          color={AppColors.primary}
          testID="transactions-spinner"
        />
      </View>
    );
  } else if (transactions.kind === 'failed') {
    empty = (
      <LoadFailed
        message={apiErrorMessage(transactions.error, t('wallet.transactions.failed'))}
        onRetry={transactions.retry}
      />
    );
  } else {
    empty = <EmptyState icon="receipt" title={t('wallet.transactions.empty')} variant="inList" />;
  }

  // Rows are keyed by position because WalletTransaction carries no id; pages added at the end
  // leave the earlier keys unchanged.
  return (
    <View style={styles.page}>
      <PageAppBar title={t('wallet.title')} />
      {/* One list for the whole page, so thousands of rows stay virtualized inside its scroll. */}
      <FlatList
        testID="wallet-list"
        data={paged?.rows ?? []}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <TransactionRow transaction={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={paged ? <MoreRowsFooter pages={paged} /> : null}
        onEndReached={paged?.loadMore}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void refresh()}
            colors={[AppColors.primary]}
          />
        }
        alwaysBounceVertical
        contentContainerStyle={styles.listContent}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={11}
      />
    </View>
  );
}

/**
 * flexGrow on listContent stretches short content to the height of the screen, which gives the
 * spinner in centre the space left under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  listContent: { flexGrow: 1, paddingBottom: 24 },
  historyHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 12,
  },
  historyTitle: { fontSize: 18, fontWeight: '700', color: AppColors.titleInk },
  historyCount: { fontSize: 14, color: AppColors.greyText },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
