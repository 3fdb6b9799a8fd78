/*
 * Renders the app on its Dashboard route against a fake service and checks what the home page, its
 * tabs, quick actions, snack bar and unread badge show for given answers. A test usually sets its
 * answers, opens the dashboard, waits for the text that proves an answer arrived, then checks the
 * screen and the number of requests. Answers must be set before the page asks, so a later change
 * takes effect only with the next request. The service is kept in a variable of the file and is
 * replaced before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { FakeService, listAnswer, ok, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth, type AppRender } from '../render_app';
import { deferred, planJson, plansAnswer } from '../plans/plan_fixtures';
import { STATS, tap } from './dashboard_fixtures';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
  // The default plan list is empty, so the active plan section appears only in tests that answer
  // with plans of their own.
  service
    .on('GET', 'dashboard/stats', ok(STATS))
    .on('GET', 'wallet/balance', ok({ balance: 250, formatted: '₹250.00' }))
    .on('GET', 'plans', plansAnswer([]));
});

afterEach(() => {
  service.uninstall();
  // Two tests below switch to fake timers. Restoring here also covers the case where one of them
  // fails halfway.
  jest.useRealTimers();
});

/**
 * Waits for the greeting only. The balance, statistics and plans may still be on their way, so
 * tests that need them wait for their text as well.
 */
async function openDashboard(): Promise<AppRender> {
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { route: 'Dashboard' });
  await screen.findByText('Welcome back,');
  return app;
}

const count = (method: string, path: string) => service.sent(method, path).length;

