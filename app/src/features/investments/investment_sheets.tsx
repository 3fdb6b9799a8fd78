/*
 * Holds the two overlays opened from an investment card: the sheet listing its interest payments
 * and the dialog confirming a cancellation. The sheet runs its own query, keyed by the
 * investment's id, and shows spinner, failure, empty text or rows inside the same frame. The
 * dialog loads and sends nothing; it only reports the choice through its callbacks. Neither has a
 * visible flag, so the parent opens them by rendering them and closes them by ceasing to.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { dayMonthYear } from '../../core/utils/dates';
import { rupeesGrouped2 } from '../../core/utils/format';
import { useLoadState } from '../../core/utils/load_state';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { StaleNote } from '../../core/widgets/load_states';
import { useTranslation } from '../../core/i18n/i18n';
import { useInterestPayments, type Investment, type InterestPayment } from './investment_data';

/** The interest history sheet: the investment's payments, asked for each time it opens. */
export function InterestHistorySheet({
  investment,
  onDismiss,
}: {
  investment: Investment;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  // The id is passed on as the service sent it. It becomes part of the query key, so each
  // investment has its own cached payments and one sheet does not show another's rows.
  const payments = useInterestPayments(investment.id);
  const loaded = useLoadState(payments);

  let body;
  if (loaded.kind === 'loading') {
    body = (
      <ActivityIndicator
        accessibilityLabel={t('core.loading')}
        color={AppColors.primary}
        testID="interest-history-spinner"
      />
    );
  } else if (loaded.kind === 'failed') {
    body = (
      <View style={styles.failure}>
        <Text style={styles.sheetEmpty}>{t('investments.interest.failed')}</Text>
        <Button contentStyle={TOUCH_TARGET} mode="outlined" onPress={loaded.retry}>
          {t('core.retry')}
        </Button>
      </View>
    );
  } else if (loaded.data.length === 0) {
    body = <Text style={styles.sheetEmpty}>{t('investments.interest.empty')}</Text>;
  } else {
    // Rows keep the order of the answer. The key joins month and kind because the maturity can
    // fall in the same month as an interest payment: month 12 gives "12-i" and "12-m", where the
    // number alone would clash.
    body = (
      <ScrollView style={styles.rows}>
        <StaleNote since={loaded.staleSince} />
        {loaded.data.map((row) => (
          <PaymentRow
            key={`${row.monthNumber}-${row.isMaturity ? 'm' : 'i'}`}
            payment={row}
            months={investment.durationMonths}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <BottomSheet
      title={t('investments.interest.title')}
      testID="interest-history-sheet"
      onDismiss={onDismiss}
    >
      {body}
    </BottomSheet>
  );
}

/**
 * months is the investment's whole duration, handed down because a payment knows only its own
 * number; the line below the date needs both.
 */
function PaymentRow({ payment, months }: { payment: InterestPayment; months: number }) {
  const { t } = useTranslation();
  // When dayMonthYear gives nothing for the date, the text from the service is shown unchanged, so
  // the row still says something about its day.
  return (
    <View style={styles.row} testID="interest-payment-row">
      <MaterialIcons
        name={payment.isMaturity ? 'savings' : 'trending-up'}
        size={22}
        color={AppColors.green}
      />
      <View style={styles.rowMiddle}>
        <Text style={styles.rowDate}>{dayMonthYear(payment.date) ?? payment.date}</Text>
        <Text style={styles.rowMonth}>
          {t(
            payment.isMaturity
              ? 'investments.interest.maturityMonth'
              : 'investments.interest.month',
            {
              number: payment.monthNumber,
              months,
            },
          )}
        </Text>
      </View>
      <Text style={styles.rowAmount}>{rupeesGrouped2(payment.amount)}</Text>
    </View>
  );
}

/** "Request Cancellation": "Request cancellation" closes the dialog and hands the request to the screen. */
export function CancellationDialog({
  onDismiss,
  onSubmit,
}: {
  onDismiss: () => void;
  onSubmit: () => void;
}) {
  const { t } = useTranslation();
  // visible is constantly on, so onDismiss has to make the parent stop rendering the dialog;
  // otherwise it would stay open. Keeping the investment, tapping outside and submitting all go
  // through it.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="cancellation-dialog">
        <Dialog.Title>{t('investments.cancel.title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{t('investments.cancel.question')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={TOUCH_TARGET} onPress={onDismiss}>
            {t('investments.cancel.keep')}
          </Button>
          <Button
            contentStyle={TOUCH_TARGET}
            textColor={AppColors.errorText}
            onPress={() => {
              // Closing comes first, so the dialog is gone while the request runs and cannot be
              // submitted again. onSubmit still works afterwards, because the function from this
              // render already holds the investment that the parent is clearing.
              onDismiss();
              onSubmit();
            }}
          >
            {t('investments.cancel.submit')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The rows grow to 360 points at most and then scroll, so a long history does not push the sheet's
 * title off the screen. rowMiddle takes the spare width, which lines the amounts up on the right.
 */
const styles = StyleSheet.create({
  sheetEmpty: { textAlign: 'center', fontSize: 15, color: AppColors.greyText, marginBottom: 16 },
  failure: { alignItems: 'center' },
  rows: { maxHeight: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E4E9F2',
  },
  rowMiddle: { flex: 1, marginHorizontal: 12 },
  rowDate: { fontSize: 15, fontWeight: '600', color: AppColors.ink },
  rowMonth: { fontSize: 12, color: AppColors.greyText, marginTop: 2 },
  rowAmount: { fontSize: 15, fontWeight: '700', color: AppColors.greenText },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  dialogText: { fontSize: 14, lineHeight: 20, color: AppColors.ink },
});
