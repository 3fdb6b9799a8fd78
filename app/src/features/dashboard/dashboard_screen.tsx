/*
 * Hosts the five main pages behind one top bar and bottom navigation, and owns the figures the
 * home page shows. Statistics and wallet balance are kept here rather than in the home page, so
 * they survive its unmounting on a tab change. They load on opening, on a refresh and after a
 * money action, and a redraw counter passes each of these on to the active plan section. Tab
 * changes go through one function that updates the shown page, the counter and the route together.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, BottomNavigation, useTheme } from 'react-native-paper';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { useSnackBarClearance } from '../../core/widgets/snack_bar';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import type { DashboardStats } from '../../data/models/dashboard_stats';
import { jsonReal } from '../../data/services/api_service';
import type { DashboardTab } from '../../navigation/linking';
import type { RootStackParamList } from '../../navigation/routes';
import { InvestmentsScreen } from '../investments/investments_screen';
import { PlansScreen } from '../plans/plans_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { ReferralsScreen } from '../referrals/referrals_screen';
import { DashboardPage, DashboardTabsContext, type DashboardPageIndex } from './dashboard_tabs';
import { HomeOverview } from './home_overview';
import { useMoneyReturn } from './use_money_return';

/**
 * One entry serves as both a route of the bottom bar and the source of the top bar title.
 */
type DashboardRoute = {
  key: string;
  title: string;
  /** The top bar title; differs from the bottom label only for "Refer". */
  pageTitle: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
};

/**
 * The position in this list is the page index used by the state and the switch below, so the order
 * must match DashboardPage. The keys double as the tab names in the route's parameters.
 */
const PAGES: readonly DashboardRoute[] = [
  {
    key: 'home',
    title: 'Dashboard',
    pageTitle: 'Dashboard',
    focusedIcon: 'view-dashboard',
    unfocusedIcon: 'view-dashboard-outline',
    testID: 'tab-dashboard',
  },
  {
    key: 'plans',
    title: 'Plans',
    pageTitle: 'Plans',
    focusedIcon: 'calendar-blank',
    unfocusedIcon: 'calendar-blank-outline',
    testID: 'tab-plans',
  },
  {
    key: 'investments',
    title: 'Investments',
    pageTitle: 'Investments',
    // The trending-up arrow has one form only.
    focusedIcon: 'trending-up',
    unfocusedIcon: 'trending-up',
    testID: 'tab-investments',
  },
  {
    key: 'referrals',
    title: 'Refer',
    pageTitle: 'Refer & Earn',
    focusedIcon: 'gift',
    unfocusedIcon: 'gift-outline',
    testID: 'tab-referrals',
  },
  {
    key: 'profile',
    title: 'Profile',
    pageTitle: 'Profile',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    testID: 'tab-profile',
  },
];

const INK = '#1A1A1A';
const ADD_DEPOSIT_DELAY_MS = 300;

