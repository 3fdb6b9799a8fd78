import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import type { RouteName } from '../../navigation/routes';
import { DashboardPage, type DashboardPageIndex } from './dashboard_tabs';

/** Pages pushed over the dashboard whose actions can change the money or the plans. */
const MONEY_PAGES: ReadonlySet<string> = new Set<RouteName>(['Wallet', 'Pay', 'CreatePlan']);

/**
 * Calls `onReturn` when the home page comes back into view after something that may have changed
 * its figures: a money page that was open over the dashboard, or the Plans page. A money page
 * left while another dashboard page is selected counts once the home page is chosen again.
 */
export function useMoneyReturn(currentIndex: DashboardPageIndex, onReturn: () => void): void {
  const navigation = useNavigation();
  const ownKey = useRoute().key;
  const moneyPageOpened = useRef(false);
  const shownIndex = useRef(currentIndex);
  const returned = useEffectEvent(() => {
    moneyPageOpened.current = false;
    onReturn();
  });

  useEffect(() => {
    const unsubscribeState = navigation.addListener('state', ({ data }) => {
      const routes = data.state.routes;
      const at = routes.findIndex((route) => route.key === ownKey);
      if (at >= 0 && routes.slice(at + 1).some((route) => MONEY_PAGES.has(route.name))) {
        moneyPageOpened.current = true;
      }
    });
    const unsubscribeFocus = navigation.addListener('focus', () => {
      if (moneyPageOpened.current && shownIndex.current === DashboardPage.home) returned();
    });
    return () => {
      unsubscribeState();
      unsubscribeFocus();
    };
  }, [navigation, ownKey]);

  useEffect(() => {
    const previous = shownIndex.current;
    shownIndex.current = currentIndex;
    if (currentIndex !== DashboardPage.home || previous === DashboardPage.home) return;
    if (previous === DashboardPage.plans || moneyPageOpened.current) returned();
  }, [currentIndex]);
}
