// The web addresses of the pages: every route of the stack has a path, the path leads back to
// the same page with the same parameters (numbers as numbers), and a table that leaves a route
// out does not compile.
import { linking, pageFromPath, type RouteTable } from '../../../src/navigation/linking';
import { PAGE_TABLE } from '../../../src/navigation/page_table';
import type { RootStackParamList, RouteName } from '../../../src/navigation/routes';

/** Per route: parameters it is opened with, its URL, and the parameters that URL opens it with. */
type Case<Name extends RouteName> = [RootStackParamList[Name], string, RootStackParamList[Name]];

const CASES: { [Name in RouteName]: Case<Name> } = {
  Splash: [undefined, '/', undefined],
  Login: [undefined, '/login', undefined],
  Register: [
    { referralCode: 'ABC123' },
    '/register?referralCode=ABC123',
    { referralCode: 'ABC123' },
  ],
  Dashboard: [undefined, '/dashboard/home', { tab: 'home' }],
  Notifications: [undefined, '/notifications', undefined],
  Wallet: [undefined, '/wallet', undefined],
  PaymentHistory: [undefined, '/history', undefined],
  Pay: [{ planId: 11 }, '/pay?planId=11', { planId: 11 }],
  PlanSchedule: [{ planId: 7 }, '/plans/7/schedule', { planId: 7 }],
  // The key of an awaited result means nothing after a reload and stays out of the URL.
  CreatePlan: [{ resultKey: 'create-1' }, '/plans/new', undefined],
  EditProfile: [{ resultKey: 'edit-2' }, '/profile/edit', undefined],
  ChangePassword: [undefined, '/profile/password', undefined],
};

const screens = linking.config?.screens as RouteTable;
const pathOf = (name: RouteName, params: object | undefined) =>
  linking.getPathFromState?.({ routes: [{ name, params }] }, linking.config);

describe('the web linking table', () => {
  it('names every page of the stack', () => {
    const routes = ['Splash', ...Object.keys(PAGE_TABLE)].sort();
    expect(Object.keys(screens).sort()).toEqual(routes);
    expect(Object.keys(CASES).sort()).toEqual(routes);
  });

  it.each(Object.entries(CASES).map(([name, [params, url, back]]) => [name, url, params, back]))(
    'gives %s the URL %s and reads it back',
    (name, url, params, back) => {
      expect(pathOf(name as RouteName, params)).toBe(url);
      expect(pageFromPath(url)).toEqual({ name, params: back });
    },
  );

  it('gives no two pages the same URL', () => {
    const urls = Object.values(CASES).map(([, url]) => url);
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('does not compile without a route', () => {
    const { PlanSchedule: left, ...others } = screens;
    // @ts-expect-error a table that leaves out PlanSchedule is no RouteTable
    const incomplete: RouteTable = others;
    expect(left).toBeDefined();
    expect(Object.keys(incomplete)).not.toContain('PlanSchedule');
  });
});
