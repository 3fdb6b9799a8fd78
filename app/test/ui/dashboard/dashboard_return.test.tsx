/*
 * Renders the app against a fake service and checks when the home page asks again for its figures
 * after the user has been elsewhere. The tests open the dashboard, remember how many GET requests
 * were sent, visit another page, come back and compare the counts. After a withdrawal or a new
 * plan the statistics must be asked exactly once more, and a failed reload must leave the old
 * figures in place, marked. A visit without a write must cause no request by the home page. The
 * POST handlers swap the GET answers themselves, so the server's figures change only once the
 * write arrives.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeService, ok, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth, type AppRender } from '../render_app';
import { planJson, plansAnswer } from '../plans/plan_fixtures';
import { STATS, tap } from './dashboard_fixtures';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
  // These are starting answers. A test that calls `on` again for the same method and path replaces
  // the one given here.
  service
    .on('GET', 'dashboard/stats', ok(STATS))
    .on('GET', 'wallet/balance', ok({ balance: 2250 }))
    .on('GET', 'wallet/transactions', ok([]))
    .on('GET', 'wallet/purchases', ok([]))
    .on('GET', 'wallet/withdrawals', ok([]))
    .on('GET', 'plans', plansAnswer([]));
  // The wallet's 3 s notices must be gone before the next test starts.
  jest.useFakeTimers();
});

afterEach(async () => {
  // The pending timers must run while the fake clock is still installed, and inside act because
  // they may update the screen. Switching to real timers first would leave them unrun.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  service.uninstall();
});

/**
 * Counts the requests sent since the service was installed. Tests compare it with a number taken
 * earlier, so what the opening itself sends does not matter.
 */
const count = (path: string) => service.sent('GET', path).length;
const balanceText = () => screen.getByTestId('wallet-balance');

/**
 * Returns only once the balance is drawn and the remaining promise work is flushed, so a count
 * taken right afterwards is not raised by late opening requests.
 */
async function openDashboard(): Promise<AppRender> {
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { route: 'Dashboard' });
  await waitFor(() => expect(balanceText()).toHaveTextContent('₹2,250.00'));
  await act(async () => {});
  return app;
}

async function back(app: AppRender) {
  await act(async () => app.navigation.goBack());
  await act(async () => {});
}

/**
 * Goes through the withdrawal from the home page to the confirmed POST and leaves the wallet page
 * open; the caller goes back. The wait expects exactly one withdrawal in total, so it can serve
 * once per test.
 */
async function withdrawOnTheWallet(amount: string) {
  fireEvent.press(screen.getByText('View Wallet'));
  await waitFor(() => expect(screen.getByTestId('withdraw-button')).toBeEnabled());
  fireEvent.press(screen.getByTestId('withdraw-button'));
  const dialog = await screen.findByTestId('withdraw-dialog');
  fireEvent.changeText(within(dialog).getByLabelText('Amount'), amount);
  fireEvent.changeText(within(dialog).getByLabelText('UPI ID or account number'), 'asha@okaxis');
  fireEvent.press(within(dialog).getByText('Withdraw'));
  const confirm = await within(dialog).findByText('Confirm');
  await act(async () => fireEvent.press(confirm));
  await waitFor(() => expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1));
  await act(async () => {});
}

