import { NavigationContainerRefContext, StackActions } from '@react-navigation/native';
import type { NotificationResponse } from 'expo-notifications';
import { useContext, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../core/utils/debug_log';
import { useAuth } from '../../data/providers/session_scope';
import { onPlansLoaded } from '../../data/services/plans_feed';
import { remindersFor, remindersOffered } from './instalment_reminders';
import { Notifications } from './phone_notifications';

/** Pages before a session is known or without one: a tapped reminder waits for the next page. */
const NOT_YET = new Set(['Splash', 'Login', 'Register']);

if (remindersOffered()) {
  // A reminder due while the app is open still shows, quietly.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

function planIdOf(response: NotificationResponse): number | undefined {
  const planId: unknown = response.notification.request.content.data?.planId;
  return typeof planId === 'number' && Number.isInteger(planId) ? planId : undefined;
}

/**
 * Keeps the reminders in step with every plans list the session loads, removes them when the
 * session ends, and opens the pay page for the plan of a tapped reminder. Draws nothing.
 */
export function ReminderHost() {
  const auth = useAuth();
  const reminders = remindersFor(auth);
  const navigation = useContext(NavigationContainerRefContext);
  const [tappedPlan, setTappedPlan] = useState<number | undefined>(undefined);
  const handled = useRef(new Set<string>());

  useEffect(
    () => onPlansLoaded((plans, token) => reminders.plansLoaded(plans, token)),
    [reminders],
  );

  const signedOut = !auth.isLoading && auth.token === undefined;
  useEffect(() => {
    if (!signedOut) return;
    setTappedPlan(undefined);
    reminders.signedOut().catch((error: unknown) => debugLog('Reminders not removed: ', error));
  }, [reminders, signedOut]);

  useEffect(() => {
    if (!remindersOffered()) return;
    let active = true;
    const take = (response: NotificationResponse | null) => {
      if (!active || !response) return;
      // The launching tap may come both as the last response and as an event.
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      if (handled.current.has(key)) return;
      handled.current.add(key);
      const planId = planIdOf(response);
      if (planId !== undefined) setTappedPlan(planId);
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    Notifications.getLastNotificationResponseAsync().then(take, () => undefined);
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  const signedIn = auth.isAuthenticated;
  useEffect(() => {
    if (tappedPlan === undefined || !signedIn || !navigation) return;
    let opened = false;
    const open = () => {
      const route = navigation.getCurrentRoute();
      if (opened || !route || NOT_YET.has(route.name)) return opened;
      opened = true;
      setTappedPlan(undefined);
      navigation.dispatch(StackActions.push('Pay', { planId: tappedPlan }));
      return true;
    };
    if (open()) return;
    return navigation.addListener('state', () => void open());
  }, [navigation, signedIn, tappedPlan]);

  return null;
}
