/*
 * Renders the referrals page on its own and checks the figures, the promise with each friend's
 * progress, and the code and link that a customer copies or shares. `openWith` sets the service's
 * answer, restores a session, renders the page and waits for the load; a test then presses buttons
 * or swaps the answer and loads again. The referral code is the session's user name, so tests vary
 * the user to vary the link. Sharing and the clipboard are mocked, and what they are called with
 * is the result under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { silenceLog } from '../../console_helpers';
import { serviceOrigin } from '../../../src/core/config';
import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { linkQuery } from '../../../src/main';
import { ReferralsScreen } from '../../../src/features/referrals/referrals_screen';
import { FakeService, ok, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth, TEST_USER } from '../render_app';

// Jest moves this call above the imports, so the page gets the mocked clipboard too. The mock
// lives as long as the file does, which is why its calls are cleared before each test.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

let service: FakeService;
let shareSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  logSpy = silenceLog();
  service = new FakeService().install();
  // By default the share sheet opens and succeeds. Tests for the other outcomes replace this
  // implementation.
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => {
  // Takes down a bar that a test left showing, so it cannot upset a later check that no bar is on
  // screen.
  SnackBar.hide();
  service.uninstall();
  shareSpy.mockRestore();
  logSpy.mockRestore();
  // Some tests switch to fake timers. Resetting them here works even when such a test fails, and
  // the waits of the next test need real time.
  jest.useRealTimers();
});

/**
 * Passes as soon as no indicator is on screen, so it belongs after the step that starts a load.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('loading-indicator')).not.toBeOnTheScreen());

/**
 * The answer must be registered before the render, because the page loads as it appears. The
 * session is returned for tests that sign out afterwards.
 */
async function openWith(answer: FakeAnswer, user: object = TEST_USER) {
  service.on('GET', 'referrals', answer);
  const { auth } = await restoredAuth(service, { user });
  renderApp(auth, { page: <ReferralsScreen /> });
  await loaded();
  return auth;
}

async function pullToRefresh() {
  // The test makes no pull gesture, so it takes the refresh control from the scroll view's props
  // and calls its handler directly.
  const { refreshControl } = screen.getByTestId('referrals-scroll').props;
  await act(async () => {
    refreshControl.props.onRefresh();
  });
  await loaded();
}

/**
 * Reads both figures as the exact strings shown, currency sign included, so rounding and dashes
 * can be compared directly.
 */
const figures = () => [
  screen.getByTestId('total-referrals').props.children,
  screen.getByTestId('total-earnings').props.children,
];

