import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { parseAmount } from '../../core/utils/amount';
import { rupeesIndian2 } from '../../core/utils/format';
import { TopNotification } from '../../core/widgets/top_notification';
import { t, useTranslation } from '../../core/i18n/i18n';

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
  if (amount === undefined || amount < 1) return { error: t('wallet.withdraw.amountLow') };
  if (amount > balance) return { error: t('wallet.withdraw.insufficient') };
  const payoutDetails = detailsText.trim();
  if (payoutDetails.length < 4) {
    return { error: t('wallet.withdraw.destinationMissing') };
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
  const { t } = useTranslation();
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
      <Dialog.Title style={styles.title}>{t('wallet.withdraw.title')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.available}>
          {t('wallet.withdraw.available', { amount: rupeesIndian2(balance) })}
        </Text>
        <TextInput
          mode="outlined"
          label={t('core.amount')}
          accessibilityLabel={t('core.amount')}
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
          label={t('wallet.withdraw.destination')}
          accessibilityLabel={t('wallet.withdraw.destination')}
          testID="withdraw-details"
          autoCapitalize="none"
          autoCorrect={false}
          value={detailsText}
          onChangeText={setDetailsText}
          style={[styles.field, styles.detailsField]}
          {...darkFieldColours}
        />
        <HelperText type="info" visible style={styles.help}>
          {t('wallet.withdraw.destinationHint')}
        </HelperText>
        <Text style={styles.note}>{t('wallet.withdraw.note')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppColors.lightGrey} onPress={onDismiss}>
          {t('core.cancel')}
        </Button>
        <Button
          mode="contained"
          buttonColor={AppColors.successNotice}
          textColor="#FFFFFF"
          onPress={withdraw}
        >
          {t('wallet.withdraw.action')}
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
