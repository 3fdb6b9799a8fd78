/*
 * Loads the balance, the first page of transactions and the pending-purchase flag one after
 * another, and draws them as a single scrolling list with the balance and buttons as its header.
 * Later pages are fetched by the list itself as the user nears its end. A withdrawal goes from the
 * dialog to the service and then reloads everything, while a purchase request only sets the
 * pending flag. Both handlers check that the page is still mounted after their request, before
 * showing a notice or changing state.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { apiErrorMessage } from '../../core/utils/api_error';
import { debugLog } from '../../core/utils/debug_log';
import { rupeesIndian2 } from '../../core/utils/format';
import { useListPages } from '../../core/utils/use_list_pages';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { useSensitiveScreen } from '../../core/utils/use_sensitive_screen';
import { EmptyState } from '../../core/widgets/empty_state';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { TopNotification } from '../../core/widgets/top_notification';
import { answerMessage, isAccepted } from '../../data/services/api_service';
import { TransactionRow } from './transaction_row';
import {
  fetchHasPendingPurchase,
  fetchTransactions,
  sendPurchaseRequest,
  sendWithdrawal,
} from './wallet_data';
import { WithdrawDialog, type WithdrawalRequest } from './withdraw_dialog';
import { StatementSheet } from './statement_sheet';

/** The wallet: balance, withdrawal and purchase requests, and the transactions page by page. */
export function WalletScreen() {
  const api = useScreenApiService();
  useSensitiveScreen();

  // Zero until the first balance arrives, which also keeps Withdraw disabled until then.
  const [balance, setBalance] = useState(0);
  // This fetcher serves the pages that follow; the load below fetches the first page itself and
  // hands it over through showFirst.
  const transactions = useListPages(
    (cursor) => fetchTransactions(api, cursor),
    'Error loading more transactions: ',
  );
  // Set from the service on each load, and directly after an accepted purchase request.
  const [hasPendingPurchase, setHasPendingPurchase] = useState(false);
  const [isWithdrawOpen, setIsWithdrawOpen] = useState(false);
  const [isStatementOpen, setIsStatementOpen] = useState(false);
  // A ref as well as state: two taps in the same frame must still send one request.
  const purchaseSending = useRef(false);
  // The ref blocks a second request; this copy exists to redraw the button as disabled, which
  // changing a ref would not do.
  const [isPurchaseSending, setIsPurchaseSending] = useState(false);

  // Each step applies its result at once; a failure ends the load and keeps what earlier steps set.
  // A load under way when the page closes still runs to its end; only the state changes are
  // skipped.
  const {
    isLoading,
    isRefreshing,
    reload: loadWalletData,
    refresh,
    mounted,
  } = useScreenLoad(
    async (turn) => {
      // The requests run in sequence, so a throw here also skips the transactions and the pending
      // check. An answer without success or data does not throw: the old balance stays and the
      // load goes on.
      const balanceAnswer = await api.getWalletBalance();
      if (balanceAnswer.success && balanceAnswer.data) {
        const loaded = balanceAnswer.data.balance;
        turn.apply(() => setBalance(loaded));
      }
      // No cursor means the first page. An answer that was not accepted gives undefined, and the
      // rows already held are left alone.
      const first = await fetchTransactions(api);
      if (first) turn.apply(() => transactions.showFirst(first));
      const pending = await fetchHasPendingPurchase(api);
      // Compared with undefined rather than tested for truth, because false is a real answer: it
      // clears the flag once no request is pending any more.
      if (pending !== undefined) turn.apply(() => setHasPendingPurchase(pending));
    },
    { onFailure: (error) => debugLog('Error loading wallet data: ', error) },
  );

  // Runs after the dialog has closed itself, so the outcome can only be told through a top notice;
  // what was typed is gone, and a retry starts from an empty dialog.
  const processWithdrawal = useCallback(
    async (request: WithdrawalRequest) => {
      try {
        const answer = await sendWithdrawal(api, request);
        if (!mounted.current) return;
        // Other 2xx answers say nothing and change nothing.
        if (isAccepted(answer)) {
          TopNotification.show(false, answerMessage(answer) ?? 'Withdrawal request submitted!');
          // The balance is not reduced locally; the reload brings the new figure and rows. It is
          // not awaited, so this handler ends while the load is still running.
          void loadWalletData();
        }
      } catch (error) {
        if (!mounted.current) return;
        TopNotification.show(true, apiErrorMessage(error, 'Failed to process withdrawal'));
      }
    },
    [api, loadWalletData, mounted],
  );

  // Two guards come before the request: a known pending purchase gets a message, while a request
  // still on its way is ignored silently.
  const requestPurchase = useCallback(async () => {
    if (hasPendingPurchase) {
      TopNotification.show(true, 'You already have a pending purchase request');
      return;
    }
    if (purchaseSending.current) return;
    // Set before the first await, so a second tap handled before the next render already finds it
    // true.
    purchaseSending.current = true;
    setIsPurchaseSending(true);
    try {
      const answer = await sendPurchaseRequest(api);
      if (!mounted.current) return;
      if (isAccepted(answer)) {
        TopNotification.show(false, answerMessage(answer) ?? 'Purchase request submitted!');
        // Applied without a reload, so the button turns to "Pending" at once; later loads replace
        // it with the service's answer.
        setHasPendingPurchase(true);
      }
    } catch (error) {
      if (!mounted.current) return;
      TopNotification.show(true, apiErrorMessage(error, 'Failed to submit request'));
    } finally {
      // The finally block also runs after the early returns above, so the ref is released on every
      // path; the state is touched only while the page is mounted.
      purchaseSending.current = false;
      if (mounted.current) setIsPurchaseSending(false);
    }
  }, [api, hasPendingPurchase, mounted]);

  // Any positive balance opens the dialog; the ₹1 minimum and the upper limit are checked there,
  // on submit.
  const canWithdraw = balance > 0;
  // Either condition disables the button, but only a pending request changes its label: while
  // sending it still reads "Purchase".
  const purchaseEnabled = !hasPendingPurchase && !isPurchaseSending;

  // Built as an element, not an inline component, so React updates it in place on each render
  // instead of remounting it. It stays on screen during a load, with the last known balance beside
  // the spinner.
  const header = (
    <View>
      <View style={styles.balanceCard}>
        <View style={styles.balanceTop}>
          <Text style={styles.balanceLabel}>Total Balance</Text>
          {isLoading ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="balance-spinner" />
          ) : null}
        </View>
        <Text style={styles.balance} testID="wallet-balance">
          {rupeesIndian2(balance)}
        </Text>
      </View>

      <View style={styles.actions}>
        <Button
          mode="contained"
          testID="withdraw-button"
          disabled={!canWithdraw}
          onPress={() => setIsWithdrawOpen(true)}
          icon={({ size }) => <MaterialIcons name="arrow-upward" size={size} color="#FFFFFF" />}
          style={[
            styles.action,
            { backgroundColor: canWithdraw ? AppColors.successNotice : AppColors.disabled },
          ]}
          labelStyle={styles.actionLabel}
        >
          Withdraw
        </Button>
        <Button
          mode="contained"
          testID="purchase-button"
          disabled={!purchaseEnabled}
          onPress={() => void requestPurchase()}
          icon={({ size }) => <MaterialIcons name="shopping-bag" size={size} color="#FFFFFF" />}
          style={[
            styles.action,
            { backgroundColor: purchaseEnabled ? AppColors.accentBlue : AppColors.disabled },
          ]}
          labelStyle={styles.actionLabel}
        >
          {hasPendingPurchase ? 'Pending' : 'Purchase'}
        </Button>
      </View>
      <Button
        mode="outlined"
        testID="statement-button"
        onPress={() => setIsStatementOpen(true)}
        icon={({ size, color }) => <MaterialIcons name="description" size={size} color={color} />}
        style={styles.statement}
      >
        Statement
      </Button>

      <View style={styles.historyHeading}>
        <Text style={styles.historyTitle}>Transaction History</Text>
        <Text style={styles.historyCount}>{transactions.total} total</Text>
      </View>
    </View>
  );

  // While loading, the list gets no rows, so its empty slot shows the spinner, and the footer and
  // onEndReached are withheld so that the short list does not ask for a next page. Keys are
  // positions because a transaction carries no id; rows hold no state that could end up on the
  // wrong one. The dialog and the sheet are mounted only while open, and come after the list so
  // they draw above it.
  return (
    <View style={styles.page}>
      <PageAppBar title="Wallet" />
      {/* One list for the whole page, so thousands of rows stay virtualized inside its scroll. */}
      <FlatList
        testID="wallet-list"
        data={isLoading ? [] : transactions.rows}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <TransactionRow transaction={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          isLoading ? (
            <LoadingRows />
          ) : (
            <EmptyState icon="receipt" title="No transactions yet" variant="inList" />
          )
        }
        ListFooterComponent={isLoading ? null : <MoreRowsFooter pages={transactions} />}
        onEndReached={isLoading ? undefined : transactions.loadMore}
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
      {isWithdrawOpen ? (
        <WithdrawDialog
          balance={balance}
          onDismiss={() => setIsWithdrawOpen(false)}
          onSubmit={(request) => void processWithdrawal(request)}
        />
      ) : null}
      {isStatementOpen ? (
        <StatementSheet api={api} onDismiss={() => setIsStatementOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * Stands in for the rows during a load, so "No transactions yet" appears only once loading has
 * ended.
 */
function LoadingRows() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={AppColors.primary} testID="transactions-spinner" />
    </View>
  );
}

/**
 * listContent grows to at least the height of the viewport, which gives the flex: 1 of centre room
 * to place the spinner in the middle of the space below the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  listContent: { flexGrow: 1, paddingBottom: 24 },
  balanceCard: {
    margin: 16,
    padding: 20,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
  },
  balanceTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceLabel: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14 },
  balance: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', marginTop: 8 },
  actions: { flexDirection: 'row', gap: 12, marginHorizontal: 16 },
  action: { flex: 1, borderRadius: 12 },
  actionLabel: { color: '#FFFFFF', fontWeight: '600' },
  statement: { marginHorizontal: 16, marginTop: 12, borderRadius: 12 },
  historyHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 12,
  },
  historyTitle: { fontSize: 18, fontWeight: '700', color: AppColors.titleInk },
  historyCount: { fontSize: 14, color: AppColors.grey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
