import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { InvestmentsScreen } from '../../../src/features/investments/investments_screen';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth, TEST_TOKEN } from '../render_app';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
});

afterEach(() => {
  // The snack bar host is app-wide: one left by a test would show in the next.
  act(() => SnackBar.hide());
  service.uninstall();
});

const investment = (fields: object) => ({
  id: 1,
  investment_amount: 10000,
  return_amount: 12000,
  monthly_interest: 150,
  duration_months: 12,
  status: 'active',
  created_at: '2025-01-01T10:00:00Z',
  ...fields,
});

async function openInvestments(answer: FakeAnswer) {
  service.on('GET', 'investments', answer);
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { page: <InvestmentsScreen /> });
  await waitFor(() => expect(screen.queryByTestId('investments-spinner')).toBeNull());
  return app;
}

const cards = () => screen.queryAllByTestId('investment-card');

/** The invested amount of each card, top to bottom. */
const cardAmounts = () =>
  cards().map((card) => within(card).getAllByText(/^₹/)[0].props.children as string);

async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('investments-list').props;
  await act(async () => {
    refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(screen.queryByTestId('investments-spinner')).toBeNull());
}

describe('loading investments', () => {
  it('shows each investment with its amounts, duration and status', async () => {
    await openInvestments(
      ok([
        investment({
          investment_amount: 25000,
          monthly_interest: 312.5,
          return_amount: 28750,
          duration_months: 12,
        }),
      ]),
    );

    expect(service.sent('GET', 'investments')[0].headers.authorization).toBe(
      `Bearer ${TEST_TOKEN}`,
    );
    const card = cards()[0];
    expect(within(card).getByText('₹25,000.00')).toHaveStyle({ color: '#6C5CE7' });
    expect(within(card).getByText('Active')).toHaveStyle({ color: '#00D68F' });
    expect(within(card).getByText('12 months')).toBeOnTheScreen();
    expect(within(card).getByText('₹312.50')).toHaveStyle({ color: '#00D68F' });
    expect(within(card).getByText('₹28,750.00')).toHaveStyle({ color: '#E91E63' });
    expect(within(card).getByText('Interest History')).toBeOnTheScreen();
    expect(within(card).getByText('Cancel')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'two active ones on different days and a completed one',
      investments: [
        investment({
          investment_amount: 3000,
          status: 'completed',
          created_at: '2025-03-10T00:00:00Z',
        }),
        investment({ investment_amount: 1000, created_at: '2025-01-01T00:00:00Z' }),
        investment({ investment_amount: 2000, created_at: '2025-02-01T00:00:00Z' }),
      ],
      order: ['₹2,000.00', '₹1,000.00', '₹3,000.00'],
    },
    {
      name: 'one without status, ordered with the inactive ones',
      investments: [
        investment({
          investment_amount: 4000,
          status: undefined,
          created_at: '2025-03-01T00:00:00Z',
        }),
        investment({
          investment_amount: 3000,
          status: 'completed',
          created_at: '2025-02-01T00:00:00Z',
        }),
        investment({ investment_amount: 1000, created_at: '2025-01-01T00:00:00Z' }),
        investment({ investment_amount: 5000, status: 'cancelled', created_at: undefined }),
      ],
      order: ['₹1,000.00', '₹4,000.00', '₹3,000.00', '₹5,000.00'],
    },
  ])('orders $name', async ({ investments, order }) => {
    await openInvestments(ok(investments));
    expect(cardAmounts()).toEqual(order);
  });

  it('shows an investment without status as Active with both buttons', async () => {
    await openInvestments(ok([investment({ status: undefined })]));

    const card = cards()[0];
    expect(within(card).getByText('Active')).toBeOnTheScreen();
    expect(within(card).getByText('Interest History')).toBeOnTheScreen();
    expect(within(card).getByText('Cancel')).toBeOnTheScreen();
  });

  it.each([
    ['completed', 'Completed', '#6C5CE7'],
    ['cancelled', 'Cancelled', '#FF3D71'],
    ['matured', 'matured', '#8F9BB3'],
    ['Active', 'Active', '#8F9BB3'],
  ])('status %s reads %s and offers no buttons', async (status, label, colour) => {
    await openInvestments(ok([investment({ status })]));

    const card = cards()[0];
    expect(within(card).getByText(label)).toHaveStyle({ color: colour });
    expect(within(card).queryByText('Interest History')).toBeNull();
    expect(within(card).queryByText('Cancel')).toBeNull();
  });

  it('reads absent numbers as zero', async () => {
    await openInvestments(ok([{ id: 3, status: 'completed' }]));

    const card = cards()[0];
    expect(within(card).getByText('0 months')).toBeOnTheScreen();
    expect(within(card).getAllByText('₹0.00')).toHaveLength(3);
  });

  it('shows the empty view without pull-to-refresh', async () => {
    await openInvestments(ok([]));

    expect(screen.getByText('No investments yet')).toBeOnTheScreen();
    expect(screen.getByText('Contact admin to create an investment')).toBeOnTheScreen();
    expect(screen.queryByTestId('investments-list')).toBeNull();
  });

  it.each([
    ['"success" false', { json: { success: false, message: 'Try later', data: [] } }],
    ['no "data"', ok(undefined)],
    ['a server error', refused('Down', 500)],
    ['an amount sent as text', ok([investment({ investment_amount: '9000' })])],
    ['a "created_at" that is not text', ok([investment({ created_at: 20250101 })])],
  ] as [string, FakeAnswer][])(
    'keeps the old list on %s after a good load',
    async (_name, answer) => {
      await openInvestments(ok([investment({ investment_amount: 7000 })]));
      expect(cardAmounts()).toEqual(['₹7,000.00']);

      service.on('GET', 'investments', answer);
      await pullToRefresh();

      expect(service.sent('GET', 'investments')).toHaveLength(2);
      expect(cardAmounts()).toEqual(['₹7,000.00']);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );
});

it('logs a bad answer that arrives after the page closed, and touches nothing', async () => {
  let answer: (value: FakeAnswer) => void = () => {};
  service.on('GET', 'investments', () => new Promise<FakeAnswer>((r) => (answer = r)));
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { page: <InvestmentsScreen /> });
  await waitFor(() => expect(service.sent('GET', 'investments')).toHaveLength(1));
  const log = jest.spyOn(console, 'log');
  const errors = jest.spyOn(console, 'error');

  app.unmount();
  await act(async () => answer(ok([investment({ investment_amount: '9000' })])));

  expect(log.mock.calls.map((parts) => parts.join(''))).toContain(
    'Error loading investments: TypeError: "investment_amount" must be a number, got string',
  );
  expect(errors).not.toHaveBeenCalled();
  log.mockRestore();
  errors.mockRestore();
});

