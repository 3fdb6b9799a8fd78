/*
 * Draws the wallet's three buttons and owns what they open or send. Withdraw and Statement only
 * set a flag, and the dialog or sheet is mounted while its flag is true, so the sheet's choice and
 * typed days start afresh at each opening. Purchase sends its request straight from the button and
 * reports the outcome as a notice at the top. The balance and the pending purchase decide which
 * buttons can be pressed.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { textOnFill } from '../../core/theme/contrast';
import { TopNotification } from '../../core/widgets/top_notification';
import { useAuthOnce } from '../../data/providers/session_scope';
import { apiErrorMessage, isQuietRefusal } from '../../data/services/service_error';
import { useTranslation } from '../../core/i18n/i18n';
import { StatementSheet } from './statement_sheet';
import {
  usePendingPurchase,
  usePurchaseRequestMutation,
  useWithdrawalMutation,
} from './wallet_data';
import { WithdrawDialog } from './withdraw_dialog';

/** Withdraw, Purchase and Statement, with the dialog and the sheet they open. */
export function WalletActions({ balance }: { balance: number }) {
  const { t } = useTranslation();
  const api = useAuthOnce().apiService;
  // Undefined data, as before the first answer, counts as not pending, so Purchase is enabled
  // until a pending request is known.
  const pending = usePendingPurchase().data === true;
  const purchase = usePurchaseRequestMutation();
  // Held here rather than in the dialog, so the mutation's state outlasts the dialog being closed.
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
    // Set before mutate, in the same run as the test above, so a second tap finds it true even
    // though isPending changes only with the next render.
    purchaseSending.current = true;
    purchase.mutate(undefined, {
      // Settled covers success and failure alike. Reset on success alone, the ref would make every
      // press after a failed request do nothing until the component was mounted again.
      onSettled: () => (purchaseSending.current = false),
      onSuccess: (message) => TopNotification.show(false, message),
      onError: (error) => {
        // A quiet refusal shows no notice here, but onSettled still frees the button for another
        // try.
        if (isQuietRefusal(error)) return;
        TopNotification.show(true, apiErrorMessage(error, t('wallet.purchase.failed')));
      },
    });
  };

  // Zero and negative balances both disable Withdraw; a balance of 0.50 enables it.
  const canWithdraw = balance > 0;
  // Disabled both while a request is being sent and while an earlier one is pending. The label
  // changes only for the latter, so during sending the button is grey with its usual text.
  const purchaseEnabled = !pending && !purchase.isPending;
  // White reads at under 4.5:1 on the bright green and blue; disabled, they are grey.
  const withdrawInk = canWithdraw ? textOnFill(AppColors.successNotice) : '#FFFFFF';
  const purchaseInk = purchaseEnabled ? textOnFill(AppColors.accentBlue) : '#FFFFFF';
  return (
    <View>
      <View style={styles.actions}>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          testID="withdraw-button"
          disabled={!canWithdraw}
          onPress={() => setIsWithdrawOpen(true)}
          icon={({ size }) => <MaterialIcons name="arrow-upward" size={size} color={withdrawInk} />}
          style={[
            styles.action,
            { backgroundColor: canWithdraw ? AppColors.successNotice : AppColors.disabled },
          ]}
          labelStyle={[styles.actionLabel, { color: withdrawInk }]}
        >
          {t('wallet.withdraw.action')}
        </Button>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          testID="purchase-button"
          disabled={!purchaseEnabled}
          onPress={requestPurchase}
          icon={({ size }) => <MaterialIcons name="shopping-bag" size={size} color={purchaseInk} />}
          style={[
            styles.action,
            { backgroundColor: purchaseEnabled ? AppColors.accentBlue : AppColors.disabled },
          ]}
          labelStyle={[styles.actionLabel, { color: purchaseInk }]}
        >
          {pending ? t('wallet.purchase.pending') : t('wallet.purchase.action')}
        </Button>
      </View>
      <Button
        contentStyle={TOUCH_TARGET}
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

/**
 * With flexGrow the two upper buttons share the spare width, and one that wraps fills its own
 * line. The white in actionLabel is only a base: the ink colour comes later in the labelStyle
 * array and wins.
 */
const styles = StyleSheet.create({
  // Side by side while both labels fit; at large text sizes the second goes below.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginHorizontal: 16 },
  action: { flexGrow: 1, borderRadius: 12 },
  actionLabel: { color: '#FFFFFF', fontWeight: '600' },
  statement: { marginHorizontal: 16, marginTop: 12, borderRadius: 12 },
});