describe('dashboard set-up', () => {
  it('sends one statistics and one balance request and shows a spinner until the statistics end', async () => {
    // The deferred answers keep both requests open, so the test decides which one ends first and
    // can look at the states in between.
    const stats = deferred();
    const balance = deferred();
    service.on('GET', 'dashboard/stats', () => stats.promise);
    service.on('GET', 'wallet/balance', () => balance.promise);
    const { auth } = await restoredAuth(service);
    renderApp(auth, { route: 'Dashboard' });

    expect(await screen.findByTestId('dashboard-loading')).toBeTruthy();
    // Lets queued work run before counting, so a second request sent by a later effect would show
    // up in the counts.
    await act(async () => {});
    expect(count('GET', 'dashboard/stats')).toBe(1);
    expect(count('GET', 'wallet/balance')).toBe(1);
    expect(service.sent('GET', 'dashboard/stats')[0].headers.authorization).toBe(
      'Bearer test-token-123',
    );

    // Only the statistics end here while the balance stays open. The page spinner must go all the
    // same, which shows that it depends on the statistics alone.
    await act(async () => stats.resolve(ok(STATS)));
    expect(await screen.findByText('Your savings')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    // The balance still on its way is a spinner, not a figure.
    expect(screen.getByTestId('dashboard-balance-spinner')).toBeTruthy();
    expect(screen.queryByText('₹0.00')).toBeNull();

    await act(async () => balance.resolve(ok({ balance: 0.5 })));
    expect(await screen.findByText('₹0.50')).toBeTruthy();
    // Counted again after both answers, because drawing the figures must not start another load.
    expect(count('GET', 'dashboard/stats')).toBe(1);
    expect(count('GET', 'wallet/balance')).toBe(1);
  });

  // A refusal shows the server's own message, 'Busy'. An answer without data shows the general
  // text even though it carries the message 'No wallet'.
  it.each<[string, FakeAnswer, string]>([
    ['refused', { json: { success: false, message: 'Busy' } }, 'Busy'],
    ['answered without data', ok(undefined, 'No wallet'), 'Could not load the balance'],
    [
      'unreachable',
      { networkError: true },
      'Could not reach the server. Check your connection and try again.',
    ],
    ['unreadable', { text: '<html></html>' }, 'Could not load the balance'],
  ])('a balance %s shows why with "Try again", never ₹0.00', async (_case, answer, text) => {
    // The mock keeps the console quiet and also records the calls, which are read below. It is
    // restored in finally so that a failed check does not leave the log silenced.
    const log = silenceLog();
    try {
      service.on('GET', 'wallet/balance', answer);
      await openDashboard();
      await screen.findByText('Your savings');
      expect(await screen.findByTestId('balance-failed')).toHaveTextContent(text);
      expect(screen.queryByTestId('wallet-balance')).toBeNull();
      expect(screen.queryByText('₹0.00')).toBeNull();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      const lines = log.mock.calls.map((call) => String(call[0]));
      expect(lines.some((line) => line.startsWith('Error loading wallet/balance: '))).toBe(true);

      // The answer is repaired before the press, so the retry is what brings the 40; the failed
      // state would otherwise stay.
      service.on('GET', 'wallet/balance', ok({ balance: 40 }));
      await act(async () => fireEvent.press(screen.getByTestId('balance-retry')));
      expect(await screen.findByText('₹40.00')).toBeTruthy();
    } finally {
      log.mockRestore();
    }
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { json: { success: false, message: 'Nope' } }],
    ['unreachable', { networkError: true }],
    ['without data', ok()],
  ])('statistics %s: the page shows everything but the statistics', async (_case, answer) => {
    service.on('GET', 'dashboard/stats', answer);
    // An active plan is added so that the test can see the plan section drawn while the statistics
    // are missing.
    service.on('GET', 'plans', plansAnswer([planJson({ status: 'active' })]));
    await openDashboard();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(await screen.findByText('Active Plan')).toBeTruthy();
    expect(screen.getByText('Wallet Balance')).toBeTruthy();
    expect(screen.getByText('Quick Actions')).toBeTruthy();
    expect(screen.queryByText('Your savings')).toBeNull();
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  });

  it('keeps the last statistics and balance, marked, when a refresh fails', async () => {
    await openDashboard();
    expect(await screen.findByText('₹1,23,457')).toBeTruthy();
    await screen.findByText('₹250.00');

    service.on('GET', 'dashboard/stats', { networkError: true });
    service.on('GET', 'wallet/balance', { json: { success: false, message: 'Busy' } });
    // Calls the refresh control's handler directly, as the pull gesture itself is not simulated.
    // Returning its result to act lets the reload finish before the checks.
    const home = screen.getByTestId('dashboard-home');
    await act(async () => home.props.refreshControl.props.onRefresh());

    expect(await screen.findByText('Your savings')).toBeTruthy();
    expect(screen.getByText('₹1,23,457')).toBeTruthy();
    // The referral earnings of 999.5, rounded to whole rupees. The balance beside it keeps its two
    // decimals.
    expect(screen.getByText('₹1,000')).toBeTruthy();
    expect(screen.getByText('₹250.00')).toBeTruthy();
    // One note belongs to the statistics and one to the balance, since both requests failed.
    await waitFor(() => expect(screen.getAllByTestId('stale-note')).toHaveLength(2));
    // Two each: the load on opening and the one from the pull. A failed refresh is not tried again
    // by itself.
    expect(count('GET', 'dashboard/stats')).toBe(2);
    expect(count('GET', 'wallet/balance')).toBe(2);
  });
});

describe('statistics', () => {
  // The count is cut to a whole number, not rounded: 2.7 reads as 2. The singular form is used for
  // 1.
  it.each([
    [1, '1 payment awaiting admin verification'],
    [2, '2 payments awaiting admin verification'],
    [2.7, '2 payments awaiting admin verification'],
  ])('%p pending payments read "%s"', async (pending, text) => {
    service.on('GET', 'dashboard/stats', ok({ ...STATS, pending_payments: pending }));
    await openDashboard();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows no pending notice for none and the investment row only with something invested', async () => {
    // The monthly interest of 40 is set on purpose: with nothing invested the whole row stays
    // away, interest included.
    service.on(
      'GET',
      'dashboard/stats',
      ok({ ...STATS, pending_payments: 0, total_invested: 0, monthly_interest: 40 }),
    );
    await openDashboard();
    await screen.findByText('Your savings');
    expect(screen.getByText('Total saved')).toBeTruthy();
    expect(screen.getByText('Referral earned')).toBeTruthy();
    expect(screen.queryByTestId('pending-notice')).toBeNull();
    expect(screen.queryByText('Invested')).toBeNull();
    expect(screen.queryByText('Monthly interest')).toBeNull();
  });

  it('shows the investment row and the pending notice independently', async () => {
    // The opposite of the test above: both parts are present. 1250.4 is drawn as ₹1,250, without
    // decimals.
    service.on(
      'GET',
      'dashboard/stats',
      ok({ ...STATS, pending_payments: 3, total_invested: 50000, monthly_interest: 1250.4 }),
    );
    await openDashboard();
    expect(await screen.findByText('Invested')).toBeTruthy();
    expect(screen.getByText('₹50,000')).toBeTruthy();
    expect(screen.getByText('₹1,250')).toBeTruthy();
    expect(screen.getByText('3 payments awaiting admin verification')).toBeTruthy();
  });
});

