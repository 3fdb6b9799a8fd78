/*
 * Drives the wallet screen's withdrawal dialog through rendered UI, against a fake service that
 * answers requests and records what was sent. A typical test opens the dialog, fills it, presses
 * Withdraw for the review and Confirm to send, then checks three things: what the dialog shows,
 * what the request carried and how often the wallet was fetched again. The first group covers the
 * entry rules and the review step, the second what happens for each kind of answer. Hooks rebuild
 * the service and the fake timers around each test, so request counts start from zero.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth } from '../render_app';
import { expectNotice } from './wallet_helpers';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
  // The answers the screen loads from. A test may register the same route again later, as the
  // reload test does with a balance of 1000, and the newer answer is then the one served.
  service
    .on('GET', 'wallet/balance', ok({ balance: 1500 }))
    .on('GET', 'wallet/transactions', ok([]))
    .on('GET', 'wallet/purchases', ok([]))
    .on('GET', 'wallet/withdrawals', ok([]));
});

// Fake timers let every test end with the 3 s notices it raised gone, so none leaks into the next.
beforeEach(() => {
  // The library's waitFor and findBy queries advance Jest's fake clock themselves while they poll,
  // so awaiting them does not hang here.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Must come before the switch to real timers, because a timer still pending on the fake clock
  // would never fire afterwards. It runs inside act since a firing timer can update state, and
  // before uninstall so that a request it might start still meets the fake.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  service.uninstall();
});

async function openDialog() {
  const { auth } = await restoredAuth(service);
  renderApp(auth, { route: 'Wallet' });
  // A press on a disabled button reaches no handler, so pressing before the button is enabled
  // would leave the dialog closed.
  await waitFor(() => expect(screen.getByTestId('withdraw-button')).toBeEnabled());
  fireEvent.press(screen.getByTestId('withdraw-button'));
  return screen.findByTestId('withdraw-dialog');
}

/**
 * The details must be typed before the IFSC, whose field exists only while the details are an
 * account number. Leave `ifsc` undefined for a UPI ID, since looking up the absent field would
 * throw; an empty string is still typed in.
 */
function fill(amount: string, details: string, ifsc?: string) {
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('UPI ID or account number'), details);
  if (ifsc !== undefined) fireEvent.changeText(screen.getByLabelText('IFSC'), ifsc);
}

/**
 * Looks the dialog up anew on each call, so it follows re-renders, and it keeps equal text
 * elsewhere on the screen from matching.
 */
const inDialog = () => within(screen.getByTestId('withdraw-dialog'));
const withdraw = () => fireEvent.press(inDialog().getByText('Withdraw'));
const confirm = () => fireEvent.press(inDialog().getByText('Confirm'));

/** Withdraw, then Confirm on the review. */
async function withdrawAndConfirm() {
  withdraw();
  // The review appears asynchronously, and Confirm cannot be found until it does.
  await screen.findByTestId('withdraw-review');
  // The async act also lets the promises started by the press settle before the caller goes on.
  await act(async () => confirm());
}

/** The message under each field, by the field's wire name. */
function fieldMessages(): Record<string, string> {
  const out: Record<string, string> = {};
  // A field without a message gets no key, so comparing the whole result also proves that the
  // other fields show none. Keys come out in this array's order, which a comparison of
  // `Object.keys` depends on.
  for (const field of ['amount', 'payout_details', 'payout_ifsc']) {
    const shown = screen.queryByTestId(`withdraw-error-${field}`);
    if (shown) out[field] = String(shown.props.children);
  }
  return out;
}

/**
 * Compares the raw text as typed, so spaces around an entry must survive too. An undefined `ifsc`
 * leaves that field unchecked.
 */
function expectEntriesKept(amount: string, details: string, ifsc?: string) {
  expect(inDialog().getByLabelText('Amount')).toHaveDisplayValue(amount);
  expect(inDialog().getByLabelText('UPI ID or account number')).toHaveDisplayValue(details);
  if (ifsc !== undefined) expect(inDialog().getByLabelText('IFSC')).toHaveDisplayValue(ifsc);
}

