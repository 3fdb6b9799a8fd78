/*
 * Drives the app lock through a rendered app: the lock page over the dashboard on a cold start,
 * and the profile switch that turns the lock on and off. The mocked expo-local-authentication
 * reads the mutable `biometrics` object on each call, so a test sets the phone's state there
 * before rendering and queues prompt results in `answers`. Both parts meet in the stored
 * 'app_lock' value: the switch writes and clears it, and the page obeys it at start. Several tests
 * count prompts as well, because a system prompt leaves no trace in the rendered tree.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppLockGate } from '../../../src/features/app_lock/app_lock_gate';
import { DashboardTabsContext } from '../../../src/features/dashboard/dashboard_tabs';
import { ProfileScreen } from '../../../src/features/profile/profile_screen';
import { silenceLog } from '../../console_helpers';
import { FakeService, ok } from '../fake_service';
import { currentRoute, renderApp, restoredAuth } from '../render_app';
import { isOn } from '../switch_state';

/**
 * The mock reads this same object through mockBiometrics, so tests change its fields in place and
 * never replace it.
 */
const biometrics = {
  hardware: true,
  enrolled: true,
  answers: [] as { success: boolean; error?: string }[],
  prompts: 0,
};

// Jest lifts this call above the imports, so the factory can run before `biometrics` has its
// value. Looking the state up inside each function puts the access off until a test is running.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: async () => mockBiometrics().hardware,
  isEnrolledAsync: async () => mockBiometrics().enrolled,
  authenticateAsync: async () => {
    const state = mockBiometrics();
    state.prompts += 1;
    // Answers are used up in order, one for each prompt. With none queued the prompt counts as
    // cancelled, so a test that wants a pass must queue it first.
    return state.answers.shift() ?? { success: false, error: 'user_cancel' };
  },
}));
// jest.mock factories may only reach variables named mock…
const mockBiometrics = () => biometrics;

let service: FakeService;
let log: jest.SpyInstance;

beforeEach(() => {
  // A new answers array and a zero count keep one test's leftovers out of the next.
  Object.assign(biometrics, { hardware: true, enrolled: true, answers: [], prompts: 0 });
  service = new FakeService().install();
  log = silenceLog();
});

afterEach(() => {
  service.uninstall();
  log.mockRestore();
  jest.restoreAllMocks();
});

/**
 * The setting is written before the first render, so the gate finds it as it would after a
 * restart. Null writes nothing.
 */
async function coldStart(lockSetting: string | null) {
  const { auth, storage } = await restoredAuth(service);
  if (lockSetting) await storage.write('app_lock', lockSetting);
  const app = renderApp(auth, { route: 'Dashboard', extras: <AppLockGate /> });
  return { app, auth, storage };
}

describe('the lock page', () => {
  it('covers the dashboard on a cold start; a cancelled prompt leaves it with its two ways on', async () => {
    await coldStart('on');
    expect(await screen.findByText('Unlock')).toBeTruthy();
    // The gate asks once by itself. No answer is queued yet, so this first prompt is cancelled and
    // the page stays.
    await waitFor(() => expect(biometrics.prompts).toBe(1));
    expect(screen.getByTestId('app-lock')).toBeTruthy();
    expect(screen.getByText('Sign in with password instead')).toBeTruthy();

    // Queued only after the first prompt was refused, so it is the press that uses it and takes
    // the count from 1 to 2.
    biometrics.answers.push({ success: true });
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    expect(biometrics.prompts).toBe(2);
    expect(screen.queryByTestId('app-lock')).toBeNull();
  });

  it('opens at once when the first prompt passes', async () => {
    // Must be queued before the start, because the gate asks without waiting for a press.
    biometrics.answers.push({ success: true });
    await coldStart('on');
    await waitFor(() => expect(biometrics.prompts).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull());
  });

  it.each<[string, string | null, Partial<typeof biometrics>]>([
    ['the lock is off', null, {}],
    ['nothing is enrolled any more', 'on', { enrolled: false }],
  ])('does not show when %s', async (_case, setting, phone) => {
    Object.assign(biometrics, phone);
    await coldStart(setting);
    // The lock page is also missing before anything is drawn, so the dashboard is awaited first to
    // give its absence a meaning.
    await screen.findByTestId('tab-dashboard');
    await waitFor(() => expect(screen.queryByTestId('app-lock')).toBeNull());
    expect(biometrics.prompts).toBe(0);
  });

  it('"Sign in with password instead" signs out and forgets the lock', async () => {
    const { app, auth, storage } = await coldStart('on');
    // The answer has to be registered before the press below, which signs out through the fake
    // service.
    service.on('POST', 'auth/logout', ok());
    const other = await screen.findByText('Sign in with password instead');
    await act(async () => fireEvent.press(other));
    await waitFor(() => expect(currentRoute(app)).toBe('Login'));
    expect(auth.isAuthenticated).toBe(false);
    expect(screen.queryByTestId('app-lock')).toBeNull();
    // Waited for, since the stored setting may be cleared a little after the route has changed.
    await waitFor(async () => expect(await storage.read('app_lock')).toBeNull());
    expect(await storage.read('auth_token')).toBeNull();
  });
});

