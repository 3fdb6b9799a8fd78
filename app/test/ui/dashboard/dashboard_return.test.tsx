/*
 * Runs the whole app against a fake service and checks what the home page reloads when the user
 * returns to it. Each test opens the dashboard, notes how many statistics requests were sent,
 * visits another page and compares the count afterwards. Pages where money can change cause
 * exactly one reload, the others none. A reload must also leave the shown content in place, both
 * while it runs and when it fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeService, ok, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth, type AppRender } from '../render_app';
import { deferred, plansAnswer } from '../plans/plan_fixtures';
import { STATS, tap } from './dashboard_fixtures';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
  service
    .on('GET', 'dashboard/stats', ok(STATS))
    .on('GET', 'wallet/balance', ok({ balance: 2250 }))
    .on('GET', 'wallet/transactions', ok([]))
    .on('GET', 'wallet/purchases', ok([]))
    .on('GET', 'plans', plansAnswer([]));
  // The wallet's 3 s notices must be gone before the next test starts.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Pending timers run while the fake service is still installed, so a request they start does not
  // reach a real network.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  service.uninstall();
});

/**
 * Counts requests already sent; the tests compare it before and after a visit.
 */
const count = (path: string) => service.sent('GET', path).length;
const balanceText = () => screen.getByTestId('wallet-balance');

async function openDashboard(): Promise<AppRender> {
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { route: 'Dashboard' });
  await waitFor(() => expect(balanceText()).toHaveTextContent('₹2,250.00'));
  // Lets the remaining promise callbacks of the opening finish, so counts taken next are stable.
  await act(async () => {});
  return app;
}

async function back(app: AppRender) {
  await act(async () => app.navigation.goBack());
}

async function withdrawOnTheWallet(amount: string) {
  fireEvent.press(screen.getByText('View Wallet'));
  // The button must be enabled first, since a press on a disabled one does nothing.
  await waitFor(() => expect(screen.getByTestId('withdraw-button')).toBeEnabled());
  fireEvent.press(screen.getByTestId('withdraw-button'));
  const dialog = await screen.findByTestId('withdraw-dialog');
  fireEvent.changeText(within(dialog).getByLabelText('Amount'), amount);
  fireEvent.changeText(within(dialog).getByLabelText('UPI ID or account number'), 'asha@okaxis');
  fireEvent.press(within(dialog).getByText('Withdraw'));
  // Returns once the request has been sent, so the caller can go back knowing that the balance has
  // changed.
  await waitFor(() => expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1));
}

