/*
 * Presents the savings figures of the home page as cards, two to a row. Everything comes from the
 * stats object passed in; nothing is fetched or stored here. The first row is drawn whatever the
 * amounts are, while the investment row and the pending notice depend on their figures being above
 * zero.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textShade, withOpacity } from '../../core/theme/app_theme';
import { rupeesIndianCurrency0 } from '../../core/utils/format';
import type { DashboardStats } from '../../data/models/dashboard_stats';
import { useTranslation } from '../../core/i18n/i18n';
import { overviewStyles } from './overview_styles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** "Your savings": two cards, the investment row when something is invested, the pending notice. */
export function StatsSection({ stats }: { stats: DashboardStats }) {
  const { t } = useTranslation();
  return (
    <View testID="stats-section">
      <Text style={styles.title}>{t('dashboard.stats.title')}</Text>
      <View style={styles.row}>
        <StatCard
          label={t('dashboard.stats.totalSaved')}
          value={stats.totalDeposited}
          icon="piggy-bank-outline"
          accent={AppColors.green}
        />
        <StatCard
          label={t('dashboard.stats.referralEarned')}
          value={stats.referralEarnings}
          icon="gift-outline"
          accent={AppColors.primary}
        />
      </View>
      {stats.totalInvested > 0 ? (
        <View style={[styles.row, styles.below]}>
          <StatCard
            label={t('dashboard.stats.invested')}
            value={stats.totalInvested}
            icon="trending-up"
            accent={AppColors.primary}
          />
          <StatCard
            label={t('dashboard.stats.monthlyInterest')}
            value={stats.monthlyInterest}
            icon="wallet-outline"
            accent={AppColors.green}
          />
        </View>
      ) : null}
      {stats.pendingPayments > 0 ? <PendingNotice count={stats.pendingPayments} /> : null}
    </View>
  );
}

/**
 * Takes the raw number and formats it itself, so callers pass amounts and not texts. The accent
 * colours the icon, and a tenth of it fills the tile behind.
 */
function StatCard({
  label,
  value,
  icon,
  accent,
}: {
  label: string;
  value: number;
  icon: IconName;
  accent: string;
}) {
  // Later styles win in the array: the shared card brings a padding of 20 and the local one lowers
  // it to 16, while the shadow is kept. The local flex of 1 gives both cards in a row equal width.
  return (
    <View style={[overviewStyles.card, styles.card]}>
      <View style={[overviewStyles.iconTile, { backgroundColor: withOpacity(accent, 0.1) }]}>
        <MaterialCommunityIcons name={icon} size={22} color={accent} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{rupeesIndianCurrency0(value)}</Text>
    </View>
  );
}

/**
 * Expects a count above zero, which the caller checks. The count goes to the translation as a
 * parameter, so the wording around it stays in the catalogue.
 */
function PendingNotice({ count }: { count: number }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.pending, styles.below]} testID="pending-notice">
      <MaterialCommunityIcons name="timer-sand" size={20} color="#F57C00" />
      <Text style={styles.pendingText}>{t('dashboard.stats.pending', { count })}</Text>
    </View>
  );
}

/**
 * The 12 above the second row and the notice equals the 12 between the cards, which keeps the
 * spacing even in both directions.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: AppColors.ink, marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  below: { marginTop: 12 },
  card: { flex: 1, padding: 16 },
  label: { fontSize: 13, color: '#757575', marginTop: 12 },
  value: { fontSize: 18, fontWeight: '700', color: AppColors.ink, marginTop: 4 },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF3E0',
  },
  pendingText: { flex: 1, fontSize: 14, color: textShade('#E65100'), fontWeight: '500' },
});