const ACCOUNT = 'Enter the account number: 9 to 18 digits';
const IFSC = 'Enter the IFSC: 4 letters, a 0, then 6 letters or digits, e.g. HDFC0001234';
const UPI = 'Enter a UPI ID such as name@okbank';

describe('the withdrawal dialog', () => {
  it('shows the balance, the fields and the note, and asks for an IFSC only for digits', async () => {
    const dialog = await openDialog();
    expect(within(dialog).getByText('Withdraw Money')).toBeOnTheScreen();
    expect(within(dialog).getByText('Available Balance: ₹1,500.00')).toBeOnTheScreen();
    expect(within(dialog).getByText('The money is sent exactly here')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'The amount is held as soon as you ask. An admin sends it and marks it paid; if they cannot, it returns to your wallet.',
      ),
    ).toBeOnTheScreen();
    expect(within(dialog).queryByLabelText('IFSC')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('UPI ID or account number'), '5010012345');
    expect(inDialog().getByLabelText('IFSC')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('UPI ID or account number'), 'asha@okaxis');
    expect(inDialog().queryByLabelText('IFSC')).toBeNull();
  });

  // Each row gives the entries, the parsed body, the review text and the start of the raw JSON.
  // Entries are normalised before the review: ' hdfc0001234 ' is shown and sent as HDFC0001234,
  // and ' 250.5 ' is sent as 250.5 but shown as ₹250.50. The amounts 1500 and 1 sit exactly on the
  // balance and the minimum, so both limits are inclusive.
  it.each([
    [
      'an amount equal to the balance to a UPI ID',
      ['1500', 'asha@okaxis'],
      { amount: 1500, payout_details: 'asha@okaxis', payout_method: 'upi' },
      'Withdraw ₹1,500.00 to asha@okaxis?',
      '{"amount":1500.0,',
    ],
    [
      'a UPI ID with spaces around',
      [' 250.5 ', '  pay.me@ok-bank  '],
      { amount: 250.5, payout_details: 'pay.me@ok-bank', payout_method: 'upi' },
      'Withdraw ₹250.50 to pay.me@ok-bank?',
      '{"amount":250.5,',
    ],
    [
      'a bank account with its IFSC apart, in capitals',
      ['1000', ' 50100123456789 ', ' hdfc0001234 '],
      {
        amount: 1000,
        payout_details: '50100123456789',
        payout_method: 'bank',
        payout_ifsc: 'HDFC0001234',
      },
      'Withdraw ₹1,000.00 to HDFC0001234 · 50100123456789?',
      '{"amount":1000.0,',
    ],
    [
      'the shortest account and an IFSC with letters at the end',
      ['1', '123456789', 'SBIN0ABC12D'],
      { amount: 1, payout_details: '123456789', payout_method: 'bank', payout_ifsc: 'SBIN0ABC12D' },
      'Withdraw ₹1.00 to SBIN0ABC12D · 123456789?',
      '{"amount":1.0,',
    ],
  ])('reviews, then sends %s', async (_name, entries, body, review, wire) => {
    service.on('POST', 'wallet/withdraw', ok(undefined, 'Withdrawal requested'));
    await openDialog();
    // UPI rows have two entries, which leaves `ifsc` undefined and its field untouched.
    const [amount, details, ifsc] = entries;
    fill(amount, details, ifsc);

    withdraw();
    expect(await screen.findByTestId('withdraw-review')).toHaveTextContent(review);
    // Nothing is held before the customer confirms.
    expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(0);
    confirm();

    await waitFor(() => expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1));
    const [request] = service.sent('POST', 'wallet/withdraw');
    // An exact match, so a UPI request must carry no `payout_ifsc`. Parsing turns 1500.0 into
    // 1500, which is why the number's written form has to be checked on the raw text instead.
    expect(request.body).toEqual(body);
    // The amount is a real number on the wire: a whole one keeps its fraction (500 as 500.0).
    expect(request.bodyText).toContain(wire);
    await waitFor(() => expect(screen.queryByTestId('withdraw-dialog')).toBeNull());
  });

  it.each([
    ['1500.01', 'asha@okaxis', undefined, { amount: 'Insufficient balance' }],
    ['0.99', 'asha@okaxis', undefined, { amount: 'Enter an amount of at least ₹1' }],
    ['', 'asha@okaxis', undefined, { amount: 'Enter an amount of at least ₹1' }],
    ['1,000', 'asha@okaxis', undefined, { amount: 'Enter an amount of at least ₹1' }],
    [
      '500',
      '   ',
      undefined,
      { payout_details: 'Enter the UPI ID or account number to pay you at' },
    ],
    ['500', 'asha', undefined, { payout_details: UPI }],
    ['500', 'asha@', undefined, { payout_details: UPI }],
    ['500', 'asha@ok axis', undefined, { payout_details: UPI }],
    [
      '500',
      `${'a'.repeat(250)}@okaxis`,
      undefined,
      { payout_details: 'A UPI ID has at most 256 characters' },
    ],
    ['500', '12345678', 'HDFC0001234', { payout_details: ACCOUNT }],
    ['500', '1234567890123456789', 'HDFC0001234', { payout_details: ACCOUNT }],
    ['500', '123456789012', '', { payout_ifsc: IFSC }],
    ['500', '123456789012', 'HDFC1001234', { payout_ifsc: IFSC }],
    ['500', '123456789012', 'HDF00001234', { payout_ifsc: IFSC }],
    ['500', '123456789012', 'HDFC000123', { payout_ifsc: IFSC }],
    [
      '0',
      '12345678',
      'HDFC',
      {
        amount: 'Enter an amount of at least ₹1',
        payout_details: ACCOUNT,
        payout_ifsc: IFSC,
      },
    ],
  ])(
    'refuses amount %p, details %p and IFSC %p under the fields',
    async (amount, details, ifsc, messages) => {
      await openDialog();
      fill(amount, details, ifsc);

      withdraw();

      await waitFor(() => expect(fieldMessages()).toEqual(messages));
      // Checked after the messages have appeared, when the press has already been handled.
      expect(screen.queryByTestId('withdraw-review')).toBeNull();
      expectEntriesKept(amount, details, ifsc);
      expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(0);
    },
  );

  it('clears a field message once that field is typed in', async () => {
    await openDialog();
    fill('0', 'asha');
    withdraw();
    await waitFor(() => expect(Object.keys(fieldMessages())).toEqual(['amount', 'payout_details']));

    fireEvent.changeText(screen.getByLabelText('Amount'), '10');
    // Only the edited field loses its message; the one under the details stays although nothing
    // has been submitted again.
    expect(fieldMessages()).toEqual({ payout_details: UPI });
  });

  it('goes back from the review with the entries, and sends nothing', async () => {
    await openDialog();
    fill('700', '50100123456789', 'HDFC0001234');
    withdraw();
    await screen.findByTestId('withdraw-review');

    fireEvent.press(inDialog().getByText('Back'));

    expect(screen.queryByTestId('withdraw-review')).toBeNull();
    expectEntriesKept('700', '50100123456789', 'HDFC0001234');
    expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(0);
  });

  it('sends nothing on Cancel and opens empty the next time', async () => {
    await openDialog();
    fill('100', 'asha@okaxis');
    fireEvent.press(inDialog().getByText('Cancel'));
    // Without this wait the lookup after reopening could find the old dialog still closing.
    await waitFor(() => expect(screen.queryByTestId('withdraw-dialog')).toBeNull());

    fireEvent.press(screen.getByTestId('withdraw-button'));
    await screen.findByTestId('withdraw-dialog');
    expectEntriesKept('', '');
    expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(0);
  });
});

