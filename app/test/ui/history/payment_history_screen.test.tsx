/*
 * Drives the payment history page through the whole app while a fake service answers its deposits
 * request. Each test sets the answer for that route, opens the page, waits for the loading mark to
 * go, and then reads what is drawn, sent and logged. Later answers replace earlier ones on the
 * same route, which is how a first load and a reload are told apart. The service and the log spy
 * are shared by the tests in a run but built anew for each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { watchFeedback } from '../feedback_watch';
import { silenceLog } from '../../console_helpers';
import { FakeService, ok, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth } from '../render_app';

/**
 * Fields given here win over the defaults, even when they are undefined. The JSON encoding then
 * drops the undefined ones, so deposit({ plan: undefined }) reaches the page with no plan key at
 * all.
 */
const deposit = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  amount: 15000,
  payment_date: '2025-03-05T14:30:00',
  plan: { duration: '6_months', frequency: 'monthly' },
  ...fields,
});

let service: FakeService;
let log: jest.SpyInstance;
beforeEach(() => {
  service = new FakeService().install();
  log = silenceLog();
});
// The service keeps the fetch it found when it was built and puts that one back. Without this step
// the next test's service would take this fake for the original.
afterEach(() => {
  service.uninstall();
  log.mockRestore();
});

/**
 * The answer has to be in place before the page is drawn, since it replaces the empty list the
 * service gives by default.
 */
async function openHistory(answer: Parameters<FakeService['on']>[2]) {
  service.on('GET', 'deposits', answer);
  const { auth } = await restoredAuth(service);
  renderApp(auth, { route: 'PaymentHistory' });
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
}

