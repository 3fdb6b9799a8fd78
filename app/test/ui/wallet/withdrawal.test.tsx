import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth } from '../render_app';
import { expectNotice } from './wallet_helpers';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
  service
    .on('GET', 'wallet/balance', ok({ balance: 1500 }))
    .on('GET', 'wallet/transactions', ok([]))
    .on('GET', 'wallet/purchases', ok([]));
});

// Fake timers let every test end with the 3 s notices it raised gone, so none leaks into the next.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  service.uninstall();
});

async function openDialog() {
  const { auth } = await restoredAuth(service);
  renderApp(auth, { route: 'Wallet' });
  await waitFor(() => expect(screen.getByTestId('withdraw-button')).toBeEnabled());
  fireEvent.press(screen.getByTestId('withdraw-button'));
  return screen.findByTestId('withdraw-dialog');
}

function fill(amount: string, details: string) {
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('UPI ID or account number'), details);
}

type TreeNode = { props?: { testID?: string }; children?: (TreeNode | string)[] | null };

function testIdsInTreeOrder(tree: unknown): string[] {
  const ids: string[] = [];
  const visit = (node: TreeNode | string) => {
    if (typeof node === 'string') return;
    if (node.props?.testID) ids.push(node.props.testID);
    node.children?.forEach(visit);
  };
  (Array.isArray(tree) ? tree : [tree]).forEach(visit);
  return ids;
}

const confirm = () =>
  fireEvent.press(within(screen.getByTestId('withdraw-dialog')).getByText('Withdraw'));

describe('the withdrawal dialog', () => {
  it('shows the balance, the fields and the note', async () => {
    const dialog = await openDialog();
    expect(within(dialog).getByText('Withdraw Money')).toBeOnTheScreen();
    expect(within(dialog).getByText('Available Balance: ₹1,500.00')).toBeOnTheScreen();
    expect(within(dialog).getByText('The money is sent exactly here')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'The amount is held as soon as you ask. An admin sends it and marks it paid; if they cannot, it returns to your wallet.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    [
      'an amount equal to the balance with a UPI ID',
      '1500',
      'asha@okaxis',
      1500,
      'asha@okaxis',
      'upi',
      '1500.0',
    ],
    ['"@" anywhere, spaces trimmed', ' 250.5 ', '  pay@me  ', 250.5, 'pay@me', 'upi', '250.5'],
    ['digits only', '1', ' 001234567890 ', 1, '001234567890', 'bank', '1.0'],
    ['four letters', '10', 'abcd', 10, 'abcd', 'bank', '10.0'],
    ['a whole amount', '500', 'asha@okaxis', 500, 'asha@okaxis', 'upi', '500.0'],
  ])('sends %s', async (_name, amount, details, sentAmount, sentDetails, method, wire) => {
    service.on('POST', 'wallet/withdraw', ok(undefined, 'Withdrawal requested'));
    await openDialog();

    fill(amount, details);
    confirm();

    await waitFor(() => expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1));
    const [request] = service.sent('POST', 'wallet/withdraw');
    expect(request.body).toEqual({
      amount: sentAmount,
      payout_details: sentDetails,
      payout_method: method,
    });
    expect(Object.keys(request.body as object)).toEqual([
      'amount',
      'payout_details',
      'payout_method',
    ]);
    // The amount is a real number on the wire: a whole one keeps its fraction (500 as 500.0).
    expect(request.bodyText).toContain(`{"amount":${wire},`);
    expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
  });

  it.each([
    ['1500.01', 'asha@okaxis', 'Insufficient balance'],
    ['0.99', 'asha@okaxis', 'Enter an amount of at least ₹1'],
    ['', 'asha@okaxis', 'Enter an amount of at least ₹1'],
    ['NaN', 'asha@okaxis', 'Enter an amount of at least ₹1'],
    ['1,000', 'asha@okaxis', 'Enter an amount of at least ₹1'],
    ['500', 'abc', 'Enter the UPI ID or account number to pay you at'],
    ['500', '  abc  ', 'Enter the UPI ID or account number to pay you at'],
  ])('refuses amount %p with details %p: %s', async (amount, details, message) => {
    await openDialog();

    fill(amount, details);
    confirm();

    await expectNotice('error', message);
    const dialog = screen.getByTestId('withdraw-dialog');
    expect(within(dialog).getByLabelText('Amount')).toHaveDisplayValue(amount);
    expect(within(dialog).getByLabelText('UPI ID or account number')).toHaveDisplayValue(details);
    expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(0);
  });

  it('draws the check message in front of the open dialog', async () => {
    await openDialog();
    fill('5000', 'asha@okaxis');
    confirm();
    await expectNotice('error', 'Insufficient balance');

    // Later in the tree is drawn on top: the notice must come after the dialog and its backdrop.
    const order = testIdsInTreeOrder(screen.toJSON());
    expect(order.indexOf('top-notice-error')).toBeGreaterThan(order.indexOf('withdraw-dialog'));
  });

  it('shows only the amount message when both entries are wrong', async () => {
    await openDialog();

    fill('0', 'ab');
    confirm();

    await expectNotice('error', 'Enter an amount of at least ₹1');
    expect(screen.queryByText('Enter the UPI ID or account number to pay you at')).toBeNull();
  });

  it('sends nothing on Cancel and opens empty the next time', async () => {
    await openDialog();
    fill('100', 'asha@okaxis');
    fireEvent.press(within(screen.getByTestId('withdraw-dialog')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('withdraw-dialog')).toBeNull());

    fireEvent.press(screen.getByTestId('withdraw-button'));
    const dialog = await screen.findByTestId('withdraw-dialog');
    expect(within(dialog).getByLabelText('Amount')).toHaveDisplayValue('');
    expect(within(dialog).getByLabelText('UPI ID or account number')).toHaveDisplayValue('');
    expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(0);
  });
});

