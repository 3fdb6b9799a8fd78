// Answers and gestures shared by the dashboard's screen tests.
import { act, fireEvent, screen } from '@testing-library/react-native';

export const STATS = {
  wallet_balance: 10,
  total_deposited: 123456.5,
  deposits_count: 3,
  referral_earnings: 999.5,
  referrals_count: 1,
  total_invested: 0,
  monthly_interest: 0,
  plans_count: 1,
  unread_notifications: 2,
  pending_payments: 0,
};

/** Taps a bottom item. The bar takes touches only once it has been laid out. */
export async function tap(testID: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}