describe('the "Unlock with fingerprint or face" switch', () => {
  const LABEL = 'Unlock with fingerprint or face';

  async function openProfile() {
    const { auth, storage } = await restoredAuth(service);
    renderApp(auth, {
      page: (
        <DashboardTabsContext.Provider value={{ selectPage: () => {} }}>
          <ProfileScreen />
        </DashboardTabsContext.Provider>
      ),
    });
    // Both awaits let the page and its reminder switch appear before a test looks for the lock
    // switch or expects it to be absent.
    await screen.findByText('Logout');
    await screen.findByLabelText('Instalment reminders');
    return { storage };
  }

  it.each<[string, Partial<typeof biometrics>, boolean]>([
    ['hardware with a fingerprint enrolled', {}, true],
    ['hardware with nothing enrolled', { enrolled: false }, false],
    ['no hardware', { hardware: false, enrolled: false }, false],
  ])('with %s is shown: %p', async (_case, phone, shown) => {
    Object.assign(biometrics, phone);
    await openProfile();
    if (shown) expect(await screen.findByLabelText(LABEL)).toBeTruthy();
    else await waitFor(() => expect(screen.queryByLabelText(LABEL)).toBeNull());
  });

  it('is not offered on the web, nor are reminders', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // openProfile cannot be used here: it waits for the reminders switch, which must be missing on
    // the web.
    const { auth } = await restoredAuth(service);
    renderApp(auth, {
      page: (
        <DashboardTabsContext.Provider value={{ selectPage: () => {} }}>
          <ProfileScreen />
        </DashboardTabsContext.Provider>
      ),
    });
    await screen.findByText('Logout');
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(screen.queryByLabelText('Instalment reminders')).toBeNull();
    expect(biometrics.prompts).toBe(0);
  });

  it('turns on only after a passed prompt, and off again', async () => {
    const { storage } = await openProfile();
    const toggle = await screen.findByLabelText(LABEL);
    // No answer is queued, so the prompt is cancelled: the switch must stay off and nothing may be
    // stored.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(isOn(screen.getByLabelText(LABEL))).toBe(false);
    expect(await storage.read('app_lock')).toBeNull();

    biometrics.answers.push({ success: true });
    await act(async () => fireEvent(screen.getByLabelText(LABEL), 'valueChange', true));
    expect(isOn(screen.getByLabelText(LABEL))).toBe(true);
    expect(await storage.read('app_lock')).toBe('on');

    // The queue is empty again, so turning the lock off has to work without a passed prompt.
    await act(async () => fireEvent(screen.getByLabelText(LABEL), 'valueChange', false));
    expect(isOn(screen.getByLabelText(LABEL))).toBe(false);
    expect(await storage.read('app_lock')).toBeNull();
  });
});
