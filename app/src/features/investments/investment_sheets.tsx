/*
 * Provides the two overlays opened from an investment: a sheet listing its interest payments and a
 * dialog confirming a cancellation request. The sheet loads its own data and moves between
 * loading, failed and shown, with a retry leading from failed back to loading. The dialog sends
 * nothing itself and only reports the choice through its callbacks. In both, the parent decides
 * about visibility, and dismissing just calls back.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { dayMonthYear } from '../../core/utils/dates';
import { debugLog } from '../../core/utils/debug_log';
import { rupeesGrouped2 } from '../../core/utils/format';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import type { ApiService } from '../../data/services/api_service';
import { fetchInterestPayments, type Investment, type InterestPayment } from './investment_data';

/**
 * Rows exist only in the shown state, so the type checker refuses to read them while loading or
 * after a failure.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'shown'; rows: InterestPayment[] };

/** The interest history sheet: the investment's payments, asked for each time it opens. */
export function InterestHistorySheet({
  api,
  investment,
  onDismiss,
}: {
  api: ApiService;
  investment: Investment;
  onDismiss: () => void;
}) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  // A failed load must not look like an empty history, so the outcome is kept in the state above,
  // and only the reload function is taken from this hook.
  const { reload: load } = useScreenLoad(
    async (turn) => {
      // Matters on a retry: it swaps the failure message for the spinner before the request goes
      // out.
      turn.apply(() => setLoaded({ state: 'loading' }));
      // Throws for an answer that was not accepted as well as for malformed data, which skips the
      // next line and ends in the failure handler.
      const rows = await fetchInterestPayments(api, investment.id);
      turn.apply(() => setLoaded({ state: 'shown', rows }));
    },
    {
      onFailure: (error, turn) => {
        debugLog('Error loading interest payments: ', error);
        // Goes through the turn like the other updates, while the log line above is written
        // regardless of it.
        turn.apply(() => setLoaded({ state: 'failed' }));
      },
    },
  );

  // Exactly one of four bodies is chosen; an empty list gets its own text, separate from a
  // failure.
  let body;
  if (loaded.state === 'loading') {
    body = <ActivityIndicator color={AppColors.primary} testID="interest-history-spinner" />;
  } else if (loaded.state === 'failed') {
    body = (
      <View style={styles.failure}>
        <Text style={styles.sheetEmpty}>Could not load interest payments</Text>
        <Button mode="outlined" onPress={() => void load()}>
          Retry
        </Button>
      </View>
    );
  } else if (loaded.rows.length === 0) {
    body = <Text style={styles.sheetEmpty}>No interest payments yet</Text>;
  } else {
    // The key joins month and kind because the final month can hold both an interest payment and
    // the maturity: for month 6 these become "6-i" and "6-m", where the month alone would clash.
    body = (
      <ScrollView style={styles.rows}>
        {loaded.rows.map((row) => (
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
      title="Interest Payment History"
      testID="interest-history-sheet"
      onDismiss={onDismiss}
    >
      {body}
    </BottomSheet>
  );
}

/**
 * A maturity in month 6 of a 6 month investment reads "Maturity · Month 6 of 6". If the date
 * cannot be formatted, its text is shown as the service sent it.
 */
function PaymentRow({ payment, months }: { payment: InterestPayment; months: number }) {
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
          {`${payment.isMaturity ? 'Maturity · ' : ''}Month ${payment.monthNumber} of ${months}`}
        </Text>
      </View>
      <Text style={styles.rowAmount}>{rupeesGrouped2(payment.amount)}</Text>
    </View>
  );
}

/** "Request Cancellation": Submit closes the dialog and hands the request to the screen. */
export function CancellationDialog({
  onDismiss,
  onSubmit,
}: {
  onDismiss: () => void;
  onSubmit: () => void;
}) {
  // The dialog is always visible while mounted, so the parent closes it by no longer rendering it.
  // The portal draws it above the screen's other content.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="cancellation-dialog">
        <Dialog.Title>Request Cancellation</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Are you sure you want to request cancellation of this investment? Admin will review your
            request.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button
            textColor={AppColors.error}
            onPress={() => {
              // Closing comes first, so the dialog's dismissal is already requested when the
              // submit callback starts its work. Dismissing therefore does not mean the customer
              // declined: the parent's handler runs on both paths.
              onDismiss();
              onSubmit();
            }}
          >
            Submit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit on the rows keeps a long history scrolling inside the sheet instead of
 * stretching it.
 */
const styles = StyleSheet.create({
  sheetEmpty: { textAlign: 'center', fontSize: 15, color: AppColors.grey, marginBottom: 16 },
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
  rowMonth: { fontSize: 12, color: AppColors.grey, marginTop: 2 },
  rowAmount: { fontSize: 15, fontWeight: '700', color: AppColors.green },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  dialogText: { fontSize: 14, lineHeight: 20, color: AppColors.ink },
});
