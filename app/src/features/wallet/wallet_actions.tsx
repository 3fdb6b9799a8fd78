import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { TopNotification } from '../../core/widgets/top_notification';
import { useAuthOnce } from '../../data/providers/session_scope';
import { apiErrorMessage, isQuietRefusal } from '../../data/services/service_error';
import { StatementSheet } from './statement_sheet';
import {
  usePendingPurchase,
  usePurchaseRequestMutation,
  useWithdrawalMutation,
} from './wallet_data';
import { WithdrawDialog } from './withdraw_dialog';
import { useTranslation } from '../../core/i18n/i18n';

/** Withdraw, Purchase and Statement, with the dialog and the sheet they open. */
export function WalletActions({ balance }: { balance: number }) {
  const { t } = useTranslation();
  const api = useAuthOnce().apiService;
  const pending = usePendingPurchase().data === true;
  const purchase = usePurchaseRequestMutation();
  const withdrawal = useWithdrawalMutation();
  const [isWithdrawOpen, setIsWithdrawOpen] = useState(false);
  const [isStatementOpen, setIsStatementOpen] = useState(false);
  // Two taps in the same frame both see the mutation idle: this ref lets only one send.
  const purchaseSending = useRef(false);

  const requestPurchase = () => {
    if (pending) {
      TopNotification.show(true, t('wallet.purchase.alreadyPending'));
      return;
    }
    if (purchaseSending.current) return;
    purchaseSending.current = true;
    purchase.mutate(undefined, {
      onSettled: () => (purchaseSending.current = false),
      onSuccess: (message) => TopNotification.show(false, message),
      onError: (error) => {
        if (isQuietRefusal(error)) return;
        TopNotification.show(true, apiErrorMessage(error, t('wallet.purchase.failed')));
      },
    });
  };

  const canWithdraw = balance > 0;
  const purchaseEnabled = !pending && !purchase.isPending;
  return (
    <View>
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
          {t('wallet.withdraw.action')}
        </Button>
        <Button
          mode="contained"
          testID="purchase-button"
          disabled={!purchaseEnabled}
          onPress={requestPurchase}
          icon={({ size }) => <MaterialIcons name="shopping-bag" size={size} color="#FFFFFF" />}
          style={[
            styles.action,
            { backgroundColor: purchaseEnabled ? AppColors.accentBlue : AppColors.disabled },
          ]}
          labelStyle={styles.actionLabel}
        >
          {pending ? t('wallet.purchase.pending') : t('wallet.purchase.action')}
        </Button>
      </View>
      <Button
        mode="outlined"
        testID="statement-button"
        onPress={() => setIsStatementOpen(true)}
        icon={({ size, color }) => <MaterialIcons name="description" size={size} color={color} />}
        style={styles.statement}
      >
        {t('wallet.statement.action')}
      </Button>
      {/* Above the list, not inside its header, where the rows would be drawn over it. */}
      <Portal>
        {isWithdrawOpen ? (
          <WithdrawDialog
            balance={balance}
            withdrawal={withdrawal}
            onDismiss={() => setIsWithdrawOpen(false)}
          />
        ) : null}
      </Portal>
      {isStatementOpen ? (
        <StatementSheet api={api} onDismiss={() => setIsStatementOpen(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, marginHorizontal: 16 },
  action: { flex: 1, borderRadius: 12 },
  actionLabel: { color: '#FFFFFF', fontWeight: '600' },
  statement: { marginHorizontal: 16, marginTop: 12, borderRadius: 12 },
});