describe('sending a withdrawal', () => {
  it('closes before the request, then tells the default success and reloads', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    service.on('POST', 'wallet/withdraw', () => new Promise<FakeAnswer>((r) => (answer = r)));
    await openDialog();

    fill('500', 'asha@okaxis');
    confirm();
    await waitFor(() => expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1));
    expect(screen.queryByTestId('withdraw-dialog')).toBeNull();

    service.on('GET', 'wallet/balance', ok({ balance: 1000 }));
    await act(async () => answer({ json: { success: true } }));

    await expectNotice('success', 'Withdrawal request submitted!');
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1,000.00'),
    );
    expect(service.sent('GET', 'wallet/balance')).toHaveLength(2);
  });

  it("shows the service's message of an accepted withdrawal", async () => {
    service.on('POST', 'wallet/withdraw', ok(undefined, 'We will pay you soon'));
    await openDialog();
    fill('500', 'asha@okaxis');
    confirm();
    await expectNotice('success', 'We will pay you soon');
  });

  it.each([
    ['a refusal with a message', refused('Withdrawals are paused', 422), 'Withdrawals are paused'],
    [
      'a server error without one',
      { status: 500, json: { success: false } },
      'Failed to process withdrawal',
    ],
    [
      'a connection failure',
      { networkError: true },
      'Could not reach the server. Check your connection and try again.',
    ],
  ] as [string, FakeAnswer, string][])(
    'tells %s and reloads nothing',
    async (_name, reply, message) => {
      service.on('POST', 'wallet/withdraw', reply);
      await openDialog();
      fill('500', 'asha@okaxis');
      confirm();

      await expectNotice('error', message);
      expect(service.sent('GET', 'wallet/balance')).toHaveLength(1);
    },
  );

  it.each([
    ['status 201', { status: 201, json: { success: true, message: 'Created' } }],
    ['"success" false', { json: { success: false, message: 'Not now' } }],
  ] as [string, FakeAnswer][])('stays silent on %s', async (_name, reply) => {
    service.on('POST', 'wallet/withdraw', reply);
    await openDialog();
    fill('500', 'asha@okaxis');
    confirm();

    await waitFor(() => expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByText('Created')).toBeNull();
    expect(screen.queryByText('Not now')).toBeNull();
    expect(screen.queryByText('Withdrawal request submitted!')).toBeNull();
    expect(service.sent('GET', 'wallet/balance')).toHaveLength(1);
    expect(service.sent('GET', 'wallet/transactions')).toHaveLength(1);
  });
});
