import { createContext, useContext } from 'react';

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
  title: string;
  /** The top bar title; differs from the bottom label only for "Refer". */
  pageTitle: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
};

/** The five pages in the order of the bottom navigation. */
export const PAGES: readonly DashboardRoute[] = [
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
