/*
 * Shows the wallet balance as one card with three looks: a spinner beside the label while loading,
 * the error with a retry button after a failure, or the formatted amount. WalletActions is
 * rendered beneath it in every state, so the actions keep their place while the balance loads or
 * fails. The balance comes from the cache entry under queryKeys.walletBalance, which WalletScreen
 * also uses, so a refetch started there or after a withdrawal updates this card too.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { rupeesIndian2 } from '../../core/utils/format';
import { useLoadState } from '../../core/utils/load_state';
import { StaleNote } from '../../core/widgets/load_states';
import { apiErrorMessage } from '../../data/services/service_error';
import { useTranslation } from '../../core/i18n/i18n';
import { WalletActions } from './wallet_actions';
import { useWalletBalance } from './wallet_data';

/** The balance card with the wallet's three actions and their dialogs. */
export function WalletBalanceSection() {
  const { t } = useTranslation();
  const balance = useLoadState(useWalletBalance());
  // Undefined means the balance is not known, which is different from 0: the card prints a blank
  // to hold the line's height, while a real 0 is formatted as money. WalletActions gets 0 in both
  // cases, and against a balance of 0 checkWithdrawal refuses every amount: below 1 is too low,
  // and 1 or more exceeds it.
  const amount = balance.kind === 'data' ? balance.data.balance : undefined;
  return (
    <View>
      <View style={styles.balanceCard}>
        <View style={styles.balanceTop}>
          <Text style={styles.balanceLabel}>{t('wallet.balance.total')}</Text>
          {balance.kind === 'loading' ? (
            <ActivityIndicator
              accessibilityLabel={t('core.loading')}
              size="small"
              color="#FFFFFF"
              testID="balance-spinner"
            />
          ) : null}
        </View>
        {balance.kind === 'failed' ? (
          <View style={styles.failedRow}>
            <Text style={styles.failedText} testID="balance-failed">
              {apiErrorMessage(balance.error, t('wallet.balance.failed'))}
            </Text>
            <Button
              contentStyle={TOUCH_TARGET}
              mode="text"
              textColor="#FFFFFF"
              onPress={balance.retry}
              testID="load-retry"
            >
              {t('core.tryAgain')}
            </Button>
          </View>
        ) : (
          <Text style={styles.balance} testID="wallet-balance">
            {amount === undefined ? ' ' : rupeesIndian2(amount)}
          </Text>
        )}
        {balance.kind === 'data' ? <StaleNote since={balance.staleSince} tone="light" /> : null}
      </View>
      <WalletActions balance={amount ?? 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  balanceCard: { margin: 16, padding: 20, borderRadius: 16, backgroundColor: AppColors.primary },
  balanceTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceLabel: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14 },
  balance: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', marginTop: 8 },
  failedRow: { marginTop: 8, gap: 4, alignItems: 'flex-start' },
  failedText: { color: '#FFFFFF', fontSize: 14 },
});
