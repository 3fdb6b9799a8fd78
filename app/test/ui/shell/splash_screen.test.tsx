/*
 * Checks which page the splash hands over to, and at what moment, on a fake clock. The table cases
 * start the whole app root with a stored token, a delayed token check and a launch link, then read
 * the page on screen just before and just after the expected change. The last two tests mount the
 * splash alone under a session scope, with a stub navigation whose calls can be counted. Clock,
 * service, store and links have to be in place before the render, because start-up uses them at
 * once.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { silenceLog } from '../../console_helpers';
import { AuthProvider } from '../../../src/data/providers/auth_provider';
import { SessionScope } from '../../../src/data/providers/session_scope';
import { ApiService } from '../../../src/data/services/api_service';
import { SplashScreen } from '../../../src/splash_screen';
import { FakeService, type FakeAnswer } from '../fake_service';
import { MemoryStorage, TEST_TOKEN, TEST_USER } from '../render_app';
import {
  METRICS,
  advance,
  fakeLinks,
  renderRoot,
  shownPage,
  testStorage,
  installFakeClock,
} from './shell_harness';

jest.mock('../../../src/core/utils/secure_storage', () => ({
  // Jest lifts this factory above the imports, so the harness is fetched inside it. `current` is
  // read on each call, which lets beforeEach swap in a fresh store for the next test.
  secureStorage: () => jest.requireActual('./shell_harness').testStorage.current,
}));
// shownPage recognises the dashboard by this exact text, so the two have to change together.
jest.mock('../../../src/features/dashboard/dashboard_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { DashboardScreen: () => createElement(Text, null, 'Dashboard page') };
});

const accepted: FakeAnswer = { json: { success: true, message: 'OK', data: TEST_USER } };
const refusedToken: FakeAnswer = {
  status: 401,
  json: { success: false, message: 'Unauthenticated' },
};

/** Answers GET auth/me after `ms` of (fake) time. */
function answerMeAfter(service: FakeService, ms: number, answer: FakeAnswer) {
  // The delay starts when the request arrives, not when the answer is registered. The timer
  // belongs to the fake clock, so only advance() lets the answer through.
  service.on(
    'GET',
    'auth/me',
    () => new Promise<FakeAnswer>((resolve) => setTimeout(() => resolve(answer), ms)),
  );
}

let service: FakeService;

beforeEach(() => {
  // Comes before any render, so that the page's timers are created on the fake clock.
  installFakeClock();
  silenceLog();
  service = new FakeService().install();
  testStorage.current = new MemoryStorage();
});

afterEach(() => {
  service.uninstall();
  jest.useRealTimers();
  // Also takes away the spies that fakeLinks put on Linking.
  jest.restoreAllMocks();
});

/**
 * One row of the routing table. `checkMs` and `answer` count only when `stored` is true, and a
 * missing `link` means a launch without one. Both times are milliseconds since the first render,
 * with `at` the later.
 */
type Case = {
  stored: boolean;
  /** How long the service takes to check the stored token. */
  checkMs?: number;
  answer?: FakeAnswer;
  link?: string;
  /** Still on the splash at this time… */
  stillSplashAt: number;
  /** …and on this page at this one. */
  page: 'Login' | 'Register' | 'Dashboard';
  at: number;
};

