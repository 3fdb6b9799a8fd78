/*
 * Runs the plans page against a fake service: the list and its cards, the create dialog, the "New
 * Plan" button and cancelling. Tests set the answer for the list, render the page, press
 * something, and compare what is shown, what was sent and how often the list was loaded. That
 * count is how reloads are checked: a success on the open page loads again, a refusal does not. A
 * new answer for a path replaces the earlier one, so it must be set before the press that needs
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { PlansScreen } from '../../../src/features/plans/plans_screen';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { currentRoute, renderApp, restoredAuth, type AppRender } from '../render_app';
import { deferred, planJson, plansAnswer } from './plan_fixtures';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
});

afterEach(() => {
  service.uninstall();
  // The cancelling tests switch to fake timers midway. Undoing that here also covers a test that
  // stopped at a failed check.
  jest.useRealTimers();
});

/**
 * Returns once the spinner is gone. By then one list request has been made, which is the base the
 * load counts below start from.
 */
async function openPlans(answer: FakeAnswer): Promise<AppRender> {
  service.on('GET', 'plans', answer);
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { page: <PlansScreen /> });
  await waitFor(() => expect(screen.queryByTestId('plans-loading')).toBeNull());
  return app;
}

/**
 * Counts list requests from any page, so those sent by the pay page are included as well.
 */
const plansRequests = () => service.sent('GET', 'plans').length;

function snackBar() {
  // getByTestId throws unless exactly one bar is up, so a caller has to wait for the bar first if
  // it comes late.
  return screen.getByTestId('snack-bar');
}

