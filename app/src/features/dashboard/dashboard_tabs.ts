import { createContext, useContext } from 'react';

/** Indices of the dashboard's five pages. */
export const DashboardPage = {
  home: 0,
  plans: 1,
  investments: 2,
  referrals: 3,
  profile: 4,
} as const;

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
