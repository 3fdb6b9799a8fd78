/*
 * Opens the notifications page against a fake service and checks the list, its failure states and
 * the requests that mark entries as read. `openWith` registers the answers and renders the app,
 * after which tests press tiles or buttons and compare both the screen and the recorded requests.
 * Entries are addressed by their position in the list, not by their id. Failed loads are explained
 * on the page, whereas failures to mark an entry are just logged, so the silenced log is a shared
 * source of evidence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { silenceLog } from '../../console_helpers';
import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { currentRoute, renderApp, restoredAuth, TEST_TOKEN } from '../render_app';

let service: FakeService;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  service = new FakeService().install();
  // Log output is captured as well as silenced: `logged` reads it back.
  logSpy = silenceLog();
});

// The fake service, the log spy and the snack bar outlive a single render, so each is cleared
// before the next test.
afterEach(() => {
  SnackBar.hide();
  service.uninstall();
  logSpy.mockRestore();
});

/**
 * Keeps the first argument of each log call, which is enough for the prefixes the tests look for.
 */
const logged = () => logSpy.mock.calls.map((call) => String(call[0]));

/**
 * POST gets a successful answer by default; a test that needs another one registers it after this
 * returns. A null `token` opens the page with nobody signed in. The wait for the loading indicator
 * lets callers check the final state at once.
 */
async function openWith(answer: FakeAnswer, { token }: { token?: string | null } = {}) {
  service.on('GET', 'notifications', answer);
  service.on('POST', 'notifications', ok());
  const { auth } = await restoredAuth(service, { token });
  const app = renderApp(auth, { route: 'Notifications' });
  await waitFor(() => expect(screen.queryByTestId('loading-indicator')).not.toBeOnTheScreen());
  return app;
}

/**
 * The dot is the sign of an unread entry, and `index` is its zero-based place in the list.
 */
const unread = (index: number) => screen.queryByTestId(`notification-${index}-dot`) !== null;

describe('loading', () => {
  it('shows the empty state without "Mark all read" for an empty list', async () => {
    await openWith(ok([]));
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
    expect(screen.queryByText('Mark all read')).not.toBeOnTheScreen();
  });

  // The request is still sent without a session; it merely lacks the header.
  it('sends no bearer header when nobody is signed in: every page uses the session client', async () => {
    await openWith(ok([]), { token: null });
    const [request] = service.sent('GET', 'notifications');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends the session token when signed in', async () => {
    await openWith(ok([]));
    expect(service.sent('GET', 'notifications')[0].headers.authorization).toBe(
      `Bearer ${TEST_TOKEN}`,
    );
  });

  // A load succeeds only as a whole. One element that is not an object rejects the complete list,
  // and a 201 fails even with "success" true and usable data. The service's message is shown if it
  // sent one, otherwise a general text.
  it.each<[string, FakeAnswer, string]>([
    [
      '{"success": true} without "data"',
      { json: { success: true } },
      'Failed to load notifications',
    ],
    [
      'the service is unreachable',
      { networkError: true },
      'Could not reach the server. Check your connection and try again.',
    ],
    ['the service refuses with a message', refused('Session expired', 401), 'Session expired'],
    [
      'an element of "data" is not an object',
      ok([{ id: 1, title: 'A' }, 'B']),
      'Failed to load notifications',
    ],
    ['the answer is a web page', { text: '<html></html>' }, 'Failed to load notifications'],
    [
      'status 201',
      { status: 201, json: { success: true, data: [{ id: 1, title: 'Hidden' }] } },
      'Failed to load notifications',
    ],
    [
      '"success" false',
      { json: { success: false, message: 'No', data: [{ id: 1, title: 'Hidden' }] } },
      'No',
    ],
  ])(
    'when %s, shows why with "Try again" and never the empty list',
    async (_case, answer, text) => {
      await openWith(answer);
      // The text of the block includes its button, so the message "No" is matched as "NoTry
      // again".
      expect(screen.getByTestId('load-failed')).toHaveTextContent(`${text}Try again`, {
        exact: true,
      });
      expect(screen.queryByText('No notifications')).not.toBeOnTheScreen();
      expect(screen.queryByText("You're all caught up!")).not.toBeOnTheScreen();
      // Some failing answers carry an entry titled "Hidden"; its absence shows that data from a
      // failed answer is not used.
      expect(screen.queryByText('Hidden')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
      expect(logged().some((line) => line.startsWith('Error loading notifications: '))).toBe(true);
    },
  );

  it('"Try again" loads the list afresh', async () => {
    await openWith({ networkError: true });
    // The new answer has to be registered before the press that sends the next request.
    service.on('GET', 'notifications', ok([{ id: 1, title: 'Back again' }]));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Back again')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-failed')).not.toBeOnTheScreen();
  });

  // Unlike a failed first load, a later failure keeps the old entries and adds a note about their
  // age.
  it('keeps the last list, marked, when a later load fails', async () => {
    const app = await openWith(ok([{ id: 1, title: 'Seen before' }]));
    service.on('GET', 'notifications', { networkError: true });
    // Leaving the page and coming back triggers the second load.
    await act(async () => app.navigation.navigate('Wallet'));
    await act(async () => app.navigation.navigate('Notifications'));

    // The end of the note depends on the clock, so only its beginning is matched.
    expect(await screen.findByTestId('stale-note')).toHaveTextContent(/^Offline · updated /);
    expect(screen.getByText('Seen before')).toBeOnTheScreen();
    expect(screen.queryByText("You're all caught up!")).not.toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });
});