function expectSnackBar(text: string, backgroundColor?: string) {
  const bar = snackBar();
  expect(within(bar).getByText(text)).toBeTruthy();
  // The style may be a nested array. It is flattened and merged from left to right, so a later
  // part overrides an earlier one, as React Native does.
  const style = [bar.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
  // Without an expected colour the neutral one is required, so a case that gives no colour still
  // fails on a red or green bar.
  if (backgroundColor) expect(style.backgroundColor).toBe(backgroundColor);
  else expect(style.backgroundColor).toBe('#323232');
}

describe('plans list', () => {
  it('shows a spinner while loading, then the empty state next to the "New Plan" button', async () => {
    const answer = deferred();
    service.on('GET', 'plans', () => answer.promise);
    const { auth } = await restoredAuth(service);
    renderApp(auth, { page: <PlansScreen /> });
    expect(await screen.findByTestId('plans-loading')).toBeTruthy();
    // The button stays away while the list is loading, because an active plan in the answer would
    // rule it out.
    expect(screen.queryByText('New Plan')).toBeNull();

    await act(async () => answer.resolve(plansAnswer([])));
    expect(await screen.findByText('No plans yet')).toBeTruthy();
    expect(screen.getByText('Create your first plan to get started')).toBeTruthy();
    expect(screen.getByText('Create Plan')).toBeTruthy();
    expect(screen.getByText('New Plan')).toBeTruthy();
    expect(service.sent('GET', 'plans')[0].headers.authorization).toBe('Bearer test-token-123');
  });

  // The status is compared with its case: "active" is known, while "ACTIVE" is treated like any
  // unknown status and shown as it came, in a neutral colour and without buttons.
  it.each([
    ['active', 'Active', '#007A52', true],
    ['completed', 'Completed', '#604FE5', false],
    ['cancelled', 'Cancelled', '#D10038', false],
    ['ACTIVE', 'ACTIVE', '#5D6C89', false],
    ['paused', 'paused', '#5D6C89', false],
  ])(
    'status "%s" shows the badge "%s" in %s; buttons: %p',
    async (status, badge, color, active) => {
      await openPlans(plansAnswer([planJson({ id: 5, status })]));
      const card = screen.getByTestId('plan-card-5');
      const text = within(card).getByText(badge);
      expect(text).toHaveStyle({ color });
      expect(within(card).queryByText('Add Deposit') !== null).toBe(active);
      expect(within(card).queryByText('Cancel') !== null).toBe(active);
      // The "New Plan" button mirrors the card's buttons: it is there exactly when the plan is not
      // active.
      expect(screen.queryByText('New Plan') === null).toBe(active);
    },
  );

  const ONE_ACTIVE =
    'You can have one active plan at a time. Cancel it or complete it to start another.';

  // An active plan counts wherever it stands in the list. The row in capitals shows that this
  // check, like the badge, goes by the exact lower-case status.
  it.each<[string, boolean, string[]]>([
    ['one active plan', true, ['active']],
    ['an active plan after finished ones', true, ['completed', 'cancelled', 'active']],
    ['only finished plans', false, ['completed', 'cancelled']],
    ['a status "ACTIVE" in capitals', false, ['ACTIVE']],
    ['no plans', false, []],
  ])('with %s the one-active-plan line shows: %p', async (_case, shown, statuses) => {
    await openPlans(plansAnswer(statuses.map((status, i) => planJson({ id: 10 + i, status }))));
    expect(screen.queryByText(ONE_ACTIVE) !== null).toBe(shown);
    expect(screen.queryByText('New Plan') === null).toBe(shown);
  });

  it('puts the one-active-plan line under the last card', async () => {
    await openPlans(
      plansAnswer([
        planJson({ id: 21, status: 'active' }),
        planJson({ id: 22, status: 'completed' }),
      ]),
    );
    // Collects the texts in drawing order, so the last entry is what stands at the bottom of the
    // list. The check on card 22 then shows that the line follows the card and is not a part of
    // it.
    const texts = within(screen.getByTestId('plans-list'))
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(texts.at(-1)).toBe(ONE_ACTIVE);
    expect(within(screen.getByTestId('plan-card-22')).queryByText(ONE_ACTIVE)).toBeNull();
  });

  it('draws the figures of each card', async () => {
    await openPlans(
      plansAnswer([
        planJson({ id: 1, duration: '2_years', total_amount: 0, paid_amount: 0 }),
        planJson({ id: 2, duration: '1_year', total_amount: 500, paid_amount: 600 }),
        planJson({ id: 3, duration: '6_months', total_amount: 1234567, paid_amount: 411522.4 }),
        planJson({ id: 4, duration: undefined, status: 'completed' }),
      ]),
    );
    // A total of 0 must give 0.0% and an empty bar, where a plain division of 0 by 0 would give
    // NaN.
    const zero = within(screen.getByTestId('plan-card-1'));
    expect(zero.getByText('2 YEARS')).toBeTruthy();
    expect(zero.getByText('0.0%')).toBeTruthy();
    expect(zero.getByTestId('plan-progress-bar').props.accessibilityValue.now).toBe(0);

    // 600 paid of 500 is 120.0%, and what remains is shown as ₹-100. The bar alone is capped at
    // 100.
    const over = within(screen.getByTestId('plan-card-2'));
    expect(over.getByText('120.0%')).toBeTruthy();
    expect(over.getByText('₹-100')).toBeTruthy();
    expect(over.getByTestId('plan-progress-bar').props.accessibilityValue.now).toBe(100);

    // 1234567 less 411522.4 leaves 823044.6, which is rounded to ₹823,045, and the share paid is
    // 33.3%. Cards group digits in threes, unlike the preview, which groups the Indian way.
    const big = within(screen.getByTestId('plan-card-3'));
    expect(big.getByText('₹1,234,567')).toBeTruthy();
    expect(big.getByText('₹411,522')).toBeTruthy();
    expect(big.getByText('₹823,045')).toBeTruthy();
    expect(big.getByText('33.3%')).toBeTruthy();

    // Without a duration the card is still drawn, just with no duration label.
    expect(within(screen.getByTestId('plan-card-4')).queryByText(/MONTHS|YEAR/)).toBeNull();
  });

  // The last case is a success that carries no list. It has to count as a failed load, since
  // reading it as an empty list would wipe the plans on screen.
  it.each<[string, FakeAnswer]>([
    ['fails', { networkError: true }],
    ['is unreadable', { text: '<html></html>' }],
    ['is refused', { json: { success: false, message: 'Try later' } }],
    ['has no data', ok()],
  ])('keeps the shown plans, marked as the last ones, when a reload %s', async (_case, answer) => {
    const log = silenceLog();
    try {
      await openPlans(plansAnswer([planJson({ id: 9, status: 'completed' })]));
      // The first load logs its count and one line for the plan; the checks further down compare
      // against these lines.
      expect(log.mock.calls.map((call) => call[0])).toEqual(
        expect.arrayContaining(['Loaded 1 plans', 'Plan ID: 9, Status: completed']),
      );
      service.on('GET', 'plans', answer);
      const list = screen.getByTestId('plans-list');
      await act(async () => list.props.refreshControl.props.onRefresh());
      await waitFor(() => expect(screen.queryByTestId('plans-loading')).toBeNull());
      expect(screen.getByTestId('plan-card-9')).toBeTruthy();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      // Two requests show that the reload really went out, so the card is not there merely because
      // nothing happened.
      expect(plansRequests()).toBe(2);
      const lines = log.mock.calls.map((call) => String(call[0]));
      expect(lines.some((line) => line.startsWith('Error loading plans: '))).toBe(true);
      expect(await screen.findByTestId('stale-note')).toBeOnTheScreen();
      expect(screen.queryByText('No plans yet')).toBeNull();
      // The one "Loaded" line belongs to the first load; a failed reload must not log another.
      expect(lines.filter((line) => line.startsWith('Loaded '))).toHaveLength(1);
    } finally {
      log.mockRestore();
    }
  });

  it('still logs a load that ends after the page has closed', async () => {
    const log = silenceLog();
    try {
      const answer = deferred();
      service.on('GET', 'plans', () => answer.promise);
      const { auth } = await restoredAuth(service);
      const app = renderApp(auth, { page: <PlansScreen /> });
      await screen.findByTestId('plans-loading');
      // The page closes while its request is still running, so the answer arrives with nothing
      // left to draw it.
      app.unmount();
      await act(async () =>
        answer.resolve(plansAnswer([planJson({ id: 41, status: 'active' }), planJson({ id: 42 })])),
      );
      // Plan 42 was given no status, so its line shows "active" from the fixture's defaults.
      const lines = log.mock.calls.map((call) => String(call[0]));
      expect(lines).toEqual(
        expect.arrayContaining([
          'Loaded 2 plans',
          'Plan ID: 41, Status: active',
          'Plan ID: 42, Status: active',
        ]),
      );
    } finally {
      log.mockRestore();
    }
  });

  it('"Add Deposit" pushes the pay page and does not reload on return', async () => {
    const app = await openPlans(plansAnswer([planJson({ id: 5, status: 'active' })]));
    await act(async () => fireEvent.press(screen.getByText('Add Deposit')));
    expect(currentRoute(app)).toBe('Pay');
    // The pay page loads the plans it offers; coming back asks for none.
    await waitFor(() => expect(plansRequests()).toBe(2));
    await act(async () => app.navigation.goBack());
    // An empty act lets effects started by the return run, so that a reload would be counted
    // below.
    await act(async () => {});
    expect(plansRequests()).toBe(2);
  });
});

describe('create-plan dialog', () => {
  // With no plans, "Create Plan" is the button of the empty state. A text given as a string must
  // match in full, so it is not confused with "Create", the dialog's own button, or with the title
  // "Create New Plan".
  async function openDialog() {
    await openPlans(plansAnswer([]));
    await act(async () => fireEvent.press(screen.getByText('Create Plan')));
    expect(await screen.findByText('Create New Plan')).toBeTruthy();
  }

  async function choose(select: string, value: string) {
    await act(async () => fireEvent.press(screen.getByTestId(select)));
    // The option is awaited because the menu may not be drawn straight after the first press.
    await act(async () => fireEvent.press(await screen.findByTestId(`${select}-${value}`)));
  }

  // The dialog opens at six months where the create page opens at three, and the two offer
  // different durations, so they cannot share one list of choices or one default.
  it('starts at 6 months and monthly and offers its own choices', async () => {
    await openDialog();
    const dialog = within(screen.getByTestId('create-plan-dialog'));
    expect(within(dialog.getByLabelText('Duration')).getByText('6 Months')).toBeTruthy();
    expect(within(dialog.getByLabelText('Payment Frequency')).getByText('Monthly')).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByLabelText('Duration')));
    for (const value of ['3_months', '6_months', '1_year', '2_years']) {
      expect(screen.getByTestId(`dialog-duration-${value}`)).toBeTruthy();
    }
    expect(screen.queryByTestId('dialog-duration-9_months')).toBeNull();
  });

  // The entry "12abc" has to be refused as a whole; a parser that stops at the first letter, as
  // parseFloat does, would take it for 12.
  it.each(['', '   ', '0', '-20', 'abc', '12abc'])(
    'refuses the amount %p and stays open',
    async (amount) => {
      await openDialog();
      fireEvent.changeText(screen.getByLabelText('Payment Amount'), amount);
      await act(async () => fireEvent.press(screen.getByText('Create')));
      expectSnackBar('Please enter valid amount');
      expect(screen.getByText('Create New Plan')).toBeTruthy();
      expect(service.sent('POST', 'plans')).toHaveLength(0);
    },
  );

  it('sends the entries, says so and reloads the list', async () => {
    await openDialog();
    service.on('POST', 'plans', ok(planJson({ id: 30 }), 'Created'));
    fireEvent.changeText(screen.getByLabelText('Payment Amount'), '  2500.75 ');
    await choose('dialog-duration', '2_years');
    await choose('dialog-frequency', 'weekly');
    // Changed before the press because a success reloads the list at once. Card 30 can come from
    // that second load alone, as the first one was empty.
    service.on('GET', 'plans', plansAnswer([planJson({ id: 30, status: 'active' })]));
    await act(async () => fireEvent.press(screen.getByText('Create')));

    expect(service.sent('POST', 'plans').map((request) => request.body)).toEqual([
      { amount: 2500.75, duration: '2_years', payment_frequency: 'weekly' },
    ]);
    expect(await screen.findByTestId('plan-card-30')).toBeTruthy();
    expect(screen.queryByText('Create New Plan')).toBeNull();
    expectSnackBar('Plan created successfully');
    expect(plansRequests()).toBe(2);
  });

  it('sends a whole amount as a real number with the opening choices, keys in order', async () => {
    await openDialog();
    service.on('POST', 'plans', ok(planJson()));
    fireEvent.changeText(screen.getByLabelText('Payment Amount'), '500');
    await act(async () => fireEvent.press(screen.getByText('Create')));
    // Compared as raw text, since the ".0" and the order of the keys are lost once the body is
    // parsed.
    expect(service.sent('POST', 'plans').map((request) => request.bodyText)).toEqual([
      '{"amount":500.0,"duration":"6_months","payment_frequency":"monthly"}',
    ]);
  });

  // A refusal inside a normal answer keeps the neutral bar, which an undefined colour stands for.
  // An error status, an unreadable answer and a lost connection turn it red.
  it.each<[string, FakeAnswer, string, string | undefined]>([
    [
      'a refusal',
      { json: { success: false, message: 'Limit reached' } },
      'Limit reached',
      undefined,
    ],
    ['a refusal without message', { json: { success: false, message: '' } }, '', undefined],
    ['an error status', refused('Amount too small'), 'Amount too small', '#F44336'],
    ['an unreadable answer', { text: '<html>oops</html>' }, 'Failed to create plan', '#F44336'],
    [
      'no connection',
      { networkError: true },
      'Could not reach the server. Check your connection and try again.',
      '#F44336',
    ],
  ])('closes and tells %s without reloading', async (_case, answer, text, colour) => {
    await openDialog();
    service.on('POST', 'plans', answer);
    fireEvent.changeText(screen.getByLabelText('Payment Amount'), '500');
    await act(async () => fireEvent.press(screen.getByText('Create')));
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).not.toBeNull());
    expectSnackBar(text, colour);
    // Unlike the create page, which keeps its entries after a failure, the dialog closes whatever
    // the answer was.
    expect(screen.queryByText('Create New Plan')).toBeNull();
    // The one load is from opening the page: no plan was created, so there is nothing new to
    // fetch.
    expect(plansRequests()).toBe(1);
  });

  it('"Cancel" closes it and the next opening starts afresh', async () => {
    await openDialog();
    // The amount and the duration are both changed before the dialog is closed, so a leftover of
    // either would show at the next opening.
    fireEvent.changeText(screen.getByLabelText('Payment Amount'), '700');
    await choose('dialog-duration', '1_year');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByText('Create New Plan')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Create Plan')));
    expect(screen.getByLabelText('Payment Amount').props.value).toBe('');
    expect(within(screen.getByLabelText('Duration')).getByText('6 Months')).toBeTruthy();
    expect(service.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });
});