describe('actions on an active investment', () => {
  it('shows the empty interest history and fetches nothing', async () => {
    await openInvestments(ok([investment({})]));

    fireEvent.press(within(cards()[0]).getByText('Interest History'));

    const sheet = await screen.findByTestId('interest-history-sheet');
    expect(within(sheet).getByText('Interest Payment History')).toBeOnTheScreen();
    expect(within(sheet).getByText('No interest payments yet')).toBeOnTheScreen();
    const ownRequests = service.requests.filter((r) => !r.path.startsWith('auth/'));
    expect(ownRequests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET investments']);
  });

  async function openCancellation(answer?: FakeAnswer) {
    if (answer) service.on('POST', 'investments/cancel', answer);
    await openInvestments(
      ok([investment({ id: 41 }), investment({ id: 42, investment_amount: 500 })]),
    );
    fireEvent.press(within(cards()[0]).getByText('Cancel'));
    return screen.findByTestId('cancellation-dialog');
  }

  it('asks before sending, and sends nothing on Cancel', async () => {
    const dialog = await openCancellation();
    expect(within(dialog).getByText('Request Cancellation')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'Are you sure you want to request cancellation of this investment? Admin will review your request.',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('cancellation-dialog')).toBeNull());
    expect(service.sent('POST', 'investments/cancel')).toHaveLength(0);
  });

  it('sends the request on Submit and tells when the service accepts it', async () => {
    const dialog = await openCancellation(ok({ id: 5, status: 'pending' }, 'Request recorded'));

    fireEvent.press(within(dialog).getByText('Submit'));

    expect(screen.queryByTestId('cancellation-dialog')).toBeNull();
    await waitFor(() => expect(service.sent('POST', 'investments/cancel')).toHaveLength(1));
    expect(service.sent('POST', 'investments/cancel')[0].body).toEqual({ investment_id: 41 });
    const snack = await screen.findByTestId('snack-bar');
    expect(within(snack).getByText('Cancellation request submitted')).toBeOnTheScreen();
    // Nothing changes until the admin decides: no reload, still active with its buttons.
    expect(service.sent('GET', 'investments')).toHaveLength(1);
    expect(within(cards()[0]).getByText('Active')).toBeOnTheScreen();
    expect(within(cards()[0]).getByText('Cancel')).toBeOnTheScreen();
  });

  it.each([
    [
      'a refusal with a message',
      refused('A cancellation request is already pending', 409),
      'A cancellation request is already pending',
    ],
    [
      'a server error without one',
      { status: 500, json: {} },
      'Failed to submit cancellation request',
    ],
    ['a 200 with "success" false', { json: { success: false, message: 'Not yet' } }, 'Not yet'],
    [
      'a 200 with "success" false and no message',
      { json: { success: false } },
      'Failed to submit cancellation request',
    ],
    ['a 202', { status: 202, json: { success: true } }, 'Failed to submit cancellation request'],
  ] as [string, FakeAnswer, string][])('tells %s', async (_name, answer, message) => {
    const dialog = await openCancellation(answer);

    fireEvent.press(within(dialog).getByText('Submit'));

    const snack = await screen.findByTestId('snack-bar');
    expect(within(snack).getByText(message)).toBeOnTheScreen();
    expect(within(snack).queryByText('Cancellation request submitted')).toBeNull();
    expect(service.sent('GET', 'investments')).toHaveLength(1);
  });
});