describe('active plan section', () => {
  it('shows the first active plan in list order', async () => {
    // The order and spelling matter. 'completed' is passed over and so is 'Active', as the status
    // is compared with its case; the 1_year plan is the first exact match, and the 2_years plan
    // after it is ignored.
    service.on(
      'GET',
      'plans',
      plansAnswer([
        planJson({ status: 'completed', duration: '3_months' }),
        planJson({ status: 'Active', duration: '9_months' }),
        planJson({ status: 'active', duration: '1_year', total_amount: 3000, paid_amount: 1000 }),
        planJson({ status: 'active', duration: '2_years' }),
      ]),
    );
    await openDashboard();
    const section = await screen.findByTestId('active-plan-section');
    expect(within(section).getByText('1 YEAR')).toBeTruthy();
    expect(within(section).getByText('ACTIVE')).toBeTruthy();
    // 1000 paid of 3000 is 33.3%, which leaves the 2000 checked below.
    expect(within(section).getByText('33.3%')).toBeTruthy();
    expect(within(section).getByText('₹1,000')).toBeTruthy();
    expect(within(section).getByText('₹2,000')).toBeTruthy();
    expect(within(section).getByText('₹3,000')).toBeTruthy();
    expect(within(section).queryByText('2 YEARS')).toBeNull();
  });

  // A total of 0 must give 0.0% and not the result of a division by zero. With 600 paid of 500 the
  // text says 120.0% and the remainder is -100, but the bar stops at 100.
  it.each([
    [{ total_amount: 0, paid_amount: 0 }, '0.0%', '₹0', 0],
    [{ total_amount: 500, paid_amount: 600 }, '120.0%', '₹-100', 100],
  ])('plan %o shows %s, remaining %s', async (amounts, progress, remaining, filled) => {
    service.on('GET', 'plans', plansAnswer([planJson({ status: 'active', ...amounts })]));
    await openDashboard();
    const section = await screen.findByTestId('active-plan-section');
    expect(within(section).getByText(progress)).toBeTruthy();
    // With zero amounts several figures of the section read ₹0, so a lookup for a single match
    // would throw.
    expect(within(section).getAllByText(remaining).length).toBeGreaterThan(0);
    const bar = within(section).getByTestId('plan-progress-bar');
    expect(bar.props.accessibilityValue.now).toBe(filled);
  });

  it.each<[string, FakeAnswer]>([
    [
      'no active plan',
      plansAnswer([planJson({ status: 'completed' }), planJson({ status: 'cancelled' })]),
    ],
    ['a failed request', { networkError: true }],
    ['an answer without data', ok()],
  ])('is absent for %s', async (_case, answer) => {
    service.on('GET', 'plans', answer);
    await openDashboard();
    // An absent section gives nothing to wait for. The balance text and the flush after it give
    // the plans request time to end before the check.
    await screen.findByText('₹250.00');
    await act(async () => {});
    expect(screen.queryByText('Active Plan')).toBeNull();
  });

  it('keeps a shown plan, marked, when the home page is pulled and the plans request fails', async () => {
    service.on('GET', 'plans', plansAnswer([planJson({ status: 'active', duration: '1_year' })]));
    await openDashboard();
    await screen.findByText('₹250.00');
    expect(await screen.findByText('1 YEAR')).toBeTruthy();

    // Only the plans request is made to fail. Statistics and balance still answer well, so a note
    // seen after the pull comes from the plans.
    service.on('GET', 'plans', { networkError: true });
    const home = screen.getByTestId('dashboard-home');
    await act(async () => home.props.refreshControl.props.onRefresh());

    await waitFor(() => expect(screen.getAllByTestId('stale-note').length).toBeGreaterThan(0));
    expect(screen.getByText('1 YEAR')).toBeTruthy();
  });

  it('draws the plans the plans page loaded, with no request of its own', async () => {
    service.on('GET', 'plans', plansAnswer([planJson({ status: 'active', duration: '1_year' })]));
    await openDashboard();
    expect(await screen.findByText('1 YEAR')).toBeTruthy();
    await tap('tab-plans');
    await screen.findByTestId('plans-list');
    // Taken after the plans page has loaded its list. The answer is then changed to a 3-month
    // plan, so a request by the home page would show both in the count and as a different plan.
    const plans = count('GET', 'plans');
    service.on('GET', 'plans', plansAnswer([planJson({ status: 'active', duration: '3_months' })]));

    await tap('tab-dashboard');
    expect(await screen.findByText('1 YEAR')).toBeTruthy();
    expect(count('GET', 'plans')).toBe(plans);
  });
});