describe('splash routing', () => {
  // Each pair of times brackets the change closely. Thirty polls fit between 2 s and about 5 s, so
  // one poll takes about 100 ms: at 4950 the splash is still up, at 5060 it is gone. A check that
  // ends at 3500 is noticed by the next poll, hence 3610.
  it.each<[string, Case]>([
    [
      'nothing stored: login after 2 s',
      { stored: false, stillSplashAt: 1990, page: 'Login', at: 2010 },
    ],
    [
      'token accepted within 1 s: dashboard after 2 s',
      {
        stored: true,
        checkMs: 1000,
        answer: accepted,
        stillSplashAt: 1990,
        page: 'Dashboard',
        at: 2010,
      },
    ],
    [
      'token refused: login after 2 s',
      {
        stored: true,
        checkMs: 300,
        answer: refusedToken,
        stillSplashAt: 1990,
        page: 'Login',
        at: 2010,
      },
    ],
    [
      'check of 3.5 s: the splash polls until it ends, then dashboard',
      {
        stored: true,
        checkMs: 3500,
        answer: accepted,
        stillSplashAt: 3450,
        page: 'Dashboard',
        at: 3610,
      },
    ],
    [
      'check of 10 s: login after 2 s and 30 polls',
      {
        stored: true,
        checkMs: 10_000,
        answer: accepted,
        stillSplashAt: 4950,
        page: 'Login',
        at: 5060,
      },
    ],
    [
      'check of 10 s with a referral code: registration after 2 s and 30 polls',
      {
        stored: true,
        checkMs: 10_000,
        answer: accepted,
        link: 'https://kalvora.in/refer?ref=ABC123',
        stillSplashAt: 4950,
        page: 'Register',
        at: 5060,
      },
    ],
    [
      'referral code and a valid session: dashboard, the code is not used',
      {
        stored: true,
        checkMs: 500,
        answer: accepted,
        link: 'https://kalvora.in/refer?ref=ABC123',
        stillSplashAt: 1990,
        page: 'Dashboard',
        at: 2010,
      },
    ],
    [
      'empty referral code: login',
      {
        stored: false,
        link: 'https://kalvora.in/refer?ref=',
        stillSplashAt: 1990,
        page: 'Login',
        at: 2010,
      },
    ],
  ])('%s', async (_name, c) => {
    if (c.stored) {
      // The token has to be stored before the render, since the session is restored from the store
      // during start-up.
      await testStorage.current.write('auth_token', TEST_TOKEN);
      answerMeAfter(service, c.checkMs ?? 0, c.answer ?? accepted);
    }
    fakeLinks(c.link ?? null);

    renderRoot();
    await advance(c.stillSplashAt);
    expect(shownPage()).toBe('Splash');

    // advance() moves the clock by a step, not to a time: 1990 and then 20 more make 2010.
    await advance(c.at - c.stillSplashAt);
    expect(shownPage()).toBe(c.page);
    if (c.page === 'Register') {
      expect(screen.getByPlaceholderText('Enter referral code if you have one').props.value).toBe(
        'ABC123',
      );
    }
    // The token is checked once, and only when one is stored.
    expect(service.sent('GET', 'auth/me')).toHaveLength(c.stored ? 1 : 0);

    // A restore that ends later does not move the customer again.
    await advance(10_000);
    // In the cases with a 10 s check the clock now stands at 15,060, well past the accepted
    // answer, and the page is still the one chosen at about 5 s.
    expect(shownPage()).toBe(c.page);
  });

  it('shows the brand while it waits', async () => {
    fakeLinks(null);
    renderRoot();
    expect(screen.getByText('Kalvora')).toBeTruthy();
    expect(screen.getByText('Your all in one savings app')).toBeTruthy();
    expect(screen.getByTestId('splash-progress')).toBeTruthy();
    // Lets the 2 s wait and the routing after it finish inside act, before the test ends.
    await advance(2100);
  });

  it.each([
    ['during the first 2 s', 1000],
    ['while polling a slow check', 3000],
  ])('navigates nowhere when it is gone %s', async (_name, goneAt) => {
    const storage = new MemoryStorage();
    await storage.write('auth_token', TEST_TOKEN);
    // The answer comes at 4 s, after both unmount times, so the check is still open when the page
    // goes.
    answerMeAfter(service, 4000, accepted);
    const auth = new AuthProvider(new ApiService(), storage);
    const navigation = { replace: jest.fn() };

    const view = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SessionScope createAuthProvider={() => auth}>
          <SplashScreen
            navigation={navigation as never}
            route={{ key: 'splash', name: 'Splash' }}
          />
        </SessionScope>
      </SafeAreaProvider>,
    );
    await advance(goneAt);
    view.unmount();
    await advance(10_000);
    // The 10 s that have just passed cover the first wait, the late answer and every poll, so a
    // timer left running would have shown up as a call here.
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // Counterpart of the test above: it proves that the stub navigation is really used, without
  // which "not called" would mean nothing.
  it('routes the same page once it stays shown', async () => {
    const auth = new AuthProvider(new ApiService(), new MemoryStorage());
    const navigation = { replace: jest.fn() };
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SessionScope createAuthProvider={() => auth}>
          <SplashScreen
            navigation={navigation as never}
            route={{ key: 'splash', name: 'Splash' }}
          />
        </SessionScope>
      </SafeAreaProvider>,
    );
    await advance(10_000);
    // Comparing the whole call list also proves that the splash routes once only, even with 10 s
    // to run.
    expect(navigation.replace.mock.calls).toEqual([['Login']]);
  });
});
