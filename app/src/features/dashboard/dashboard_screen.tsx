/*
 * Frames the signed-in part of the app: a top bar with the unread bell, one selected page and the
 * bottom navigation. The selected index is the shared state; it picks the page, the title and the
 * highlighted tab. Tab presses, pages that use the tabs context and the add-deposit action all go
 * through selectPage, which keeps the index and the route's tab parameter in step. The order of
 * PAGES must match the numbers in DashboardPage, because the index is used with both.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, BottomNavigation, useTheme } from 'react-native-paper';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { useMountedRef } from '../../core/utils/use_mounted';
import { BarTitle, GROWING_BAR } from '../../core/widgets/page_app_bar';
import { useSnackBarClearance } from '../../core/widgets/snack_bar';
import type { DashboardTab } from '../../navigation/linking';
import type { RootStackParamList } from '../../navigation/routes';
import { InvestmentsScreen } from '../investments/investments_screen';
import { PlansScreen } from '../plans/plans_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { ReferralsScreen } from '../referrals/referrals_screen';
import { useTranslation } from '../../core/i18n/i18n';
import {
  DashboardPage,
  DashboardTabsContext,
  PAGES,
  type DashboardPageIndex,
} from './dashboard_tabs';
import { HomeOverview } from './home_overview';
import { UnreadBell } from './unread_bell';

const INK = '#1A1A1A';
/**
 * Time between choosing the Plans page and pushing Pay over it.
 */
const ADD_DEPOSIT_DELAY_MS = 300;
/**
 * With labels of size 12, this stops their growth at 12 x 1.2 = 14.4.
 */
const TAB_LABEL_MAX_SCALE = 1.2;

/** The signed-in home: top bar, one of five pages, bottom navigation. */
export function DashboardScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();

  // The page named in the URL (/dashboard/plans) on a reload; the home page otherwise.
  const tab = useRoute<RouteProp<RootStackParamList, 'Dashboard'>>().params?.tab;
  // Runs on the first render only. A tab of "referrals" is found at 3; a missing or unknown tab
  // gives -1, which Math.max raises to 0, the home page.
  const [currentIndex, setCurrentIndex] = useState<DashboardPageIndex>(
    () =>
      Math.max(
        0,
        PAGES.findIndex((page) => page.key === tab),
      ) as DashboardPageIndex,
  );
  const mounted = useMountedRef();

  // Messages of the dashboard's pages float above the bottom navigation; a page pushed over the
  // dashboard has the bottom to itself.
  const focused = useIsFocused();
  // Stays 0 until the frame around the bottom navigation has been laid out and reports its real
  // height, and follows it if the height changes later.
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  useSnackBarClearance(bottomBarHeight, focused);

  const selectPage = useCallback(
    (index: DashboardPageIndex) => {
      // Both lines are needed: the state changes what is drawn, and the parameter records the page
      // in the route so that a reload can find it. Index 1 writes the tab "plans".
      setCurrentIndex(index);
      navigation.setParams({ tab: PAGES[index].key as DashboardTab });
    },
    [navigation],
  );
  // Memoised so that the context value stays the same object when the dashboard renders again, for
  // instance after a new bar height. A fresh object each time would make the context's consumers
  // render too.
  const tabs = useMemo(() => ({ selectPage }), [selectPage]);

  // Selects Plans first, so that closing Pay shows the Plans page and not home.
  const addDeposit = useCallback(() => {
    selectPage(DashboardPage.plans);
    setTimeout(() => {
      // The timer is not cancelled when the dashboard goes away, so the ref is checked when it
      // fires; an unmounted dashboard pushes nothing.
      if (mounted.current) navigation.push('Pay');
    }, ADD_DEPOSIT_DELAY_MS);
  }, [mounted, navigation, selectPage]);

  // There is no default branch: an index added to DashboardPage without a case here would leave
  // the page undefined and the body empty.
  const page = (() => {
    switch (currentIndex) {
      case DashboardPage.home:
        return <HomeOverview onAddDeposit={addDeposit} />;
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

  // The bell sits outside the keyed body, so it stays mounted while the pages change. The plain
  // View around the bottom navigation is there to measure it.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={[styles.topBar, GROWING_BAR]} elevated={false}>
        <Appbar.Content
          title={<BarTitle text={t(PAGES[currentIndex].pageTitle)} style={styles.title} />}
        />
        <UnreadBell onPress={() => navigation.push('Notifications')} />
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
          navigationState={{
            index: currentIndex,
            routes: PAGES.map((page) => ({ ...page, title: t(page.title) })),
          }}
          onTabPress={({ route }) =>
            selectPage(PAGES.findIndex((item) => item.key === route.key) as DashboardPageIndex)
          }
          labeled
          shifting={false}
          activeColor={theme.colors.primary}
          inactiveColor={AppColors.greyText}
          style={styles.bottomBar}
          renderLabel={({ route, focused, color }) => (
            // Five labels share 390 dp: past 1.2 times they no longer fit their tab. The page
            // title, which grows, names the selected one.
            <Text
              maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
              style={[styles.label, focused && styles.labelSelected, { color }]}
            >
              {route.title}
            </Text>
          )}
        />
      </View>
    </View>
  );
}

/**
 * The body takes the height left between the two bars.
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
