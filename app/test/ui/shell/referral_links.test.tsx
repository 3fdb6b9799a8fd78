/*
 * Follows a referral code from a link to the registration form, with the app root running on a
 * fake clock. `fakeLinks` sets the launching link, or a failure, and later hands over further
 * links through `deliver`; it has to be called before `renderRoot`. A code that arrives while the
 * splash is up decides which page follows: Register with the field filled, or Login without a
 * code. The tests therefore advance the clock in two parts, about 2100 ms in total, and act in
 * between.
 */
import { screen } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { FakeService } from '../fake_service';
import { MemoryStorage } from '../render_app';
import {
  advance,
  fakeLinks,
  installFakeClock,
  logLines,
  renderRoot,
  shownPage,
  testStorage,
} from './shell_harness';

// The storage is looked up at call time, so each test gets the one its `beforeEach` made.
// `requireActual` is used inside the factory because Jest lifts the mock above the imports.
jest.mock('../../../src/core/utils/secure_storage', () => ({
  secureStorage: () => jest.requireActual('./shell_harness').testStorage.current,
}));
// Replaces the dashboard with one line of text, so these tests do not need answers for its
// requests.
jest.mock('../../../src/features/dashboard/dashboard_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { DashboardScreen: () => createElement(Text, null, 'Dashboard page') };
});

const RECEIVED = 'Referral link received! Share this with friends to help them register.';
const REFERRAL_FIELD = 'Enter referral code if you have one';

let service: FakeService;
let log: jest.SpyInstance;

beforeEach(() => {
  installFakeClock();
  log = silenceLog();
  service = new FakeService().install();
  // New and empty, so there is no token and start-up leads to sign-in or registration.
  testStorage.current = new MemoryStorage();
  SnackBar.hide();
});

