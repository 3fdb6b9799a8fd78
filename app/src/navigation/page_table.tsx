// Every page of the stack but the splash, which the navigator holds itself.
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
import type { RouteName } from './routes';

/**
 * Excluding from RouteName keeps the two in step: a route added to RootStackParamList becomes a
 * required key of PAGE_TABLE, so type checking fails until a screen is given. The NAMES list of
 * pages.web.tsx needs the same addition by hand.
 */
export type PageName = Exclude<RouteName, 'Splash'>;

/**
 * The screens take different props. With never as the props type, each of them can be assigned
 * here, but the table does not check that a screen's props fit its route.
 */
export const PAGE_TABLE: Record<PageName, ComponentType<never>> = {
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