it.each<[string, FakeAnswer]>([
  ['no connection', { networkError: true }],
  ['{"success": true} without "data"', { json: { success: true } }],
  ['a web page', { text: '<html></html>' }],
])(
  'logs but shows no snack bar when the page is left before a load failing with %s ends',
  async (_case, failure) => {
    let answer: (value: FakeAnswer) => void = () => {};
    service.on(
      'GET',
      'notifications',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    const { auth } = await restoredAuth(service);
    // The app starts on a blank page, so that notifications are opened on top of it and the back
    // button has somewhere to return to.
    const app = renderApp(auth, { page: <View /> });
    act(() => app.navigation.navigate('Notifications'));
    // The request must be open before leaving; until then `answer` does nothing.
    await waitFor(() => expect(service.sent('GET', 'notifications')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));

    await act(async () => answer(failure));
    // The log line proves that the failure was handled, so the missing snack bar below is not just
    // a matter of checking too early.
    await waitFor(() =>
      expect(logged().some((line) => line.startsWith('Error loading notifications: '))).toBe(true),
    );
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  },
);

describe('tiles', () => {
  // Entries 3 and 6 lack "is_read", entry 6 also lacks a type and a title, and entry 2 has a type
  // that differs from a known one by its capital letter.
  const entries = [
    { id: 1, type: 'plan', title: 'Plan started', message: 'Your plan is active', is_read: false },
    { id: 2, type: 'Plan', title: 'Capital P', message: 'Not a known kind', is_read: true },
    { id: 3, type: 'deposit', title: 'Deposit', message: 'Approved' },
    { id: 4, type: 'wallet', title: 'Wallet', message: 'Credited', is_read: true },
    { id: 5, type: 'referral', title: 'Referral', message: 'Friend joined', is_read: true },
    { id: 6, message: 'No type, no title' },
  ];

  // Types are matched exactly: "Plan" at index 1 gets the same general icon as the entry without a
  // type at index 5.
  it.each([
    [0, 'event'],
    [1, 'notifications'],
    [2, 'payment'],
    [3, 'account-balance-wallet'],
    [4, 'group'],
    [5, 'notifications'],
  ])('entry %i gets the %s icon', async (index, icon) => {
    await openWith(ok(entries));
    expect(screen.getByTestId(`notification-${index}-icon-${icon}`)).toBeTruthy();
  });

  it('shows unread entries (also without "is_read") bold with a dot, read ones plain', async () => {
    await openWith(ok(entries));
    // A missing "is_read" counts as unread, which makes indexes 2 and 5 true next to the explicit
    // false at index 0.
    expect([0, 1, 2, 3, 4, 5].map(unread)).toEqual([true, false, true, false, false, true]);
    expect(screen.getByTestId('notification-2-title')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('notification-1-title')).toHaveStyle({ fontWeight: '400' });
    // An absent title leaves an empty text, not the word "undefined".
    expect(screen.getByTestId('notification-5-title')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('No type, no title')).toBeTruthy();
  });
});

describe('time and whole message', () => {
  const HOUR = 60 * 60 * 1000;
  const LONG =
    'Your deposit of ₹1,250.50 (UTR UTR9X2K41) was rejected: the amount does not match the ' +
    'bank statement for that day. Please check the UTR in your UPI app and submit it again.';

  // Recent entries read as elapsed time in whole units: two hours and one minute ago gives "2 h
  // ago". An old one gets its date. A time that cannot be parsed is left out, just like a missing
  // one.
  it('shows when each entry arrived, and nothing for a missing or unreadable time', async () => {
    await openWith(
      ok([
        {
          id: 1,
          title: 'Recent',
          created_at: new Date(Date.now() - 2 * HOUR - 60_000).toISOString(),
        },
        { id: 2, title: 'Last year', created_at: '2025-12-18T10:00:00Z' },
        { id: 3, title: 'Undated' },
        { id: 4, title: 'Garbled', created_at: 'soon' },
      ]),
    );
    expect(screen.getByTestId('notification-0-time')).toHaveTextContent('2 h ago', { exact: true });
    expect(screen.getByTestId('notification-1-time')).toHaveTextContent('Dec 18, 2025', {
      exact: true,
    });
    expect(screen.queryByTestId('notification-2-time')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('notification-3-time')).not.toBeOnTheScreen();
  });

  it('a tap opens the whole message and marks the entry read; the next tap folds it again', async () => {
    await openWith(ok([{ id: 9, type: 'deposit', title: 'Deposit rejected', message: LONG }]));
    // Looked up again on each call, because a tap changes the element's props.
    const message = () => screen.getByTestId('notification-0-message');
    expect(message().props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('notification-0'));
    // Without a line limit, React Native shows the text in full.
    expect(message().props.numberOfLines).toBeUndefined();
    expect(message()).toHaveTextContent(LONG, { exact: true });
    await waitFor(() => expect(unread(0)).toBe(false));
    fireEvent.press(screen.getByTestId('notification-0'));
    expect(message().props.numberOfLines).toBe(2);
    // Folding the message sends a request too, although the entry is already read by then.
    await waitFor(() => expect(service.sent('POST', 'notifications')).toHaveLength(2));
    expect(service.sent('POST', 'notifications').map((r) => r.body)).toEqual([
      { id: 9 },
      { id: 9 },
    ]);
  });
});

describe('marking read', () => {
  // The id goes back with the type it came in: 42 stays a number and "n-42" a text. Tapping a read
  // entry still sends a request, so two taps give two.
  it.each([
    ['a number', 42],
    ['a text', 'n-42'],
  ])('sends the "id" of an already read entry back unchanged when it is %s', async (_kind, id) => {
    await openWith(ok([{ id, title: 'Seen', is_read: true }]));
    fireEvent.press(screen.getByTestId('notification-0'));
    fireEvent.press(screen.getByTestId('notification-0'));
    await waitFor(() => expect(service.sent('POST', 'notifications')).toHaveLength(2));
    for (const request of service.sent('POST', 'notifications')) {
      expect(request.body).toStrictEqual({ id });
    }
  });

  it('sends "id" null for an entry without one and marks it read when the request completes', async () => {
    await openWith(ok([{ title: 'No id', extra: { kept: true } }]));
    expect(unread(0)).toBe(true);
    fireEvent.press(screen.getByTestId('notification-0'));
    await waitFor(() => expect(unread(0)).toBe(false));
    // Compared as raw text because JSON leaves out undefined fields: an undefined id would be sent
    // as {}, the same body that "Mark all read" uses.
    expect(service.sent('POST', 'notifications')[0].bodyText).toBe('{"id":null}');
    expect(screen.getByTestId('notification-0-title')).toHaveStyle({ fontWeight: '400' });
  });

  it('keeps an entry unread when its request fails, with a log line only', async () => {
    await openWith(ok([{ id: 1, title: 'A' }]));
    // Replaces the successful answer that `openWith` registered.
    service.on('POST', 'notifications', { networkError: true });
    fireEvent.press(screen.getByTestId('notification-0'));
    // Once the log line is there the failure has been handled, so the dot checked next is the
    // final state.
    await waitFor(() =>
      expect(logged().some((line) => line.startsWith('Error marking notification as read: '))).toBe(
        true,
      ),
    );
    expect(unread(0)).toBe(true);
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it('applies each completion as it arrives, in the order of completion', async () => {
    await openWith(
      ok([
        { id: 1, title: 'First' },
        { id: 2, title: 'Second' },
      ]),
    );
    // Holds the resolver of each open request under the id in its body, so that the test can
    // answer them in an order of its choice.
    const waiting = new Map<unknown, (answer: FakeAnswer) => void>();
    service.on(
      'POST',
      'notifications',
      (request) =>
        new Promise<FakeAnswer>((resolve) =>
          waiting.set((request.body as { id: unknown }).id, resolve),
        ),
    );
    fireEvent.press(screen.getByTestId('notification-0'));
    fireEvent.press(screen.getByTestId('notification-1'));
    await waitFor(() => expect(waiting.size).toBe(2));

    // The second request is answered first. Only its own entry may change, and the first one stays
    // unread until its answer arrives.
    await act(async () => waiting.get(2)!(ok()));
    await waitFor(() => expect(unread(1)).toBe(false));
    expect(unread(0)).toBe(true);

    await act(async () => waiting.get(1)!(ok()));
    await waitFor(() => expect(unread(0)).toBe(false));
  });

  // The button depends on there being entries, not on unread ones. An empty object, without an id,
  // asks for all of them.
  it('shows "Mark all read" for an all-read list and sends {} when pressed', async () => {
    await openWith(ok([{ id: 1, title: 'A', is_read: true }]));
    fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() => expect(service.sent('POST', 'notifications')).toHaveLength(1));
    expect(service.sent('POST', 'notifications')[0].bodyText).toBe('{}');
  });

  it('marks every entry read when "Mark all read" completes, and none when it fails', async () => {
    await openWith(
      ok([
        { id: 1, title: 'A' },
        { id: 2, title: 'B', is_read: false },
      ]),
    );
    service.on('POST', 'notifications', refused('Nope', 500));
    fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() =>
      expect(logged().some((line) => line.startsWith('Error marking all as read: '))).toBe(true),
    );
    // The entries change only after the service accepts, so a refusal leaves both dots in place.
    expect([0, 1].map(unread)).toEqual([true, true]);

    // The same button works again after a failure, this time with an answer that accepts.
    service.on('POST', 'notifications', ok());
    fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() => expect([0, 1].map(unread)).toEqual([false, false]));
    expect(screen.getByText('Mark all read')).toBeTruthy();
  });
});
