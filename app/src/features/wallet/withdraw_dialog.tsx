/*
 * Takes a withdrawal through two steps in one dialog: a form, then a review, which is the only
 * step that sends the request. The form's text goes to checkWithdrawal, which returns either
 * messages by field or a finished request; storing that request in review switches the dialog to
 * the second step. Confirming passes it to the parent's mutation, whose answer closes the dialog
 * or leads back to the form with messages. The entries stay in state throughout, so stepping back
 * loses nothing typed.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { textOnFill } from '../../core/theme/contrast';
import { rupeesIndian2 } from '../../core/utils/format';
import { TopNotification } from '../../core/widgets/top_notification';
import { useTranslation } from '../../core/i18n/i18n';
import { apiErrorMessage, fieldErrorsOf, isQuietRefusal } from '../../data/services/service_error';
import type { useWithdrawalMutation } from './wallet_data';
import {
  checkWithdrawal,
  FIELDS,
  payoutMethodOf,
  reviewText,
  type WithdrawalRequest,
  type WithdrawEntries,
  type WithdrawErrors,
  type WithdrawField,
} from './withdraw_rules';

// Light enough to read on the dark dialog.
const ERROR_TEXT = '#FF8A80';

type Props = {
  /**
   * Shown as the available amount and used as the upper limit when the form is checked. A value
   * that changes later counts from the next check; a request already under review is not compared
   * again.
   */
  balance: number;
  onDismiss: () => void;
  /** Made by the page: the dialog lies in a portal, outside the session's context. */
  withdrawal: ReturnType<typeof useWithdrawalMutation>;
};

/**
 * "Withdraw Money": mounted only while open, so the entries start empty each time. Checks and
 * the service's refusals show under the field they concern with the entries kept; nothing is
 * held before the customer confirms the review. The dialog closes only on success.
 */