describe('bottom navigation', () => {
  it('makes the plans page afresh on each visit and keeps it when tapped again', async () => {
    await openDashboard();
    await screen.findByText('₹250.00');
    await act(async () => {});
    const stats = count('GET', 'dashboard/stats');
    const balances = count('GET', 'wallet/balance');
    // `plans` is the expected total. `++plans` raises it before comparing, so each new visit must
    // add exactly one request, while the repeated tap compares with the unchanged number.
    let plans = count('GET', 'plans');

    await tap('tab-plans');
    expect(await screen.findByText('No plans yet')).toBeTruthy();
    expect(count('GET', 'plans')).toBe(++plans);

    await tap('tab-plans');
    expect(count('GET', 'plans')).toBe(plans);

    // Back on the home page its figures are still fresh: nothing is asked again.
    await tap('tab-dashboard');
    expect(await screen.findByText('Welcome back,')).toBeTruthy();
    await act(async () => {});
    await tap('tab-dashboard');

    await tap('tab-plans');
    expect(await screen.findByText('No plans yet')).toBeTruthy();
    expect(count('GET', 'plans')).toBe(++plans);

    // Covers the whole round of tabs: two visits to Plans and the returns to the home page have
    // asked for no figure again.
    expect(count('GET', 'dashboard/stats')).toBe(stats);
    expect(count('GET', 'wallet/balance')).toBe(balances);
  });

  // The tabs are not routes of their own, so the test reads the title in the app bar; only the
  // bell changes the current route.
  it.each([
    ['tab-dashboard', 'Dashboard'],
    ['tab-plans', 'Plans'],
    ['tab-investments', 'Investments'],
    ['tab-referrals', 'Refer & Earn'],
    ['tab-profile', 'Profile'],
  ])('%s shows the title "%s" and the bell opens the notifications', async (tab, title) => {
    const app = await openDashboard();
    await tap(tab);
    expect(screen.getByTestId('appbar-content')).toHaveTextContent(title);
    await act(async () => fireEvent.press(screen.getByLabelText('Notifications')));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Notifications');
  });
});

