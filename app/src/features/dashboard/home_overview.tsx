/*
 * Renders the dashboard's home page from figures its parent has already loaded, so apart from the
 * signed-in user's name nothing on this page's own level is fetched or stored. Loading replaces
 * the whole page with a spinner; otherwise the props fan out to the sections in a scroll view.
 * Wallet and payment history are pushed as routes here, while refreshing and adding a deposit go
 * back to the parent through callbacks.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import type { DashboardStats } from '../../data/models/dashboard_stats';
import { useAuth } from '../../data/providers/session_scope';
import type { ApiService } from '../../data/services/api_service';
import type { RootStackParamList } from '../../navigation/routes';
import { ActivePlanSection } from './active_plan_section';
import { QuickActions } from './quick_actions';
import { StatsSection } from './stats_section';
import { WalletBalanceCard } from './wallet_balance_card';

type Props = {
  isLoading: boolean;
  /**
   * Undefined drops only the statistics section; the wallet card and the other sections still
   * render.
   */
  stats: DashboardStats | undefined;
  walletBalance: number;
  /**
   * Used as the React key of the active plan section, so a new value discards that section with
   * its local state and mounts a fresh one.
   */
  refreshKey: number;
  overviewBuild: number;
  api: ApiService;
  onRefresh: () => Promise<void>;
  onAddDeposit: () => void;
};

/** Page 0 of the dashboard: greeting, wallet, statistics, active plan and quick actions. */
export function HomeOverview(props: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // This return must stay below the navigation hook, since React needs the same hooks to run on
  // every render. It also unmounts every section while loading, so their local state does not
  // outlive a reload.
  if (props.isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator testID="dashboard-loading" />
      </View>
    );
  }

  return (
    <ScrollView
      testID="dashboard-home"
      contentContainerStyle={styles.content}
      refreshControl={
        // The page turns into a spinner as soon as a load starts, so the control never spins.
        <RefreshControl refreshing={false} onRefresh={() => void props.onRefresh()} />
      }
    >
      <Greeting />
      <WalletBalanceCard
        balance={props.walletBalance}
        onViewWallet={() => navigation.push('Wallet')}
      />
      {props.stats ? <StatsSection stats={props.stats} /> : null}
      <ActivePlanSection key={props.refreshKey} api={props.api} requestId={props.overviewBuild} />
      <Text style={styles.sectionTitle}>Quick Actions</Text>
      <QuickActions
        onPaymentHistory={() => navigation.push('PaymentHistory')}
        onAddDeposit={props.onAddDeposit}
      />
    </ScrollView>
  );
}

/** Follows the session: the name changes as soon as the signed-in user does. */
function Greeting() {
  // Without a signed-in user the greeting falls back to "User".
  const { user } = useAuth();
  return (
    <View>
      <Text style={styles.welcome}>Welcome back,</Text>
      <Text style={styles.name}>{user ? user.fullName : 'User'}</Text>
    </View>
  );
}

/**
 * The title's margin of -8 works against the gap of 24: 24 - 8 leaves the 16 above the quick
 * actions.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Sections are 24 apart; the quick actions sit 16 below their title.
  content: { padding: 20, gap: 24, paddingBottom: 32 },
  welcome: { fontSize: 14, color: '#757575' },
  name: { fontSize: 24, fontWeight: '700', color: AppColors.ink, marginTop: 4 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: AppColors.ink, marginBottom: -8 },
});
