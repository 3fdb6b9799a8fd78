import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { textOnFill } from '../../core/theme/contrast';
import { parseAmount } from '../../core/utils/amount';
import { rupeesIndian2 } from '../../core/utils/format';
import { TopNotification } from '../../core/widgets/top_notification';

export type WithdrawalRequest = {
  amount: number;
  payoutDetails: string;
  payoutMethod: 'upi' | 'bank';
};

/**
 * The dialog's checks, in order; the first that fails gives its message. An amount equal to the
 * balance passes.
 */
export function checkWithdrawal(
  amountText: string,
  detailsText: string,
  balance: number,
): { error: string } | { request: WithdrawalRequest } {
  const amount = parseAmount(amountText);
  if (amount === undefined || amount < 1) return { error: 'Enter an amount of at least ₹1' };
  if (amount > balance) return { error: 'Insufficient balance' };
  const payoutDetails = detailsText.trim();
  if (payoutDetails.length < 4) {
    return { error: 'Enter the UPI ID or account number to pay you at' };
  }
  return {
    request: { amount, payoutDetails, payoutMethod: payoutDetails.includes('@') ? 'upi' : 'bank' },
  };
}

type Props = {
  balance: number;
  onDismiss: () => void;
  /** Called after the dialog has closed itself, with the checked request. */
  onSubmit: (request: WithdrawalRequest) => void;
};

/**
 * "Withdraw Money": mounted only while open, so both texts start empty each time. A failed
 * check keeps the dialog and what was typed; a passed one closes it before anything is sent.
 * Drawn inside the wallet page rather than in a portal: portals lie above the app-wide top
 * notices, which would put the check messages under the dialog's backdrop.
 */
export function WithdrawDialog({ balance, onDismiss, onSubmit }: Props) {
  const [amountText, setAmountText] = useState('');
  const [detailsText, setDetailsText] = useState('');

  const withdraw = () => {
    const result = checkWithdrawal(amountText, detailsText, balance);
    if ('error' in result) {
      TopNotification.show(true, result.error);
      return;
    }
    onDismiss();
    onSubmit(result.request);
  };

  return (
    <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="withdraw-dialog">
      <Dialog.Title style={styles.title}>Withdraw Money</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.available}>Available Balance: {rupeesIndian2(balance)}</Text>
        <TextInput
          mode="outlined"
          label="Amount"
          accessibilityLabel="Amount"
          testID="withdraw-amount"
          keyboardType="decimal-pad"
          value={amountText}
          onChangeText={setAmountText}
          left={<TextInput.Affix text="₹ " textStyle={styles.affix} />}
          style={styles.field}
          {...darkFieldColours}
        />
        <TextInput
          mode="outlined"
          label="UPI ID or account number"
          accessibilityLabel="UPI ID or account number"
          testID="withdraw-details"
          autoCapitalize="none"
          autoCorrect={false}
          value={detailsText}
          onChangeText={setDetailsText}
          style={[styles.field, styles.detailsField]}
          {...darkFieldColours}
        />
        <HelperText type="info" visible style={styles.help}>
          The money is sent exactly here
        </HelperText>
        <Text style={styles.note}>
          The amount is held as soon as you ask. An admin sends it and marks it paid; if they
          cannot, it returns to your wallet.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={TOUCH_TARGET} textColor={AppColors.lightGrey} onPress={onDismiss}>
          Cancel
        </Button>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          buttonColor={AppColors.successNotice}
          textColor={textOnFill(AppColors.successNotice)}
          onPress={withdraw}
        >
          Withdraw
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const darkFieldColours = {
  textColor: '#FFFFFF',
  outlineColor: AppColors.darkField,
  activeOutlineColor: AppColors.successNotice,
  placeholderTextColor: AppColors.lightGrey,
  theme: {
    colors: { onSurfaceVariant: AppColors.lightGrey, background: AppColors.darkField },
  },
};

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.darkSurface, borderRadius: 16 },
  title: { color: '#FFFFFF', fontWeight: '700' },
  available: { color: AppColors.lightGrey, fontSize: 14, marginBottom: 16 },
  field: { backgroundColor: AppColors.darkField },
  detailsField: { marginTop: 12 },
  affix: { color: '#FFFFFF' },
  help: { color: AppColors.lightGrey, paddingHorizontal: 4 },
  note: { color: AppColors.lightGrey, fontSize: 12, lineHeight: 18, marginTop: 8 },
});