describe('"New Plan" button', () => {
  // The first value picks how the create page is closed: true creates a plan, undefined presses
  // Back. Both counts include the load from opening the page, so 2 means one reload and 1 means
  // none.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('reloads after the create page closes with %p (%d loads)', async (result, loads) => {
    const app = await openPlans(plansAnswer([]));
    await act(async () => fireEvent.press(screen.getByText('New Plan')));
    expect(currentRoute(app)).toBe('CreatePlan');
    if (result) {
      service.on('POST', 'plans', ok(planJson()));
      // The text is a valid amount, because a refused one would keep the create page open and no
      // reload could follow.
      fireEvent.changeText(screen.getByLabelText('Amount'), '100');
      await act(async () => fireEvent.press(screen.getByTestId('create-plan-button')));
    } else {
      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    }
    // Waits until the create page has closed; comparing the load count earlier could miss a reload
    // that follows the return.
    await waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    await waitFor(() => expect(plansRequests()).toBe(loads));
  });
});

describe('cancelling a plan', () => {
  // The plan must be active, as its card has no "Cancel" button otherwise. The id 12 comes back as
  // plan_id in the request checked below.
  async function openCancelDialog() {
    await openPlans(plansAnswer([planJson({ id: 12, status: 'active' })]));
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.getByText('Are you sure you want to cancel this plan?')).toBeTruthy();
    expect(screen.getByText('Cancel Plan')).toBeTruthy();
  }

  it('"No" closes the dialog and sends nothing', async () => {
    await openCancelDialog();
    await act(async () => fireEvent.press(screen.getByText('No')));
    expect(screen.queryByText('Cancel Plan')).toBeNull();
    expect(service.sent('POST', 'plans/cancel')).toHaveLength(0);
  });

  const GREEN = '#4CAF50';
  const RED = '#F44336';
  // A message of blanks is shown as it is, while a success with an empty message and the failures
  // without any message fall back to the page's own text.
  it.each<{
    case: string;
    answer: FakeAnswer;
    text: string;
    colour: string;
    /**
     * How long the bar stays up, which also tells the two kinds of failure apart: 4000 for a
     * refusal inside a normal answer, 5000 for an error status, an unreadable answer or no
     * connection. Successes take 4000 too.
     */
    ms: number;
    /**
     * List requests in total, counting the one from opening the page: 2 after a success, 1 where
     * the plan was not cancelled.
     */
    loads: number;
  }>([
    {
      case: 'success',
      answer: ok(undefined, 'Plan 12 cancelled'),
      text: 'Plan 12 cancelled',
      colour: GREEN,
      ms: 4000,
      loads: 2,
    },
    {
      case: 'success without message',
      answer: ok(undefined, ''),
      text: 'Plan cancelled successfully',
      colour: GREEN,
      ms: 4000,
      loads: 2,
    },
    {
      case: 'refusal',
      answer: { json: { success: false, message: 'Has deposits' } },
      text: 'Has deposits',
      colour: RED,
      ms: 4000,
      loads: 1,
    },
    {
      case: 'refusal without message',
      answer: { json: { success: false } },
      text: 'Failed to cancel plan',
      colour: RED,
      ms: 4000,
      loads: 1,
    },
    {
      case: 'error status with message',
      answer: refused('Plan is locked', 409),
      text: 'Plan is locked',
      colour: RED,
      ms: 5000,
      loads: 1,
    },
    {
      case: 'error status with blank message',
      answer: refused('  ', 400),
      text: '  ',
      colour: RED,
      ms: 5000,
      loads: 1,
    },
    {
      case: 'error status without message',
      answer: { status: 500, json: { success: false } },
      text: 'Failed to cancel plan',
      colour: RED,
      ms: 5000,
      loads: 1,
    },
    {
      case: 'unreadable answer',
      answer: { text: 'Bad gateway', status: 502 },
      text: 'Failed to cancel plan',
      colour: RED,
      ms: 5000,
      loads: 1,
    },
    {
      case: 'no connection',
      answer: { networkError: true },
      text: 'Failed to cancel plan',
      colour: RED,
      ms: 5000,
      loads: 1,
    },
  ])(
    '$case shows "$text" on $colour for $ms ms',
    async ({ answer, text, colour, ms: durationMs, loads }) => {
      const log = silenceLog();
      try {
        await openCancelDialog();
        // The clocks turn fake only after the page and dialog have opened, but before the press,
        // so that the timer that hides the bar is made on the fake clock and can be moved on by
        // hand.
        jest.useFakeTimers();
        service.on('POST', 'plans/cancel', answer);
        await act(async () => fireEvent.press(screen.getByText('Yes, Cancel')));
        expect(screen.queryByText('Cancel Plan')).toBeNull();
        // A few milliseconds let the answer arrive and the bar appear before anything is compared.
        await act(() => jest.advanceTimersByTimeAsync(10));
        expect(service.sent('POST', 'plans/cancel').map((request) => request.body)).toEqual([
          { plan_id: 12 },
        ]);
        expectSnackBar(text, colour);
        // With the 10 ms already gone, a 4000 ms bar is checked at 3910 ms, when it must still be
        // up, and again 200 ms later at 4110 ms, when it must be gone. This pins the duration to
        // within about 100 ms on either side.
        await act(() => jest.advanceTimersByTimeAsync(durationMs - 100));
        expect(screen.queryByTestId('snack-bar')).not.toBeNull();
        await act(() => jest.advanceTimersByTimeAsync(200));
        expect(screen.queryByTestId('snack-bar')).toBeNull();
        expect(plansRequests()).toBe(loads);
        const failureLogged = log.mock.calls.some((call) =>
          String(call[0]).startsWith('Cancel plan error: '),
        );
        // The duration serves as the marker here: the cases with 5000 ms must write an error line
        // to the log, and those with 4000 ms must not.
        expect(failureLogged).toBe(durationMs === 5000);
      } finally {
        log.mockRestore();
      }
    },
  );
});