describe('sending a withdrawal', () => {
  it('keeps the dialog until the service accepts, then tells the default success and reloads', async () => {
    // Replaced by the promise's resolver when the request arrives, so the test decides when the
    // reply lands. Calling it earlier would do nothing, hence the wait for the recorded request
    // below.
    let answer: (value: FakeAnswer) => void = () => {};
    service.on('POST', 'wallet/withdraw', () => new Promise<FakeAnswer>((r) => (answer = r)));
    await openDialog();

    fill('500', 'asha@okaxis');
    await withdrawAndConfirm();
    await waitFor(() => expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1));
    expect(screen.getByTestId('withdraw-dialog')).toBeOnTheScreen();
    // A second tap while the first is on its way sends nothing more.
    confirm();

    // Has to be in place before the reply is released, because acceptance triggers the reload that
    // should read 1000.
    service.on('GET', 'wallet/balance', ok({ balance: 1000 }));
    await act(async () => answer({ json: { success: true } }));

    await expectNotice('success', 'Withdrawal request submitted!');
    expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1,000.00'),
    );
    // Confirm was pressed twice, yet one request went out. The two fetches below are the one on
    // opening and the one after acceptance.
    expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1);
    expect(service.sent('GET', 'wallet/balance')).toHaveLength(2);
    expect(service.sent('GET', 'wallet/withdrawals')).toHaveLength(2);
  });

  it("shows the service's message of an accepted withdrawal", async () => {
    service.on('POST', 'wallet/withdraw', ok(undefined, 'We will pay you soon'));
    await openDialog();
    fill('500', 'asha@okaxis');
    await withdrawAndConfirm();
    await expectNotice('success', 'We will pay you soon');
  });

  // These entries pass the dialog's own checks, so the messages can only come from the service:
  // ABCD0000000 has a valid form, and 1500 equals the balance.
  it.each([
    [
      'the IFSC',
      ['500', '50100123456789', 'ABCD0000000'],
      { payout_ifsc: 'This IFSC is not a branch we can pay to' },
    ],
    ['the account', ['500', '50100123456789', 'HDFC0001234'], { payout_details: ACCOUNT }],
    ['the UPI ID', ['500', 'asha@okaxis'], { payout_details: UPI }],
    ['the amount', ['1500', 'asha@okaxis'], { amount: 'Insufficient balance' }],
  ])(
    'keeps the entries and shows a refusal of %s under its field',
    async (_name, entries, messages) => {
      // Each row expects one message, which doubles as the refusal the service sends for that
      // field.
      const [field, message] = Object.entries(messages)[0];
      service.on('POST', 'wallet/withdraw', {
        status: 422,
        json: { success: false, message, errors: [{ field, message }] },
      });
      await openDialog();
      const [amount, details, ifsc] = entries;
      fill(amount, details, ifsc);

      await withdrawAndConfirm();

      await waitFor(() => expect(fieldMessages()).toEqual(messages));
      expectEntriesKept(amount, details, ifsc);
      expect(screen.queryByTestId('withdraw-review')).toBeNull();
      // The single fetch is the one made on opening; a refusal does not reload the wallet.
      expect(service.sent('GET', 'wallet/balance')).toHaveLength(1);
    },
  );

  // None of these answers names a field, so the text goes to the dialog's general failure line:
  // the service's message if there is one, otherwise a fallback, with separate wording when no
  // answer came back.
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
    'tells %s inside the open dialog and reloads nothing',
    async (_name, reply, message) => {
      service.on('POST', 'wallet/withdraw', reply);
      await openDialog();
      fill('500', 'asha@okaxis');
      await withdrawAndConfirm();

      expect(await screen.findByTestId('withdraw-failure')).toHaveTextContent(message);
      expectEntriesKept('500', 'asha@okaxis');
      expect(fieldMessages()).toEqual({});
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
    await withdrawAndConfirm();

    await waitFor(() => expect(service.sent('POST', 'wallet/withdraw')).toHaveLength(1));
    // Absence cannot be waited for, so 50 ms of fake time gives a notice or reload the chance to
    // show up. That is far below the 3 s a notice lasts, so one could not have vanished before the
    // checks.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByText('Created')).toBeNull();
    expect(screen.queryByText('Not now')).toBeNull();
    expect(screen.queryByText('Withdrawal request submitted!')).toBeNull();
    expect(service.sent('GET', 'wallet/balance')).toHaveLength(1);
    expect(service.sent('GET', 'wallet/transactions')).toHaveLength(1);
  });
});
