// Starts the real app root (MyApp) with a programmable link source and an in-memory token
// store, so start-up, referral links and the splash routing run as on a device.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../../../src/main';
import { MemoryStorage } from '../render_app';

export const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The store the app root is given in these tests (see the module mock in each test file). */
export const testStorage = { current: new MemoryStorage() };

type InitialLink = string | null | Error;

/** True when the caller of the current call is the app root (the page stack listens too). */
const calledByRoot = () => /src[\\/]main\.tsx/.test(new Error().stack ?? '');

/**
 * Replaces the platform's link listener: `initial` answers the launch-link query (an Error
 * makes the query fail); `deliver` hands a link to the running app. `order` records the app
 * root's subscription and query in the order it made them; `removed` its unsubscriptions.
 */
export function fakeLinks(initial: InitialLink = null) {
  const listeners: ((event: { url: string }) => void)[] = [];
  const order: string[] = [];
  let removed = 0;
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    const byRoot = calledByRoot();
    if (byRoot) order.push('subscribe');
    listeners.push(listener);
    return {
      remove: () => {
        if (byRoot) removed += 1;
        listeners.splice(listeners.indexOf(listener), 1);
      },
    };
  }) as never);
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => {
    if (calledByRoot()) order.push('initial');
    return initial instanceof Error ? Promise.reject(initial) : Promise.resolve(initial);
  });
  return {
    order,
    removed: () => removed,
    deliver(url: string) {
      act(() => [...listeners].forEach((listener) => listener({ url })));
    },
  };
}

export function renderRoot(): RenderResult {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MyApp />
    </SafeAreaProvider>,
  );
}

/**
 * Fake clocks for the app's timers. Node's own ticks stay real: the fetch stand-in's response
 * bodies are streams that need them to be read.
 */
export function installFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets timers (and the promises they release) run for `ms` of fake time. */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Which page is shown, told by what only that page draws. */
export function shownPage(): 'Splash' | 'Login' | 'Register' | 'Dashboard' | undefined {
  if (screen.queryByText('Your all in one savings app')) return 'Splash';
  if (screen.queryByText('Welcome back')) return 'Login';
  if (screen.queryByText('Create account')) return 'Register';
  if (screen.queryByText('Dashboard page')) return 'Dashboard';
  return undefined;
}

/** Debug-log lines written so far (console.log is spied on by the caller). */
export function logLines(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((call) => String(call[0]));
}