export function WithdrawDialog({ balance, onDismiss, withdrawal }: Props) {
  const { t } = useTranslation();
  // Text as typed, apart from the IFSC's capitals. Trimming and parsing wait for checkWithdrawal,
  // so a half-typed amount is not rewritten while the customer is still entering it.
  const [entries, setEntries] = useState<WithdrawEntries>({ amount: '', details: '', ifsc: '' });
  const [errors, setErrors] = useState<WithdrawErrors>({});
  // For a refusal that belongs to none of the form's fields; it is shown below them all.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Both the step and its content: undefined shows the form, a request shows the review. The
  // confirm button sends this same object, so what goes out is what the customer read.
  const [review, setReview] = useState<WithdrawalRequest | undefined>(undefined);
  // Worked out again on each render, so the IFSC field comes and goes with the typing:
  // "50100123456789" shows it, and adding "@" hides it. An IFSC already typed stays in entries,
  // but checkWithdrawal leaves it out of a UPI request.
  const isBank = payoutMethodOf(entries.details) === 'bank';

  // Takes two names because the form and the service differ: the entry "details" is reported on as
  // "payout_details". The result is the change handler for that one input.
  const edit = (key: keyof WithdrawEntries, field: WithdrawField) => (value: string) => {
    // An IFSC is written in capitals; a phone keyboard may not offer them by itself.
    const text = key === 'ifsc' ? value.toUpperCase() : value;
    setEntries((current) => ({ ...current, [key]: text }));
    // Clears only the edited field's message; the others stay until they are edited or the form is
    // checked again.
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const check = () => {
    const result = checkWithdrawal(entries, balance);
    setFailure(undefined);
    if ('errors' in result) {
      // Replaces the whole set, so messages from an earlier check or refusal do not linger beside
      // the new ones.
      setErrors(result.errors);
      return;
    }
    setErrors({});
    setReview(result.request);
  };

  // The mutation's own onSuccess runs first and waits for the wallet queries to be invalidated, so
  // isPending lasts until then and the dialog closes after the refresh. The mutation belongs to
  // the component that created it, so these callbacks still run if the dialog is dismissed midway,
  // as long as that component stays mounted.
  const confirm = (request: WithdrawalRequest) =>
    withdrawal.mutate(request, {
      onSuccess: (message) => {
        onDismiss();
        TopNotification.show(false, message);
      },
      onError: (error) => {
        // A 2xx answer that is not accepted says nothing and changes nothing.
        if (isQuietRefusal(error)) {
          onDismiss();
          return;
        }
        // Back to the form first, since field messages and the general failure are drawn only
        // there.
        setReview(undefined);
        const byField = fieldErrorsOf(error);
        // Keeps just the fields this form can show. If the service complained only about
        // "payout_method", say, nothing would be left here and the error would go to the general
        // line instead of vanishing.
        const shown = FIELDS.filter((field) => byField[field] !== undefined);
        if (shown.length > 0) {
          setErrors(Object.fromEntries(shown.map((field) => [field, byField[field]])));
        } else {
          setFailure(apiErrorMessage(error, t('wallet.withdraw.failed')));
        }
      },
    });

  // While the request is pending both buttons are disabled, so a second tap cannot send it twice
  // and the customer cannot go back to edit what is already on its way.
  if (review) {
    return (
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="withdraw-dialog">
        <Dialog.Title style={styles.title}>{t('wallet.withdraw.title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.review} testID="withdraw-review">
            {reviewText(review)}
          </Text>
          <Text style={styles.note}>{t('wallet.withdraw.confirmNote')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={TOUCH_TARGET}
            textColor={AppColors.lightGrey}
            disabled={withdrawal.isPending}
            onPress={() => setReview(undefined)}
          >
            {t('core.back')}
          </Button>
          <Button
            contentStyle={TOUCH_TARGET}
            mode="contained"
            buttonColor={AppColors.successNotice}
            textColor={textOnFill(AppColors.successNotice)}
            loading={withdrawal.isPending}
            disabled={withdrawal.isPending}
            onPress={() => confirm(review)}
          >
            {t('wallet.withdraw.confirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    );
  }

  // The destination's hint gives way to its error, so only one line sits under that field. The
  // IFSC input stops at 11 characters, the full length of a code such as HDFC0001234.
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
          value={entries.amount}
          onChangeText={edit('amount', 'amount')}
          error={errors.amount !== undefined}
          left={<TextInput.Affix text="₹ " textStyle={styles.affix} />}
          style={styles.field}
          {...darkFieldColours}
        />
        <FieldError field="amount" message={errors.amount} />
        <TextInput
          mode="outlined"
          label={t('wallet.withdraw.destination')}
          accessibilityLabel={t('wallet.withdraw.destination')}
          testID="withdraw-details"
          autoCapitalize="none"
          autoCorrect={false}
          value={entries.details}
          onChangeText={edit('details', 'payout_details')}
          error={errors.payout_details !== undefined}
          style={[styles.field, styles.nextField]}
          {...darkFieldColours}
        />
        {errors.payout_details ? (
          <FieldError field="payout_details" message={errors.payout_details} />
        ) : (
          <HelperText type="info" visible style={styles.help}>
            {t('wallet.withdraw.destinationHint')}
          </HelperText>
        )}
        {isBank ? (
          <>
            <TextInput
              mode="outlined"
              label={t('wallet.withdraw.ifsc')}
              accessibilityLabel={t('wallet.withdraw.ifsc')}
              testID="withdraw-ifsc"
              autoCapitalize="characters"
              autoCorrect={false}
              maxLength={11}
              value={entries.ifsc}
              onChangeText={edit('ifsc', 'payout_ifsc')}
              error={errors.payout_ifsc !== undefined}
              style={styles.field}
              {...darkFieldColours}
            />
            <FieldError field="payout_ifsc" message={errors.payout_ifsc} />
          </>
        ) : null}
        {failure ? (
          <Text style={styles.failure} testID="withdraw-failure">
            {failure}
          </Text>
        ) : null}
        <Text style={styles.note}>{t('wallet.withdraw.note')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={TOUCH_TARGET} textColor={AppColors.lightGrey} onPress={onDismiss}>
          {t('core.cancel')}
        </Button>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          buttonColor={AppColors.successNotice}
          textColor={textOnFill(AppColors.successNotice)}
          onPress={check}
        >
          {t('wallet.withdraw.action')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Takes up no space without a message. The test id ends in the service's name for the field, for
 * example "withdraw-error-payout_ifsc".
 */
function FieldError({ field, message }: { field: WithdrawField; message?: string }) {
  if (!message) return null;
  return (
    <HelperText type="error" visible style={styles.error} testID={`withdraw-error-${field}`}>
      {message}
    </HelperText>
  );
}

/**
 * Shared by the three inputs so they look alike on the dark dialog. The nested theme reaches
 * colours that Paper's input takes from the theme and not from a prop, such as the error colour.
 */
const darkFieldColours = {
  textColor: '#FFFFFF',
  outlineColor: AppColors.darkField,
  activeOutlineColor: AppColors.successNotice,
  placeholderTextColor: AppColors.lightGrey,
  theme: {
    colors: {
      onSurfaceVariant: AppColors.lightGrey,
      background: AppColors.darkField,
      error: ERROR_TEXT,
    },
  },
};

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.darkSurface, borderRadius: 16 },
  title: { color: '#FFFFFF', fontWeight: '700' },
  available: { color: AppColors.lightGrey, fontSize: 14, marginBottom: 16 },
  field: { backgroundColor: AppColors.darkField },
  nextField: { marginTop: 12 },
  affix: { color: '#FFFFFF' },
  help: { color: AppColors.lightGrey, paddingHorizontal: 4 },
  error: { color: ERROR_TEXT, paddingHorizontal: 4 },
  failure: { color: ERROR_TEXT, fontSize: 14, marginTop: 8 },
  review: { color: '#FFFFFF', fontSize: 17, fontWeight: '600', lineHeight: 24 },
  note: { color: AppColors.lightGrey, fontSize: 12, lineHeight: 18, marginTop: 8 },
});
