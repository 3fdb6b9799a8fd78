import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginScreen } from '../features/auth/login_screen';
import { RegisterScreen } from '../features/auth/register_screen';
import { DashboardScreen } from '../features/dashboard/dashboard_screen';
import { PaymentHistoryScreen } from '../features/history/payment_history_screen';
import { NotificationsScreen } from '../features/notifications/notifications_screen';
import { PayScreen } from '../features/payments/pay_screen';
import { CreatePlanScreen } from '../features/plans/create_plan_screen';
import { PlanScheduleScreen } from '../features/plans/plan_schedule_screen';
import { ChangePasswordScreen } from '../features/profile/change_password_screen';
import { EditProfileScreen } from '../features/profile/edit_profile_screen';
import { WalletScreen } from '../features/wallet/wallet_screen';
import { SplashScreen } from '../splash_screen';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PAGES: Record<RouteName, ComponentType<never>> = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Dashboard: DashboardScreen,
  Notifications: NotificationsScreen,
  Wallet: WalletScreen,
  PaymentHistory: PaymentHistoryScreen,
  Pay: PayScreen,
  CreatePlan: CreatePlanScreen,
  PlanSchedule: PlanScheduleScreen,
  EditProfile: EditProfileScreen,
  ChangePassword: ChangePasswordScreen,
};

type Props = {
  /** Tests start elsewhere than the splash. */
  initialRouteName?: RouteName;
  initialParams?: object;
  /** Tests host a page of their own under a route's name. */
  overrides?: Partial<Record<RouteName, ComponentType<never>>>;
};

/** The one page stack. Pages draw their own title bars. */
export function AppNavigator({ initialRouteName = 'Splash', initialParams, overrides }: Props) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {(Object.keys(PAGES) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          // Each page takes its own route's props; the stack hands them over by name.
          component={(overrides?.[name] ?? PAGES[name]) as ComponentType<object>}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