describe('coming back to the home page', () => {
  it('shows the balance left after a withdrawal on the wallet page, without a pull or a spinner', async () => {
    // The lower balance exists only after the withdrawal is answered, so 1,750 on the home page
    // proves that it was read again.
    service.on('POST', 'wallet/withdraw', () => {
      service.on('GET', 'wallet/balance', ok({ balance: 1750 }));
      return ok(undefined, 'Withdrawal requested');
    });
    const app = await openDashboard();
    const stats = count('dashboard/stats');

    await withdrawOnTheWallet('500');
    // An answer held back keeps the reload running long enough to look at the page meanwhile. It
    // is set after the withdrawal, so it serves the statistics request made on return.
    const held = deferred();
    service.on('GET', 'dashboard/stats', () => held.promise);
    await back(app);

    // While the statistics load, the page stays as it was instead of turning into a spinner.
    expect(app.navigation.getCurrentRoute()?.name).toBe('Dashboard');
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByText('₹1,23,457')).toBeOnTheScreen();
    // The balance arrives while the statistics are still held, so it does not wait for them.
    await waitFor(() => expect(balanceText()).toHaveTextContent('₹1,750.00'));

    await act(async () => held.resolve(ok({ ...STATS, total_deposited: 5000 })));
    expect(await screen.findByText('₹5,000')).toBeOnTheScreen();
    expect(count('dashboard/stats')).toBe(stats + 1);
  });

  // Each row pairs an answer for the statistics with one for the balance. "Refused" covers two
  // forms: a successful status whose body says no, and a 503.
  it.each<[string, FakeAnswer, FakeAnswer]>([
    ['unreachable', { networkError: true }, { networkError: true }],
    ['refused', { json: { success: false, message: 'Busy' } }, { status: 503, json: {} }],
    ['without data', ok(), ok()],
  ])('keeps what it shows when the reload is %s', async (_case, statsAnswer, balanceAnswer) => {
    const app = await openDashboard();
    fireEvent.press(screen.getByText('View Wallet'));
    await act(async () => {});
    // Set after the first load, so the page already has good content that the failing reload could
    // spoil.
    service.on('GET', 'dashboard/stats', statsAnswer).on('GET', 'wallet/balance', balanceAnswer);
    const stats = count('dashboard/stats');
    await back(app);
    await act(async () => {});

    // Proves that the reload was tried; without this, unchanged content could just mean that
    // nothing was requested.
    expect(count('dashboard/stats')).toBe(stats + 1);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByText('Your savings')).toBeOnTheScreen();
    expect(screen.getByText('₹1,23,457')).toBeOnTheScreen();
    expect(balanceText()).toHaveTextContent('₹2,250.00');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  const wallet = async (app: AppRender) => {
    fireEvent.press(screen.getByText('View Wallet'));
    await act(async () => {});
    await back(app);
  };
  const plansPage = async () => {
    await tap('tab-plans');
    await screen.findByText('No plans yet');
    await tap('tab-dashboard');
  };
  // Going back from the create page lands on Plans, so a tap on the home tab is needed to finish
  // the return.
  const createPlanPage = async (app: AppRender) => {
    await tap('tab-plans');
    fireEvent.press(await screen.findByText('New Plan'));
    await act(async () => {});
    expect(app.navigation.getCurrentRoute()?.name).toBe('CreatePlan');
    await back(app);
    await tap('tab-dashboard');
  };
  const payPage = async (app: AppRender) => {
    // "Add Deposit" leaves the dashboard on Plans; the reload waits until the home page shows.
    fireEvent.press(screen.getByText('Add Deposit'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Pay');
    await back(app);
    await act(async () => {});
    // Back on Plans the count is still 1, the request from opening the dashboard; the reload comes
    // with the tap below.
    expect(count('dashboard/stats')).toBe(1);
    await tap('tab-dashboard');
  };
  const otherTabs = async () => {
    for (const tab of ['tab-investments', 'tab-referrals', 'tab-profile']) {
      await tap(tab);
      await tap('tab-dashboard');
    }
  };
  const pagesThatChangeNoMoney = async (app: AppRender) => {
    for (const label of ['Payment History', 'Notifications']) {
      // Looks for a visible text first and falls back to the accessibility label, for a button
      // that shows no text.
      fireEvent.press(screen.queryByText(label) ?? screen.getByLabelText(label));
      await act(async () => {});
      await back(app);
    }
  };

  // Each helper ends on the home page, and some take several steps through other pages, yet the
  // whole trip may cost one reload.
  it.each<[string, (app: AppRender) => Promise<void>]>([
    ['the wallet page', wallet],
    ['the Plans page', plansPage],
    ['the create plan page', createPlanPage],
    ['the pay page', payPage],
  ])('back from %s it reloads the statistics once', async (_case, go) => {
    const app = await openDashboard();
    const stats = count('dashboard/stats');
    await go(app);
    await act(async () => {});

    expect(app.navigation.getCurrentRoute()?.name).toBe('Dashboard');
    expect(screen.getByTestId('dashboard-home')).toBeOnTheScreen();
    expect(count('dashboard/stats')).toBe(stats + 1);
    // Tapping the selected home item again reloads nothing more.
    await tap('tab-dashboard');
    expect(count('dashboard/stats')).toBe(stats + 1);
  });

  it.each<[string, (app: AppRender) => Promise<void>]>([
    ['the other dashboard pages', otherTabs],
    ['payment history and notifications', pagesThatChangeNoMoney],
  ])('back from %s it reloads nothing', async (_case, go) => {
    const app = await openDashboard();
    const stats = count('dashboard/stats');
    // The balance has its own request, so it is counted separately from the statistics.
    const balances = count('wallet/balance');
    await go(app);
    await act(async () => {});

    expect(screen.getByTestId('dashboard-home')).toBeOnTheScreen();
    expect(count('dashboard/stats')).toBe(stats);
    expect(count('wallet/balance')).toBe(balances);
  });
});