describe('quick actions', () => {
  it('"Add Deposit" switches to Plans and pushes the pay page after 300 ms', async () => {
    // The fake clock must be in place before the button is pressed, or the 300 ms delay would run
    // on the real one.
    jest.useFakeTimers();
    const app = await openDashboard();
    await act(async () => fireEvent.press(screen.getByText('Add Deposit')));
    expect(await screen.findByText('No plans yet')).toBeTruthy();
    // Checks both sides of the delay: after 250 ms the pay page is not there yet, after 350 ms it
    // is.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Dashboard');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Pay');

    await act(async () => app.navigation.goBack());
    expect(app.navigation.getCurrentRoute()?.name).toBe('Dashboard');
    // Going back shows Plans and not the home page, because the tab was switched before the pay
    // page was pushed.
    expect(screen.getByText('No plans yet')).toBeTruthy();
  });

  it('"Add Deposit" pushes nothing when the dashboard is gone before 300 ms', async () => {
    jest.useFakeTimers();
    const app = await openDashboard();
    await act(async () => fireEvent.press(screen.getByText('Add Deposit')));
    // Replaces the whole stack while the delay is still running. The clock is then moved 400 ms,
    // past the point where the push would happen, and Login must still be the only route.
    await act(async () => app.navigation.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(app.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
  });

  it.each([
    ['Payment History', 'PaymentHistory'],
    ['Notifications', 'Notifications'],
  ])('"%s" pushes %s without reloading on return', async (label, route) => {
    const app = await openDashboard();
    await screen.findByText('₹250.00');
    await act(async () => {});
    const stats = count('GET', 'dashboard/stats');
    // 'Payment History' and 'Notifications' need not both be visible text; the fallback finds an
    // icon button by its accessibility label.
    await act(async () =>
      fireEvent.press(screen.queryByText(label) ?? screen.getByLabelText(label)),
    );
    expect(app.navigation.getCurrentRoute()?.name).toBe(route);
    await act(async () => {});
    // The pushed page sends its own requests; the dashboard sends none on the way back.
    const sentBeforeReturn = service.requests.length;
    await act(async () => app.navigation.goBack());
    await act(async () => {});
    expect(app.navigation.getCurrentRoute()?.name).toBe('Dashboard');
    // The total over every path is compared, so a reload of the balance or the plans would fail
    // here too, not only one of the statistics.
    expect(service.requests.length).toBe(sentBeforeReturn);
    expect(count('GET', 'dashboard/stats')).toBe(stats);
  });
});

describe('snack bar', () => {
  // Merges a style prop that may be one object or nested arrays into one object, with later parts
  // overriding earlier ones. Empty parts such as undefined or false add nothing when spread.
  const styleOf = (testID: string) =>
    [screen.getByTestId(testID).props.style]
      .flat(3)
      .reduce((all, part) => ({ ...all, ...part }), {});
  /** Space kept under the snack bar, and whether it floats as a rounded card. */
  const placement = () => [
    styleOf('snack-bar-frame').paddingBottom,
    styleOf('snack-bar').borderRadius !== undefined,
  ];

  // The snack bar is driven through the imported module and not through the rendered app, so a
  // message left open could reach into the next test.
  afterEach(() => act(() => SnackBar.hide()));

  it('floats above the bottom navigation on the dashboard pages, and not over a pushed page', async () => {
    const app = await openDashboard();
    // No real layout happens in a test, so the frame is told its height by hand. The 80 given here
    // is the 80 expected under the snack bar below. `tap` sends its event to the bar, a different
    // element.
    fireEvent(screen.getByTestId('bottom-navigation-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
    });
    await tap('tab-plans');
    fireEvent.press(await screen.findByText('Create Plan'));
    // Pressing Create with no amount entered makes the app raise a message of its own, so the
    // first placement is checked with a real one.
    fireEvent.press(await screen.findByText('Create'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Please enter valid amount');
    expect(placement()).toEqual([80, true]);

    await act(async () => app.navigation.navigate('Wallet'));
    // A new message is shown after each change of page, so the placement is read from a bar shown
    // on the page that is open now.
    act(() => SnackBar.show('On the wallet page'));
    expect(placement()).toEqual([0, false]);

    await act(async () => app.navigation.goBack());
    act(() => SnackBar.show('Back on the dashboard'));
    expect(placement()).toEqual([80, true]);
  });
});

describe('greeting', () => {
  it('follows the session', async () => {
    const { auth } = await restoredAuth(service);
    renderApp(auth, { route: 'Dashboard' });
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    // The new name is answered only from here on, so it can reach the greeting only through the
    // refreshUser call, with the dashboard left open.
    service.on('GET', 'auth/me', ok({ id: 7, username: 'asha', full_name: 'Asha R. Menon' }));
    await act(async () => auth.refreshUser());
    expect(await screen.findByText('Asha R. Menon')).toBeTruthy();
  });
});

describe('the unread badge on the bell', () => {
  // Uses a query that gives null when nothing is found, so the same helper serves the checks for
  // presence and for absence.
  const badge = () => screen.queryByTestId('unread-badge');

  // Zero shows no badge at all, 9 is the largest number written out, and 12 becomes '9+'.
  it.each([
    [0, null],
    [7, '7'],
    [9, '9'],
    [12, '9+'],
  ])('reads %s unread as %s', async (unread, shown) => {
    service.on('GET', 'dashboard/stats', ok({ ...STATS, unread_notifications: unread }));
    await openDashboard();
    if (shown === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(shown);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { json: { success: false, message: 'Busy' } }],
    ['unreachable', { networkError: true }],
  ])('shows no count when the figures are %s', async (_case, answer) => {
    const log = silenceLog();
    try {
      service.on('GET', 'dashboard/stats', answer);
      const { auth } = await restoredAuth(service);
      renderApp(auth, { route: 'Dashboard' });
      await waitFor(() => expect(count('GET', 'dashboard/stats')).toBeGreaterThan(0));
      // A missing badge gives nothing to wait for, so once the request is seen the test waits 50
      // ms of real time for the failure to be handled.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(badge()).toBeNull();
      // The bell itself must stay usable when its count is unknown.
      expect(screen.getByTestId('notifications-button')).toBeOnTheScreen();
    } finally {
      log.mockRestore();
    }
  });

  // The app asks 50 a page: a list of 60 has more pages than the one loaded.
  const notes = (total: number, unread: number) =>
    Array.from({ length: total }, (_, i) => ({
      id: i + 1,
      title: `Notice ${i + 1}`,
      is_read: i >= unread,
    }));

  // The rows give the dashboard's figure, the list and the expected badge. A list of 5 fits one
  // page, so its count replaces the figure: 7 becomes 2. With 60 notices only part is loaded, so
  // the larger number holds: 3 loaded against a figure of 1 gives 3, while 2 against 12 keeps 12,
  // shown as '9+'.
  it.each([
    ['the whole list', 1, notes(5, 3), '3'],
    ['the whole list, some read elsewhere', 7, notes(5, 2), '2'],
    ['a first page with more unread', 1, notes(60, 3), '3'],
    ['a first page with fewer unread (older pages may hold the rest)', 12, notes(60, 2), '9+'],
  ])(
    'after the notifications page loads %s, shows its count without asking the dashboard again',
    async (_case, figure, list, shown) => {
      service
        .on('GET', 'dashboard/stats', ok({ ...STATS, unread_notifications: figure }))
        .on('GET', 'notifications', listAnswer(list));
      const app = await openDashboard();
      // The count of requests is taken only after the badge has appeared, when the statistics have
      // been answered.
      await waitFor(() => expect(badge()).toBeOnTheScreen());
      const stats = count('GET', 'dashboard/stats');

      fireEvent.press(screen.getByTestId('notifications-button'));
      // The list must have arrived before going back, since its unread entries are what corrects
      // the badge.
      await screen.findByText('Notice 1');
      await act(async () => app.navigation.goBack());

      expect(badge()).toHaveTextContent(shown);
      expect(count('GET', 'dashboard/stats')).toBe(stats);
    },
  );

  it('follows a read mark made on the notifications page', async () => {
    service
      .on('GET', 'dashboard/stats', ok({ ...STATS, unread_notifications: 7 }))
      .on('GET', 'notifications', ok([{ id: 1, title: 'Deposit approved', is_read: false }]))
      .on('POST', 'notifications', () => {
        // The figure drops to 0 only when the read mark reaches the service, so the 7 checked
        // first is the state before it.
        service.on('GET', 'dashboard/stats', ok({ ...STATS, unread_notifications: 0 }));
        return ok();
      });
    const app = await openDashboard();
    expect(badge()).toHaveTextContent('7');

    fireEvent.press(screen.getByTestId('notifications-button'));
    fireEvent.press(await screen.findByText('Mark all read'));
    await waitFor(() => expect(count('POST', 'notifications')).toBe(1));
    await act(async () => app.navigation.goBack());

    // Waits instead of checking at once, because the badge may go away only after the return has
    // been processed.
    await waitFor(() => expect(badge()).toBeNull());
    expect(screen.getByTestId('notifications-button')).toBeOnTheScreen();
  });
});
