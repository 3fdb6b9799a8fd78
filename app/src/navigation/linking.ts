// Web URLs (and kalvora:// links on Android) for the pages of the one stack. The browser's Back
// and Forward move through the stack; a reload or a link that starts the app opens its page
// once the saved session is known.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The dashboard's pages, as the last part of its URL (/dashboard/plans). */
export const DASHBOARD_TABS = ['home', 'plans', 'investments', 'referrals', 'profile'] as const;
export type DashboardTab = (typeof DASHBOARD_TABS)[number];

/** Every route's path: a route added to the list without one fails to compile. */
export type RouteTable = {
  [Name in RouteName]-?: NonNullable<PathConfigMap<RootStackParamList>[Name]>;
};

const SCREENS: RouteTable = {
  Splash: '',
  Login: 'login',
  Register: 'register',
  Dashboard: {
    path: 'dashboard/:tab?',
    parse: { tab: (tab: string) => (DASHBOARD_TABS.includes(tab as DashboardTab) ? tab : 'home') },
  },
  Wallet: 'wallet',
  // Ids in a URL arrive as text; the pages take numbers.
  Pay: { path: 'pay', parse: { planId: Number } },
  PlanSchedule: { path: 'plans/:planId/schedule', parse: { planId: Number } },
  PaymentHistory: 'history',
  Notifications: 'notifications',
  CreatePlan: 'plans/new',
  EditProfile: 'profile/edit',
  ChangePassword: 'profile/password',
};

/** Pages that need a session: opened from a URL, they wait behind the splash for the restore. */
const OPEN_TO_ALL: ReadonlySet<RouteName> = new Set<RouteName>(['Splash', 'Login', 'Register']);

type State = NonNullable<ReturnType<typeof stateFromPath>>;
type Options = Parameters<typeof stateFromPath>[1];

/** The page a URL names, or undefined when it names none (e.g. /refer?ref=…). */
export function pageFromPath(path: string): { name: RouteName; params?: object } | undefined {
  const route = stateFromPath(path, { screens: SCREENS })?.routes.at(-1);
  return route ? { name: route.name as RouteName, params: route.params } : undefined;
}

function stateForPath(path: string, options: Options): State | undefined {
  const state = stateFromPath(path, options);
  const route = state?.routes.at(-1);
  if (!state || !route || OPEN_TO_ALL.has(route.name as RouteName)) return state;
  // Kept as the route's path, so the address bar still shows the page while the splash waits.
  return { routes: [{ name: 'Splash', params: { next: path }, path }] } as State;
}

// The URL leaves out the key of a page's awaited result (meaningless after a reload) and names
// the dashboard's page even when none was chosen yet.
function pathForState(state: Parameters<typeof pathFromState>[0], options: Options) {
  const routes = state.routes.map((route) => {
    if (route.name === 'Dashboard') {
      return { ...route, params: { tab: 'home', ...(route.params as object | undefined) } };
    }
    if (route.params && 'resultKey' in route.params) {
      const { resultKey: _resultKey, ...params } = route.params as Record<string, unknown>;
      return { ...route, params: Object.keys(params).length > 0 ? params : undefined };
    }
    return route;
  });
  return pathFromState({ ...state, routes } as typeof state, options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kalvora://'],
  config: { screens: SCREENS },
  getStateFromPath: stateForPath,
  getPathFromState: pathForState,
  // The stack starts at once with the splash (a launch-link query would hold the first page
  // back); the splash itself opens the page of a kalvora:// link that started the app. On the
  // web the address bar is read instead, without waiting.
  getInitialURL: () => null,
};

/** The page of a link that started the app on a phone (kalvora://wallet), as a path. */
export function launchLinkPath(link: string | null): string | undefined {
  const prefix = linking.prefixes.find((item) => link?.startsWith(item));
  return link && prefix ? link.slice(prefix.length) : undefined;
}
