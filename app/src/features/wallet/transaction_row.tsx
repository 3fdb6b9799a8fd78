/*
 * Draws a wallet entry as an icon tile, a description with its kind, and a signed amount over a
 * date. Credit or debit picks one base colour, which tints the tile and icon and, through
 * textShade, the amount. The kind picks the icon and the small line of text.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textShade, withOpacity } from '../../core/theme/app_theme';
import { rupeesGrouped2 } from '../../core/utils/format';
import { i18n, t, useTranslation, type TextKey } from '../../core/i18n/i18n';
import { formatDate } from './format_date';
import type { WalletTransaction } from './wallet_data';

/**
 * One wallet transaction. The sign and colour come from the type, never from the amount, so the
 * amount is shown without its own sign (a debit sent as -250 still reads -₹250.00).
 */
/** The entry's kind in capitals; the service's kinds in the customer's words. */
function kindText(kind: string): string {
  // The key is built at run time, hence the cast; the exists check covers kinds the catalogue
  // lacks. For "bonus" it looks up wallet.kind.bonus and, without such an entry, shows BONUS.
  const key = `wallet.kind.${kind}` as TextKey;
  return i18n.exists(key) ? String(t(key)) : kind.toUpperCase();
}

export const TransactionRow = memo(function TransactionRow({
  transaction,
}: {
  transaction: WalletTransaction;
}) {
  // The result is unused: the call ties the row to the language, since memo skips a redraw while
  // the transaction is the same object.
  useTranslation();
  const color = transaction.isCredit ? AppColors.successNotice : AppColors.errorNotice;
  const kind = transaction.entryKind;
  // The kind is tested before the direction, so interest and maturity keep their own icons for
  // credits and debits alike. An entry without a kind gets an arrow, and its type as the text
  // below the description.
  const icon =
    kind === 'interest'
      ? 'trending-up'
      : kind === 'maturity'
        ? 'savings'
        : transaction.isCredit
          ? 'arrow-downward'
          : 'arrow-upward';
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={[styles.iconTile, { backgroundColor: withOpacity(color, 0.2) }]}>
        <MaterialIcons name={icon} size={22} color={color} testID={`transaction-icon-${icon}`} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{transaction.description}</Text>
        <Text style={styles.type}>{kindText(kind ?? transaction.type)}</Text>
      </View>
      <View style={styles.end}>
        <Text style={[styles.amount, { color: textShade(color) }]}>
          {(transaction.isCredit ? '+' : '-') + rupeesGrouped2(Math.abs(transaction.amount))}
        </Text>
        <Text style={styles.date} testID="transaction-date">
          {formatDate(transaction.createdAt)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '600', color: AppColors.titleInk },
  type: { fontSize: 12, color: AppColors.greyText, marginTop: 2 },
  end: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '700' },
  date: { fontSize: 12, color: AppColors.greyText, marginTop: 2 },
});