describe('an outcome that arrives after the plans page was left', () => {
  // The text must appear although another tab is open by then, so the bar cannot depend on the
  // plans page still being in view. A refusal has to be told in the same way as a success.
  it.each<[string, string, FakeAnswer, string]>([
    ['a cancellation', 'plans/cancel', ok(undefined, 'Plan cancelled'), 'Plan cancelled'],
    ['a refused cancellation', 'plans/cancel', refused('Locked', 409), 'Locked'],
    ['a creation', 'plans', ok(planJson()), 'Plan created successfully'],
  ])('%s is still shown, without a reload', async (kind, path, answer, text) => {
    const pending = deferred();
    // Both cancellation cases have "cancel" in their name, and that picks the starting list:
    // cancelling needs an active plan with its button, creating needs the empty state.
    const active = kind.includes('cancel');
    // The whole dashboard is rendered here, not the plans page by itself, so the requests of its
    // other parts get answers as well.
    service
      .on('GET', 'dashboard/stats', ok({}))
      .on('GET', 'wallet/balance', ok({ balance: 0 }))
      .on('GET', 'investments', ok([]))
      .on('GET', 'plans', plansAnswer(active ? [planJson({ status: 'active' })] : []))
      .on('POST', path, () => pending.promise);
    const { auth } = await restoredAuth(service);
    renderApp(auth, { route: 'Dashboard' });
    await screen.findByText('Welcome back,');
    // The test renderer computes no layout, so onLayout does not fire by itself. The event gives
    // the navigation bar its size by hand.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
    });
    await act(async () => fireEvent.press(screen.getByTestId('tab-plans')));
    if (active) {
      await act(async () => fireEvent.press(screen.getByText('Cancel')));
      await act(async () => fireEvent.press(screen.getByText('Yes, Cancel')));
    } else {
      await act(async () => fireEvent.press(screen.getByText('Create Plan')));
      fireEvent.changeText(screen.getByLabelText('Payment Amount'), '500');
      await act(async () => fireEvent.press(screen.getByText('Create')));
    }
    // Leaves the plans page while the POST is still held back, which is the situation under test.
    await act(async () => fireEvent.press(screen.getByTestId('tab-investments')));
    // Taken after the tab change, so that loads made on the way do not count and any increase can
    // be put down to the late answer.
    const loads = plansRequests();

    await act(async () => pending.resolve(answer));
    expect(within(await screen.findByTestId('snack-bar')).getByText(text)).toBeTruthy();
    // With the page left, even a success must not fetch the list again.
    expect(plansRequests()).toBe(loads);
  });
});