describe('the home page after a write elsewhere', () => {
  it('shows the balance and statistics left after a withdrawal, without a pull or a spinner', async () => {
    // The new figures are set inside the POST handler. Whatever is read before the withdrawal
    // still gets 2250, so 1750 on the screen proves a later read.
    service.on('POST', 'wallet/withdraw', () => {
      service
        .on('GET', 'wallet/balance', ok({ balance: 1750 }))
        .on('GET', 'dashboard/stats', ok({ ...STATS, total_deposited: 5000 }));
      return ok(undefined, 'Withdrawal requested');
    });
    const app = await openDashboard();
    const stats = count('dashboard/stats');

    await withdrawOnTheWallet('500');
    await back(app);

    expect(app.navigation.getCurrentRoute()?.name).toBe('Dashboard');
    // Looked up right after the return, before waiting for the new balance, so the page has to
    // show its content and not a spinner.
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    await waitFor(() => expect(balanceText()).toHaveTextContent('₹1,750.00'));
    expect(await screen.findByText('₹5,000')).toBeOnTheScreen();
    expect(count('dashboard/stats')).toBe(stats + 1);
  });

  // Each row gives the answer to the statistics and then to the balance. The refused row covers
  // two forms of refusal: a body with success false and a 503.
  it.each<[string, FakeAnswer, FakeAnswer]>([
    ['unreachable', { networkError: true }, { networkError: true }],
    ['refused', { json: { success: false, message: 'Busy' } }, { status: 503, json: {} }],
    ['without data', ok(), ok()],
  ])(
    'keeps what it shows, marked as the last figures, when the reload is %s',
    async (_case, statsAnswer, balanceAnswer) => {
      service.on('POST', 'wallet/withdraw', () => {
        service
          .on('GET', 'dashboard/stats', statsAnswer)
          .on('GET', 'wallet/balance', balanceAnswer);
        return ok();
      });
      const app = await openDashboard();
      await withdrawOnTheWallet('500');
      await back(app);

      expect(screen.queryByTestId('dashboard-loading')).toBeNull();
      expect(screen.getByText('Your savings')).toBeOnTheScreen();
      // The statistics from before the write: 123456.5 is rounded to whole rupees and grouped the
      // Indian way, giving ₹1,23,457.
      expect(screen.getByText('₹1,23,457')).toBeOnTheScreen();
      expect(balanceText()).toHaveTextContent('₹2,250.00');
      expect(screen.getAllByTestId('stale-note').length).toBeGreaterThan(0);
      expect(screen.queryByText('₹0.00')).toBeNull();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );

  it('shows a plan opened on the create page, and the statistics asked once', async () => {
    const app = await openDashboard();
    const stats = count('dashboard/stats');
    await tap('tab-plans');
    fireEvent.press(await screen.findByText('New Plan'));
    await act(async () => {});
    service
      .on('POST', 'plans', () => {
        // From here on the list holds plan 3. Before the POST it was empty, so the section on the
        // home page can only come from a list read after the write.
        service.on('GET', 'plans', plansAnswer([planJson({ id: 3, status: 'active' })]));
        return ok(planJson());
      })
      .on('GET', 'plans/3/schedule', ok([]));
    fireEvent.changeText(screen.getByLabelText('Amount'), '100');
    await act(async () => fireEvent.press(screen.getByTestId('create-plan-button')));
    // The route is called Dashboard whichever tab is open. The create page was opened from Plans,
    // so the home tab still has to be tapped.
    await waitFor(() => expect(app.navigation.getCurrentRoute()?.name).toBe('Dashboard'));
    await tap('tab-dashboard');

    expect(await screen.findByTestId('active-plan-section')).toBeOnTheScreen();
    expect(count('dashboard/stats')).toBe(stats + 1);
  });
});

describe('coming back without a write', () => {
  const wallet = async (app: AppRender) => {
    fireEvent.press(screen.getByText('View Wallet'));
    await act(async () => {});
    await back(app);
  };
  // Waiting for the empty-list text lets the plans page finish loading before it is left.
  const plansPage = async () => {
    await tap('tab-plans');
    await screen.findByText('No plans yet');
    await tap('tab-dashboard');
  };
  // The create page is a route pushed over the dashboard, so leaving takes two steps: back to the
  // Plans tab, then the home tab.
  const createPlanPage = async (app: AppRender) => {
    await tap('tab-plans');
    fireEvent.press(await screen.findByText('New Plan'));
    await act(async () => {});
    expect(app.navigation.getCurrentRoute()?.name).toBe('CreatePlan');
    await back(app);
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
      // An entry may show its label as text or be an icon that carries it only as an accessibility
      // label; the second lookup covers that.
      fireEvent.press(screen.queryByText(label) ?? screen.getByLabelText(label));
      await act(async () => {});
      await back(app);
    }
  };

  // The wallet page loads its own balance when it opens; the home page asks for nothing more.
  it.each<[string, (app: AppRender) => Promise<void>, number]>([
    ['the wallet page', wallet, 1],
    ['the Plans page', plansPage, 0],
    ['the create plan page', createPlanPage, 0],
    ['the other dashboard pages', otherTabs, 0],
    ['payment history and notifications', pagesThatChangeNoMoney, 0],
  ])('back from %s the home page asks for none of its figures again', async (_case, go, own) => {
    const app = await openDashboard();
    const stats = count('dashboard/stats');
    const balances = count('wallet/balance');
    await go(app);

    expect(screen.getByTestId('dashboard-home')).toBeOnTheScreen();
    expect(count('dashboard/stats')).toBe(stats);
    // `own` is what the visited page asks for itself. For the wallet that is 1, so a home page
    // that asked again would make it 2 and fail.
    expect(count('wallet/balance')).toBe(balances + own);
    expect(balanceText()).toHaveTextContent('₹2,250.00');
  });
});