/** The signed-in home: top bar, one of five pages, bottom navigation. */
export function DashboardScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const api = useScreenApiService();

  // The page named in the URL (/dashboard/plans) on a reload; the home page otherwise.
  const tab = useRoute<RouteProp<RootStackParamList, 'Dashboard'>>().params?.tab;
  // findIndex gives -1 for a missing or unknown tab, which Math.max turns into 0, the home page;
  // "investments" gives 2. Being an initialiser, it reads the tab once, so later parameter changes
  // do not move the page.
  const [currentIndex, setCurrentIndex] = useState<DashboardPageIndex>(
    () =>
      Math.max(
        0,
        PAGES.findIndex((page) => page.key === tab),
      ) as DashboardPageIndex,
  );
  // Stays undefined until the first successful load; later failures leave the last good value in
  // place.
  const [stats, setStats] = useState<DashboardStats | undefined>(undefined);
  const [refreshKey, setRefreshKey] = useState(0);
  const [walletBalance, setWalletBalance] = useState(0);
  // Counts the dashboard's rebuilds that redraw the home page; each one asks the active plan
  // section for a fresh plans request.
  const [overviewBuild, setOverviewBuild] = useState(0);
  // The updater form needs no current count, so the function never changes and can be a dependency
  // of the callbacks below without recreating them.
  const rebuildOverview = useCallback(() => setOverviewBuild((n) => n + 1), []);

  const {
    isLoading,
    reload: loadDashboardData,
    mounted,
  } = useScreenLoad(
    async (turn) => {
      // Raised before any request is sent, so the home page learns of the refresh at its start,
      // not when the figures arrive.
      turn.apply(() => setRefreshKey((key) => key + 1));
      // Not awaited: a slow balance must not hold up the statistics or the loading state. The
      // function is declared further down, so this load must not run during the render itself,
      // before that constant is set.
      void loadWalletBalance();
      try {
        const response = await api.getDashboardStats();
        if (response.success && response.data) {
          const loaded = response.data;
          turn.apply(() => setStats(loaded));
        }
      } catch {
        // Statistics that fail to load keep the last ones; the customer sees no message.
      }
      // Outside the try, so a failed statistics load still makes the active plan section ask
      // again.
      turn.apply(rebuildOverview);
    },
    // Set-up loads the statistics (and the balance) here, then the balance once more below.
  );

  // Fetches the balance on its own and handles its own errors, so callers can start it without
  // waiting or catching. A failed or empty answer keeps the previous balance and only leaves a
  // debug line.
  const loadWalletBalance = useCallback(async () => {
    debugLog('Loading wallet balance...');
    try {
      const response = await api.getWalletBalance();
      debugLog(
        'Wallet balance response: success=',
        String(response.success),
        ', data=',
        response.data ?? null,
      );
      if (response.success && response.data) {
        debugLog('Setting wallet balance to: ', jsonReal(response.data.balance));
        // Checked after the await, as the dashboard may have been left while the request was
        // running.
        if (!mounted.current) return;
        setWalletBalance(response.data.balance);
        // Counts as a redraw of the home page, so each balance that arrives also leads to a new
        // plans request.
        rebuildOverview();
      } else {
        debugLog('Wallet balance API failed: ', response.message);
      }
    } catch (error) {
      debugLog('Error loading wallet balance: ', error);
    }
  }, [api, mounted, rebuildOverview]);

  // Runs on mount and again whenever the callback is recreated, for example for a new api object.
  useEffect(() => {
    void loadWalletBalance();
  }, [loadWalletBalance]);

  // After the customer's own money action the figures must not stay stale, but the page keeps
  // what it shows while they load and when they fail.
  const reloadQuietly = useCallback(async () => {
    // Runs alongside the statistics request; either can fail without affecting the other.
    void loadWalletBalance();
    try {
      const response = await api.getDashboardStats();
      // Unlike the full load, this path goes on only with usable data, and it touches neither the
      // loading flag nor refreshKey, so the page shows no sign of the reload.
      if (!mounted.current || !response.success || !response.data) return;
      setStats(response.data);
      rebuildOverview();
    } catch {
      // Silent, as every statistics load is.
    }
  }, [api, loadWalletBalance, mounted, rebuildOverview]);

  useMoneyReturn(currentIndex, () => void reloadQuietly());

  // Messages of the dashboard's pages float above the bottom navigation; a page pushed over the
  // dashboard has the bottom to itself.
  const focused = useIsFocused();
  // Zero until the bar's frame has been laid out; onLayout then sets the measured height and
  // follows later changes.
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  useSnackBarClearance(bottomBarHeight, focused);

  // The single way to change pages, shared by the bottom bar, the pages themselves through the
  // context, and addDeposit.
  const selectPage = useCallback(
    (index: DashboardPageIndex) => {
      setCurrentIndex(index);
      // Also runs when the tab already shown is pressed again: the index stays the same, so
      // nothing is remounted, but on the home page the plans are asked for once more.
      rebuildOverview();
      // Keeps the route's tab in step with the page on screen, which is what lets a reload open
      // the same page through the initialiser above.
      navigation.setParams({ tab: PAGES[index].key as DashboardTab });
    },
    [navigation, rebuildOverview],
  );
  // Memoised so that the context value keeps its identity; a new object per render would redraw
  // all consumers whenever any dashboard state changes.
  const tabs = useMemo(() => ({ selectPage }), [selectPage]);

  // Switches to Plans first and opens the payment page on top of it 300 ms later, so going back
  // from the payment lands on Plans.
  const addDeposit = useCallback(() => {
    selectPage(DashboardPage.plans);
    setTimeout(() => {
      // The timer is not cancelled when the dashboard goes away; this check makes it do nothing in
      // that case.
      if (mounted.current) navigation.push('Pay');
    }, ADD_DEPOSIT_DELAY_MS);
  }, [mounted, navigation, selectPage]);

  // Creates only the selected page, so the other four are not mounted and hold no state. The home
  // page gets its data as props, while the others take none from here.
  const page = (() => {
    switch (currentIndex) {
      case DashboardPage.home:
        return (
          <HomeOverview
            isLoading={isLoading}
            stats={stats}
            walletBalance={walletBalance}
            refreshKey={refreshKey}
            overviewBuild={overviewBuild}
            api={api}
            onRefresh={loadDashboardData}
            onAddDeposit={addDeposit}
          />
        );
      case DashboardPage.plans:
        return <PlansScreen />;
      case DashboardPage.investments:
        return <InvestmentsScreen />;
      case DashboardPage.referrals:
        return <ReferralsScreen />;
      case DashboardPage.profile:
        return <ProfileScreen />;
    }
  })();

  // The bar hands back a route, not an index, so a tap looks its key up in PAGES: "referrals"
  // gives 3. The frame around the bar exists to measure its height for the snack bar clearance.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar} elevated={false}>
        <Appbar.Content title={PAGES[currentIndex].pageTitle} titleStyle={styles.title} />
        <Appbar.Action
          icon="bell-outline"
          color={INK}
          accessibilityLabel="Notifications"
          testID="notifications-button"
          onPress={() => navigation.push('Notifications')}
        />
      </Appbar.Header>
      <DashboardTabsContext.Provider value={tabs}>
        {/* Keyed by index so that each visit of pages 1 to 4 starts afresh. */}
        <View key={currentIndex} style={styles.body}>
          {page}
        </View>
      </DashboardTabsContext.Provider>
      <View
        testID="bottom-navigation-frame"
        onLayout={(event) => setBottomBarHeight(event.nativeEvent.layout.height)}
      >
        <BottomNavigation.Bar
          navigationState={{ index: currentIndex, routes: PAGES as DashboardRoute[] }}
          onTabPress={({ route }) =>
            selectPage(PAGES.findIndex((item) => item.key === route.key) as DashboardPageIndex)
          }
          labeled
          shifting={false}
          activeColor={theme.colors.primary}
          inactiveColor={AppColors.grey}
          style={styles.bottomBar}
          renderLabel={({ route, focused, color }) => (
            <Text style={[styles.label, focused && styles.labelSelected, { color }]}>
              {route.title}
            </Text>
          )}
        />
      </View>
    </View>
  );
}

/**
 * labelSelected overrides just the weight of label; the colour comes from the bar through
 * renderLabel and is applied last.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageGrey },
  topBar: { backgroundColor: '#FFFFFF', elevation: AppTheme.appBar.elevation, shadowOpacity: 0 },
  title: { color: INK },
  body: { flex: 1 },
  bottomBar: { backgroundColor: '#FFFFFF' },
  label: { fontSize: 12, fontWeight: '400', textAlign: 'center' },
  labelSelected: { fontWeight: '600' },
});