afterEach(() => {
  service.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps just the log lines that open with one of the four signs. They are alternatives and not a
 * character class because ⚠️ consists of two code points.
 */
const linkLines = () => logLines(log).filter((line) => /^(🔗|✅|⚠️|❌)/u.test(line));
const referralField = () => screen.getByPlaceholderText(REFERRAL_FIELD).props.value as string;

describe('the launching link', () => {
  // The `ref` key counts on any of these hosts and paths. The value is URL-decoded but not trimmed
  // or upper-cased: `%20aBc%20` becomes " aBc ", and the escaped `%26` and `%2B` come back as `&`
  // and `+` instead of ending the value or turning into a blank.
  it.each([
    ['a referral link', 'https://kalvora.in/refer?ref=ABC123', 'ABC123'],
    ['the web page opened at /refer', 'http://localhost:8081/refer?ref=ABC123', 'ABC123'],
    ['the web page opened at its root', 'http://localhost:8081/?ref=ABC123', 'ABC123'],
    ['another path with a code', 'https://kalvora.in/invite/now?ref=XYZ9', 'XYZ9'],
    ['a code kept as sent: case and blanks', 'https://kalvora.in/refer?ref=%20aBc%20', ' aBc '],
    [
      'a code escaped by the referrals page',
      `https://kalvora.in/refer?ref=${encodeURIComponent('asha rao&co+1')}`,
      'asha rao&co+1',
    ],
  ])('%s fills the registration form', async (_name, link, code) => {
    fakeLinks(link);
    renderRoot();
    // Enough for the link to be handled while the splash is still up; the 2000 ms below take the
    // app past it.
    await advance(100);
    expect(screen.getByText(RECEIVED)).toBeTruthy();

    await advance(2000);
    expect(shownPage()).toBe('Register');
    expect(referralField()).toBe(code);
  });

  it.each([
    ['an empty "ref"', 'https://kalvora.in/refer?ref='],
    ['no query', 'https://kalvora.in/refer'],
    ['another key', 'https://kalvora.in/refer?code=ABC123'],
  ])('%s is ignored: sign-in, no snack bar', async (_name, link) => {
    fakeLinks(link);
    renderRoot();
    await advance(100);
    expect(linkLines()).toContain('⚠️ No referral code in link');
    expect(screen.queryByText(RECEIVED)).toBeNull();

    await advance(2000);
    expect(shownPage()).toBe('Login');
  });

  it('is asked for only after the subscription to later links, with every step logged', async () => {
    const links = fakeLinks('https://kalvora.in/refer?ref=ABC123');
    renderRoot();
    await advance(100);
    // Subscribing first means that a link arriving while the initial one is being fetched is not
    // missed.
    expect(links.order).toEqual(['subscribe', 'initial']);
    expect(linkLines()).toEqual([
      '🔗 Initializing deep links...',
      '🔗 Checking for initial app link...',
      '🔗 Initial link found: https://kalvora.in/refer?ref=ABC123',
      '🔗 Handling deep link: https://kalvora.in/refer?ref=ABC123',
      '🔗 Query parameters: {ref: ABC123}',
      '✅ Referral code extracted: ABC123',
      '✅ Pending referral code set: ABC123',
    ]);
    await advance(2000);
  });

  it('absent: logged, sign-in', async () => {
    fakeLinks(null);
    renderRoot();
    await advance(2100);
    expect(linkLines()).toContain('🔗 No initial link found');
    expect(shownPage()).toBe('Login');
  });

  it('query failing does not stop start-up, and later links still arrive', async () => {
    // Given an `Error`, the query for the launching link fails instead of answering.
    const links = fakeLinks(new Error('no activity'));
    renderRoot();
    await advance(100);
    expect(linkLines()).toContain('❌ Error getting initial link: Error: no activity');

    links.deliver('https://kalvora.in/refer?ref=LATE1');
    await advance(2000);
    expect(shownPage()).toBe('Register');
    expect(referralField()).toBe('LATE1');
  });
});

describe('links that arrive while the app runs', () => {
  it('the second code replaces the first; a link without one changes nothing', async () => {
    const links = fakeLinks('https://kalvora.in/refer?ref=FIRST1');
    renderRoot();
    await advance(500);
    links.deliver('https://kalvora.in/refer?ref=SECOND2');
    // An empty `ref` must not clear the code already pending, so SECOND2 is still expected below.
    links.deliver('https://kalvora.in/refer?ref=');
    expect(linkLines()).toContain(
      '🔗 Received link while app running: https://kalvora.in/refer?ref=SECOND2',
    );

    // 500 + 1600 = 2100 ms since the start, so both links came before the splash routed.
    await advance(1600);
    expect(shownPage()).toBe('Register');
    expect(referralField()).toBe('SECOND2');
  });

  it('after the splash has routed only shows the snack bar, for 3 s', async () => {
    const links = fakeLinks(null);
    renderRoot();
    await advance(2100);
    expect(shownPage()).toBe('Login');

    links.deliver('https://kalvora.in/refer?ref=ABC123');
    // 2900 ms is just short of the 3 s and the next 200 ms go just beyond, which brackets the
    // moment the snack bar closes.
    await advance(2900);
    expect(screen.getByText(RECEIVED)).toBeTruthy();
    expect(shownPage()).toBe('Login');
    await advance(200);
    expect(screen.queryByText(RECEIVED)).toBeNull();
  });

  it('an unreadable link is logged and the next one still counts', async () => {
    const links = fakeLinks(null);
    renderRoot();
    await advance(100);
    links.deliver('not a link at all');
    links.deliver('https://kalvora.in/refer?ref=OK42');
    // Matches the start of the line alone, as the rest is the error's own text.
    expect(linkLines().some((line) => line.startsWith('❌ Error handling link: '))).toBe(true);

    await advance(2000);
    expect(referralField()).toBe('OK42');
  });

  it('stops listening when the app root goes away', async () => {
    const links = fakeLinks(null);
    const view = renderRoot();
    await advance(100);
    view.unmount();
    // Counts removed subscriptions: the one made at start-up is given back once on unmount.
    expect(links.removed()).toBe(1);
  });
});