describe('statistics', () => {
  // Earnings are shown in whole rupees: 99.5 becomes ₹100 and 0.4 becomes ₹0. The total has no
  // thousands separators, unlike the amounts in the promise and the friends' rows. Missing or null
  // figures in a successful answer count as zero, not as a failure.
  it.each<[string, FakeAnswer, [string, string]]>([
    ['3 referrals and 150 earned', ok({ count: 3, total_earnings: 150 }), ['3', '₹150']],
    ['a half rupee, rounded up', ok({ count: 1, total_earnings: 99.5 }), ['1', '₹100']],
    ['less than half a rupee', ok({ count: 0, total_earnings: 0.4 }), ['0', '₹0']],
    [
      'a large sum, without grouping',
      ok({ count: 12, total_earnings: 1234567 }),
      ['12', '₹1234567'],
    ],
    ['an empty "data"', ok({}), ['0', '₹0']],
    ['nulls', ok({ count: null, total_earnings: null }), ['0', '₹0']],
  ])('shows %s', async (_case, answer, expected) => {
    await openWith(answer);
    expect(figures()).toEqual(expected);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  // A 201 is refused although its body reports success. The count of 9 in the first two cases must
  // not leak into the page, so both figures stay dashes.
  it.each<[string, FakeAnswer, string]>([
    [
      'status 201',
      { status: 201, json: { success: true, data: { count: 9 } } },
      'Could not load your referrals',
    ],
    [
      '"success" false',
      { json: { success: false, data: { count: 9 } } },
      'Could not load your referrals',
    ],
    [
      'no connection',
      { networkError: true },
      'Could not reach the server. Check your connection and try again.',
    ],
  ])('after %s shows why with "Try again", never zeros', async (_case, answer, text) => {
    await openWith(answer);
    expect(figures()).toEqual(['—', '—']);
    // The matcher joins the texts of nested elements without a space, hence the reason running
    // straight into the button's label.
    expect(screen.getByTestId('referrals-failed')).toHaveTextContent(`${text}Try again`);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();

    // The new answer has to be in place before the press, because the press sends the request.
    service.on('GET', 'referrals', ok({ count: 2, total_earnings: 40 }));
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await waitFor(() => expect(figures()).toEqual(['2', '₹40']));
  });

  it('keeps both figures, marked, when "total_earnings" comes as text', async () => {
    await openWith(ok({ count: 1, total_earnings: 50 }));
    // The count of 4 is valid, but the answer is refused as a whole. Taking it would pair a new
    // count with old earnings.
    service.on('GET', 'referrals', ok({ count: 4, total_earnings: '75' }));
    await pullToRefresh();
    // Two requests prove that the refresh ran, so the old figures were kept and not simply left
    // unrefreshed.
    expect(service.sent('GET', 'referrals')).toHaveLength(2);
    expect(figures()).toEqual(['1', '₹50']);
    expect(await screen.findByTestId('stale-note')).toBeOnTheScreen();
  });

  it('keeps both figures when "count" is not a whole number', async () => {
    await openWith(ok({ count: 2, total_earnings: 20 }));
    // The same rule the other way round: 2.5 friends is no valid count, so the valid earnings of
    // 80 are dropped with it.
    service.on('GET', 'referrals', ok({ count: 2.5, total_earnings: 80 }));
    await pullToRefresh();
    expect(figures()).toEqual(['2', '₹20']);
  });
});

describe('the rule and each friend’s progress, from the service’s figures', () => {
  // The service's own settings, spread into an answer. The page has to take its promise from these
  // and not from fixed numbers.
  const rule = { bonus_amount: 100, qualifying_total: 1000, hold_days: 30 };
  // A friend who has saved nothing yet; the given fields are spread last and override these
  // defaults.
  const friend = (fields: object) => ({
    username: 'ravi',
    saved_amount: 0,
    status: 'waiting',
    ...fields,
  });
  // Turns each row into a pair of progress and bonus text. The bonus is looked up with `queryBy`,
  // since a friend still saving has no such element and gives null.
  const friendTexts = () =>
    screen.getAllByTestId('referred-friend').map((row) => {
      const bonus = within(row).queryByTestId('friend-bonus');
      return [
        within(row).getByTestId('friend-saved').props.children,
        bonus ? bonus.props.children : null,
      ];
    });

  // A pending bonus shows the rule's amount and the due date as "2 Feb". A paid one shows what was
  // really paid, here ₹50 although the rule says 100. Savings above the target are not capped, so
  // 1200 of 1000 appears as it is.
  it.each<[string, object, [string, string | null][]]>([
    ['a friend still saving', friend({ saved_amount: 400 }), [['₹400 of ₹1,000 saved', null]]],
    [
      'a pending bonus, on its settle date',
      friend({ saved_amount: 1000, status: 'pending', bonus_due_date: '2027-02-02' }),
      [['₹1,000 of ₹1,000 saved', 'pending, ₹100 on 2 Feb']],
    ],
    [
      'a paid bonus, at what was paid',
      friend({ saved_amount: 1200, status: 'paid', paid_bonus: 50 }),
      [['₹1,200 of ₹1,000 saved', 'paid, ₹50']],
    ],
  ])('%s', async (_case, row, expected) => {
    await openWith(ok({ count: 1, total_earnings: 50, ...rule, friends: [row] }));
    expect(
      screen.getByText('Get ₹100 when a friend you invite saves ₹1,000 in plans'),
    ).toBeOnTheScreen();
    expect(friendTexts()).toEqual(expected);
  });

  // Other numbers than in the rule above, so fixed text would fail. Paise appear just when there
  // are some: 250.5 gives ₹250.50 and 1234.5 gives ₹1,234.50, while 5000 stays ₹5,000.
  it('reads the promise and the progress from other settings', async () => {
    await openWith(
      ok({
        count: 1,
        total_earnings: 0,
        bonus_amount: 250.5,
        qualifying_total: 5000,
        hold_days: 0,
        friends: [friend({ saved_amount: 1234.5 })],
      }),
    );
    expect(
      screen.getByText('Get ₹250.50 when a friend you invite saves ₹5,000 in plans'),
    ).toBeOnTheScreen();
    expect(friendTexts()).toEqual([['₹1,234.50 of ₹5,000 saved', null]]);
  });

  it('says so when no friend has joined yet', async () => {
    await openWith(ok({ count: 0, total_earnings: 0, ...rule, friends: [] }));
    expect(screen.getByText('No one has joined with your code yet')).toBeOnTheScreen();
  });

  // The second case loads fine and even lists a friend, but has no bonus amount or target.
  // Progress cannot be stated without a target, so the friend's row is left out along with the
  // promise.
  it.each<[string, FakeAnswer]>([
    ['a failed load', { status: 500, json: { success: false, message: 'Server error' } }],
    ['a service that states no rule', ok({ count: 1, total_earnings: 0, friends: [friend({})] })],
  ])('after %s shows no promise and no progress, never made-up figures', async (_case, answer) => {
    await openWith(answer);
    expect(screen.queryByText(/when a friend you invite saves/)).not.toBeOnTheScreen();
    expect(screen.queryByText('Earn Rewards')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('referred-friend')).not.toBeOnTheScreen();
    // Catches a built-in default target of ₹1,000 appearing anywhere on the page.
    expect(screen.queryByText(/₹1,000/)).not.toBeOnTheScreen();
  });

  it('shows the loading state while the figures load', async () => {
    // Assigned when the request reaches the service. The indicator is awaited first, and the
    // answer is released after that.
    let answer!: (value: FakeAnswer) => void;
    service.on('GET', 'referrals', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { auth } = await restoredAuth(service, { user: TEST_USER });
    // `openWith` cannot be used here: it waits for the load to end, and this load is held open.
    renderApp(auth, { page: <ReferralsScreen /> });
    expect(await screen.findByTestId('loading-indicator')).toBeOnTheScreen();
    expect(screen.queryByText(/when a friend you invite saves/)).not.toBeOnTheScreen();
    await act(async () => answer(ok({ count: 0, total_earnings: 0, ...rule, friends: [] })));
    await loaded();
    expect(
      screen.getByText('Get ₹100 when a friend you invite saves ₹1,000 in plans'),
    ).toBeOnTheScreen();
  });
});

describe('code and link', () => {
  it('shares the fixed sentence with the code, a blank line and the link, under "Join Kalvora!"', async () => {
    await openWith(ok({}));
    expect(screen.getByTestId('referral-code')).toHaveTextContent('asha', { exact: true });
    fireEvent.press(screen.getByText('Share Referral Link'));
    const link = `${serviceOrigin()}/refer?ref=asha`;
    // React Native takes the title with the content and an email subject among the options, so the
    // same words are passed twice.
    expect(shareSpy).toHaveBeenCalledWith(
      {
        message: `Join Kalvora and start your savings journey! Use my referral code: asha\n\n${link}`,
        title: 'Join Kalvora!',
      },
      { subject: 'Join Kalvora!' },
    );
  });

  // These names hold characters that mean something in a link. Unescaped, "a&b=c" would be read
  // back as "a", "tom#1" as "tom", and "x+y" as "x y", because a plus sign stands for a space in a
  // query.
  it.each(['asha rao', 'a&b=c', 'tom#1', 'x+y', 'नमस्ते'])(
    'escapes the user name %j in the link and reads it back unchanged',
    async (username) => {
      await openWith(ok({}), { ...TEST_USER, username });
      expect(screen.getByTestId('referral-code')).toHaveTextContent(username, { exact: true });

      fireEvent.press(screen.getByText('Copy Referral Link'));
      const copiedLink = jest.mocked(Clipboard.setStringAsync).mock.calls[0][0];
      expect(copiedLink.startsWith(`${serviceOrigin()}/refer?ref=`)).toBe(true);
      // Parsed with the standard URL class first, so the link is proved readable apart from the
      // app's own reader.
      expect(new URL(copiedLink).searchParams.get('ref')).toBe(username);
      // The app root reads incoming links this way.
      expect(linkQuery(copiedLink).get('ref')).toBe(username);

      fireEvent.press(screen.getByText('Share Referral Link'));
      const { message } = shareSpy.mock.calls[0][0] as { message: string };
      // The blank line separates the sentence from the link. The name is plain in the sentence and
      // escaped in the link.
      const [sentence, sharedLink] = message.split('\n\n');
      expect(sentence).toBe(
        `Join Kalvora and start your savings journey! Use my referral code: ${username}`,
      );
      expect(sharedLink).toBe(copiedLink);
    },
  );

  it('copies the code as it is and the link, each with "Copied to clipboard!" for 2 seconds', async () => {
    await openWith(ok({}), { ...TEST_USER, username: 'asha rao' });
    // Switched on after the load, which runs in real time. The bar's timer starts with the tap
    // below and is then moved by hand.
    jest.useFakeTimers();

    fireEvent.press(screen.getByTestId('copy-code'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('asha rao');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Copied to clipboard!');
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(screen.getByTestId('snack-bar')).toBeOnTheScreen();
    // 1900 ms plus 200 ms makes 2100 ms, just past the 2 seconds; the check before it was just
    // short of them.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Copy Referral Link'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(
      `${serviceOrigin()}/refer?ref=asha%20rao`,
    );
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Copied to clipboard!');
  });

  it('follows the session: after sign-out the code is empty and the link ends with "ref="', async () => {
    const auth = await openWith(ok({}));
    service.on('POST', 'auth/logout', ok());
    // The session ends while the page stays rendered, so the page has to follow the change and not
    // keep the name it started with.
    await act(() => auth.logout());

    expect(screen.getByTestId('referral-code')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByText('Share Referral Link'));
    expect(shareSpy.mock.calls[0][0].message).toBe(
      `Join Kalvora and start your savings journey! Use my referral code: \n\n${serviceOrigin()}/refer?ref=`,
    );
  });
});

describe('sharing where no share sheet opens', () => {
  const link = () => `${serviceOrigin()}/refer?ref=asha`;
  // Sets the error's name, because that is what tells a refused sheet from one the customer
  // closed.
  const named = (name: string) => Object.assign(new Error(name), { name });
  // Keeps the property's descriptor and not just its value, so the global can be put back exactly
  // as it was.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let webShare: jest.Mock | undefined;

  // The browser's navigator, with or without the Web Share API.
  beforeEach(() => {
    webShare = undefined;
    // It must be configurable, or the clean-up could neither redefine nor delete it. The getter
    // reads `webShare` at the time of access, so a test can still add the API after this set-up
    // has run.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        get share() {
          return webShare;
        },
      },
    });
  });

  afterEach(() => {
    // Where the global did not exist before, leaving the replacement behind would change what
    // later code detects.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('copies the link in a browser without the Web Share API and says so for 2 seconds', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await openWith(ok({}));
    jest.useFakeTimers();

    fireEvent.press(screen.getByText('Share Referral Link'));

    // Without the browser's API the share call is not even tried; the link goes straight to the
    // clipboard.
    expect(shareSpy).not.toHaveBeenCalled();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link());
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Link copied to clipboard!');
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  // The link is copied as a fallback when the browser refuses its sheet. Closing the sheet is the
  // customer's choice and a share needs no fallback, so neither touches the clipboard.
  it.each<[string, typeof Platform.OS, boolean, Error | undefined]>([
    ['a browser that refuses its sheet', 'web', true, named('NotAllowedError')],
    ['a browser sheet the customer closes', 'web', false, named('AbortError')],
    ['a browser sheet that shares', 'web', false, undefined],
    ['a phone', 'android', false, undefined],
  ])('with %s (%s) the link is copied: %p', async (_case, os, copied, failure) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Its presence is what counts, as it makes the browser look able to share. The outcome comes
    // from the spied `Share.share` below.
    webShare = jest.fn();
    shareSpy.mockImplementation(() =>
      failure ? Promise.reject(failure) : Promise.resolve({ action: Share.sharedAction }),
    );
    await openWith(ok({}));

    await act(async () => fireEvent.press(screen.getByText('Share Referral Link')));

    expect(shareSpy).toHaveBeenCalledTimes(1);
    // Compares all clipboard calls, so a second copy fails as well as a missing one.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual(copied ? [[link()]] : []);
    expect(screen.queryByText('Link copied to clipboard!') !== null).toBe(copied);
  });
});
