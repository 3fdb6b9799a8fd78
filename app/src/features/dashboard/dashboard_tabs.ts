import { createContext, useContext } from 'react';

import type { TextKey } from '../../core/i18n/i18n';

/** Indices of the dashboard's five pages. */
export const DashboardPage = {
  home: 0,
  plans: 1,
  investments: 2,
  referrals: 3,
  profile: 4,
} as const;

export type DashboardRoute = {
  key: string;
  /** Catalogue keys of the bottom label and the top bar title (they differ only for "Refer"). */
  title: TextKey;
  pageTitle: TextKey;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
};

/** The five pages in the order of the bottom navigation. */
export const PAGES: readonly DashboardRoute[] = [
  {
    key: 'home',
    title: 'dashboard.tab.home',
    pageTitle: 'dashboard.tab.home',
    focusedIcon: 'view-dashboard',
    unfocusedIcon: 'view-dashboard-outline',
    testID: 'tab-dashboard',
  },
  {
    key: 'plans',
    title: 'dashboard.tab.plans',
    pageTitle: 'dashboard.tab.plans',
    focusedIcon: 'calendar-blank',
    unfocusedIcon: 'calendar-blank-outline',
    testID: 'tab-plans',
  },
  {
    key: 'investments',
    title: 'dashboard.tab.investments',
    pageTitle: 'dashboard.tab.investments',
    // The trending-up arrow has one form only.
    focusedIcon: 'trending-up',
    unfocusedIcon: 'trending-up',
    testID: 'tab-investments',
  },
  {
    key: 'referrals',
    title: 'dashboard.tab.referrals',
    pageTitle: 'referrals.title',
    focusedIcon: 'gift',
    unfocusedIcon: 'gift-outline',
    testID: 'tab-referrals',
  },
  {
    key: 'profile',
    title: 'dashboard.tab.profile',
    pageTitle: 'dashboard.tab.profile',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    testID: 'tab-profile',
  },
];

export type DashboardPageIndex = (typeof DashboardPage)[keyof typeof DashboardPage];

/** Lets a page inside the dashboard switch the dashboard to another page. */
export const DashboardTabsContext = createContext<{
  selectPage: (index: DashboardPageIndex) => void;
}>({
  selectPage: () => {},
});

export function useDashboardTabs() {
  return useContext(DashboardTabsContext);
}
