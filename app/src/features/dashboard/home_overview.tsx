/*
 * Lays out the dashboard's first page and decides what is shown while its figures load. The
 * statistics gate the whole page: until their load state settles, only a spinner is drawn. After
 * that the wallet card, the active plan and the quick actions appear whether or not the statistics
 * succeeded. Pulling down asks again for statistics, balance and plans together.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { useLoadState } from '../../core/utils/load_state';
import { StaleNote } from '../../core/widgets/load_states';
import { useAuth } from '../../data/providers/session_scope';
import type { RootStackParamList } from '../../navigation/routes';
import { usePlans } from '../plans/plans_data';
import { useWalletBalance } from '../wallet/wallet_data';
import { useTranslation } from '../../core/i18n/i18n';
import { ActivePlanSection } from './active_plan_section';
import { HOME_FIGURES, useDashboardStats } from './dashboard_data';
import { QuickActions } from './quick_actions';
import { StatsSection } from './stats_section';
import { WalletBalanceCard } from './wallet_balance_card';

/** Page 0 of the dashboard: greeting, wallet, statistics, active plan and quick actions. */
export function HomeOverview({ onAddDeposit }: { onAddDeposit: () => void }) {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const statsQuery = useDashboardStats(HOME_FIGURES);
  // The balance and the plans are held here only so that the pull gesture can refetch them; the
  // wallet card and the plan section are given no figures from this component.
  const balance = useWalletBalance(HOME_FIGURES);
  const plans = usePlans(HOME_FIGURES);
  const stats = useLoadState(statsQuery);

  // This return must come after all the hooks above, or their number would differ between the
  // loading render and the next.
  if (stats.kind === 'loading') {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel={t('core.loading')} testID="dashboard-loading" />
      </View>
    );
  }

  // The three requests start at the same moment and none waits for another. The statistics share
  // their query key with the bell in the top bar, so a pull renews the unread count as well.
  const refresh = () =>
    void Promise.all([statsQuery.refetch(), balance.refetch(), plans.refetch()]);
  return (
    <ScrollView
      testID="dashboard-home"
      contentContainerStyle={styles.content}
      refreshControl={
        // The figures shown stay while they load again, so the control itself never spins.
        <RefreshControl refreshing={false} onRefresh={refresh} />
      }
    >
      <Greeting />
      <WalletBalanceCard onViewWallet={() => navigation.push('Wallet')} />
      {/* Statistics that fail with none held are left out; the customer sees no message. */}
      {stats.kind === 'data' ? (
        <View>
          <StatsSection stats={stats.data} />
          <StaleNote since={stats.staleSince} />
        </View>
      ) : null}
      <ActivePlanSection />
      <Text style={styles.sectionTitle}>{t('dashboard.quickActions')}</Text>
      <QuickActions
        onPaymentHistory={() => navigation.push('PaymentHistory')}
        onAddDeposit={onAddDeposit}
      />
    </ScrollView>
  );
}

/** Follows the session: the name changes as soon as the signed-in user does. */
function Greeting() {
  const { t } = useTranslation();
  // Until there is a user, a placeholder name from the catalogue fills the line.
  const { user } = useAuth();
  return (
    <View>
      <Text style={styles.welcome}>{t('dashboard.welcome')}</Text>
      <Text style={styles.name}>{user ? user.fullName : t('profile.placeholderName')}</Text>
    </View>
  );
}

/**
 * The title's bottom margin of -8 works against the content's gap of 24, and 24 - 8 leaves the 16
 * above the quick actions.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Sections are 24 apart; the quick actions sit 16 below their title.
  content: { padding: 20, gap: 24, paddingBottom: 32 },
  welcome: { fontSize: 14, color: '#757575' },
  name: { fontSize: 24, fontWeight: '700', color: AppColors.ink, marginTop: 4 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: AppColors.ink, marginBottom: -8 },
});
