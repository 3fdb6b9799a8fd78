/*
 * Lays out one row of the payment history from a DepositRow whose texts readDeposits has already
 * formatted, so nothing is parsed here. memo compares the deposit prop by reference: when the list
 * renders again, a card whose row object is unchanged is skipped. The status line is fixed because
 * DepositRow carries no status.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { useTranslation } from '../../core/i18n/i18n';
import type { DepositRow } from './deposits';

/** One deposit: plan title and date on the left, the amount on the right, always completed. */
export const DepositCard = memo(function DepositCard({ deposit }: { deposit: DepositRow }) {
  const { t } = useTranslation();
  // With dateLine undefined the whole Text is left out, so its 4-point top margin takes no space
  // either.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.left}>
          <Text style={styles.title}>{deposit.title}</Text>
          {deposit.dateLine !== undefined ? (
            <Text style={styles.date}>{deposit.dateLine}</Text>
          ) : null}
        </View>
        <Text style={styles.amount}>{deposit.amount}</Text>
      </View>
      <View style={styles.status}>
        <MaterialIcons name="check-circle" size={16} color={AppColors.green} />
        <Text style={styles.statusText}>{t('history.completed')}</Text>
      </View>
    </View>
  );
});

/**
 * left takes the width that the amount leaves over, so a long title wraps instead of pushing the
 * amount off the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  left: { flex: 1, marginRight: 12 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.ink },
  date: { fontSize: 12, color: AppColors.greyText, marginTop: 4 },
  amount: { fontSize: 20, fontWeight: '700', color: AppColors.primary },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  statusText: { marginLeft: 6, color: AppColors.greenText, fontWeight: '600', fontSize: 12 },
});