/**
 * Calls the refresh handler straight from the list's props, as no real gesture takes place in the
 * test.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('history-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
}

const EMPTY = 'No Payment History';

describe('payment history', () => {
  it('shows one card per deposit with title, date, whole-rupee amount and COMPLETED', async () => {
    await openHistory(
      ok([
        deposit(),
        deposit({
          amount: 2500.75,
          payment_date: '2025-03-05T09:05:00Z',
          plan: { duration: '1_year', frequency: 'weekly' },
        }),
      ]),
    );
    expect(screen.getByText('Payment History')).toBeTruthy();
    expect(screen.getByText('6_months MONTHLY')).toBeTruthy();
    expect(screen.getByText('Mar 05, 2025 • 02:30 PM')).toBeTruthy();
    expect(screen.getByText('₹15000')).toBeTruthy();
    expect(screen.getByText('1_year WEEKLY')).toBeTruthy();
    expect(screen.getByText('Mar 05, 2025 • 09:05 AM')).toBeTruthy();
    // 2500.75 is rounded to the nearest rupee, not cut, and carries no thousands separator.
    expect(screen.getByText('₹2501')).toBeTruthy();
    expect(screen.getAllByText('COMPLETED')).toHaveLength(2);
    expect(service.sent('GET', 'deposits')[0].headers.authorization).toBe('Bearer test-token-123');
  });

  // Covers rounding on both sides of the half: 2500.25 goes down, 1499.5 goes up. The undefined
  // amount is missing from the JSON and must read as zero, not as an error.
  it.each([
    [2500.75, '₹2501'],
    [2500.25, '₹2500'],
    [1499.5, '₹1500'],
    [undefined, '₹0'],
  ])('amount %j reads %s', async (amount, text) => {
    await openHistory(ok([deposit({ amount })]));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a deposit without a plan or a readable date keeps the rest of its card', async () => {
    await openHistory(
      ok([
        deposit({ plan: undefined, payment_date: undefined, amount: 700 }),
        deposit({ payment_date: '', amount: 800 }),
        deposit({ payment_date: 'soon', amount: 900 }),
      ]),
    );
    // getByText throws on several matches as well as on none, so exactly one card, the one without
    // a plan, may have the blank title.
    expect(screen.getByText(' ')).toBeTruthy();
    expect(screen.getByText('₹700')).toBeTruthy();
    expect(screen.getAllByText('COMPLETED')).toHaveLength(3);
    // Looks for the middle of a date line, as in "Mar 05, 2025 • 02:30 PM". None of the three bad
    // dates may produce one.
    expect(screen.queryByText(/, 20\d\d •/)).toBeNull();
  });

  // Three of these arrive with status 200 and the other with 201, so the page cannot go by a 2xx
  // status alone. Even a usable list is turned down when "success" is the text 'true'.
  it.each([
    ['"success" false', { json: { success: false, message: 'No' } }],
    ['another 2xx status', { status: 201, json: { success: true, data: [deposit()] } }],
    ['"success" as text', { json: { success: 'true', data: [deposit()] } }],
    ['an HTML page', { text: '<html></html>' }],
  ])('%s on the first load: why, with "Try again", never the empty view', async (_case, answer) => {
    await openHistory(answer as FakeAnswer);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText('Your payment transactions will appear here')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    // The newest definition of a route wins, so the retry gets a good list from the same path.
    service.on('GET', 'deposits', ok([deposit()]));
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('6_months MONTHLY')).toBeTruthy();
  });

  // Called without data, ok() leaves the data key out, so this is the absent list.
  it('an empty or absent list shows the empty view', async () => {
    await openHistory(ok());
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  // The last two cases are successful answers with unusable content. A single amount sent as text
  // is enough to reject the new list and keep the old one.
  it.each([
    ['refused', { json: { success: false, message: 'Later' } }],
    ['failed', { status: 500, json: { success: false, message: 'Down' } }],
    ['of the wrong shape', ok({ amount: 1 })],
    ['with a text amount', ok([deposit({ amount: '500' })])],
  ])('a reload that is %s keeps the list, marked, and is logged', async (_case, answer) => {
    await openHistory(ok([deposit()]));
    service.on('GET', 'deposits', answer as FakeAnswer);
    await pullToRefresh();
    // Shows that the reload really reached the service; otherwise the old card below would still
    // be there for the wrong reason.
    expect(service.sent('GET', 'deposits')).toHaveLength(2);
    expect(screen.getByText('6_months MONTHLY')).toBeTruthy();
    expect(await screen.findByTestId('stale-note')).toBeTruthy();
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.startsWith('Error loading payments: '))).toBe(true);
  });

  it('pulling down shows the fresh list', async () => {
    await openHistory(ok([deposit()]));
    service.on('GET', 'deposits', ok([deposit({ amount: 42 })]));
    await pullToRefresh();
    expect(screen.getByText('₹42')).toBeTruthy();
    expect(screen.queryByText('₹15000')).toBeNull();
  });

  it.each([
    ['fails', { status: 500, json: { success: false, message: 'Down' } }],
    ['has a text amount', ok([deposit({ amount: '500' })])],
  ])(
    'a load that %s after the page was closed is still logged, and changes nothing',
    async (_case, failure) => {
      // The handler's promise stays open until the test calls answer, which lets the page close
      // while its load is under way. openHistory cannot serve here, because it waits for loading
      // to end.
      let answer: (a: FakeAnswer) => void = () => undefined;
      service.on('GET', 'deposits', () => new Promise<FakeAnswer>((r) => (answer = r)));
      const { auth } = await restoredAuth(service);
      const app = renderApp(auth, { route: 'PaymentHistory' });
      // Once the request is recorded the handler has run too, so answer now holds the real
      // resolver and no longer the placeholder.
      await waitFor(() => expect(service.sent('GET', 'deposits')).toHaveLength(1));
      const errors = jest.spyOn(console, 'error');
      const feedback = watchFeedback();
      // Reset replaces the whole stack, so the history page is removed and not merely covered by
      // the wallet.
      await act(async () => app.navigation.reset({ index: 0, routes: [{ name: 'Wallet' }] }));
      await act(async () => answer(failure as FakeAnswer));
      // Gives late work a moment to show up before the checks that nothing happened.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      const lines = log.mock.calls.map((call) => String(call[0]));
      expect(lines.filter((line) => line.startsWith('Error loading payments: '))).toHaveLength(1);
      expect(feedback.asked()).toEqual([]);
      expect(service.sent('GET', 'deposits')).toHaveLength(1);
      expect(errors).not.toHaveBeenCalled();
      feedback.restore();
      errors.mockRestore();
    },
  );

  it('lists thousands of deposits in order without drawing them all at once', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => deposit({ amount: i + 1 }));
    await openHistory(ok(many));
    // Leaves time for further batches of rows, so the upper bound below is not met merely by
    // looking too early.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    const list = screen.getByTestId('history-list');
    const amounts = within(list)
      .getAllByText(/^₹\d+$/)
      .map((text) => text.props.children);
    expect(amounts.length).toBeGreaterThanOrEqual(10);
    expect(amounts.length).toBeLessThan(200);
    // The expected text comes from each row's position, so the drawn rows must start at ₹1 and run
    // on without gaps or swaps.
    expect(amounts).toEqual(amounts.map((_text, i) => `₹${i + 1}`));
  });
});
