import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DashboardTab } from './linking';
import type { ResultKeyParam } from './results';

/** Every page of the app's one stack. Pages that close with a result carry a result key. */
export type RootStackParamList = {
  /** `next`: the URL of a page to open once the saved session is known. */
  Splash: { next?: string } | undefined;
  Login: undefined;
  Register: { referralCode?: string } | undefined;
  Dashboard: { tab?: DashboardTab } | undefined;
  Notifications: undefined;
  Wallet: undefined;
  PaymentHistory: undefined;
  /** A reminder opens the page for its own plan. */
  Pay: { planId?: number } | undefined;
  PlanSchedule: { planId: number };
  CreatePlan: ResultKeyParam | undefined;
  EditProfile: ResultKeyParam | undefined;
  ChangePassword: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
