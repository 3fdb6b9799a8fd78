/*
 * Drives the wallet page through the real page stack against a fake service and checks both what
 * is drawn and what is requested. A test first registers the service's answers, then opens the
 * page with a restored session, waits for the balance to settle, and reads the screen or the
 * recorded requests. Answers can be registered again in the middle of a test, which is how
 * refreshes, retries and late replies are staged. The fake service and the fake clock are shared
 * state, set up before each test and taken down after it, so request counts and notices belong to
 * one test alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { silenceLog } from '../../console_helpers';
import { watchFeedback } from '../feedback_watch';
import { FakeService, listAnswer, ok, refused, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth, TEST_TOKEN } from '../render_app';
import { expectNotice } from './wallet_helpers';

/**
 * Expected wherever an answer is a networkError, whichever of the wallet's loads it hits.
 */
const CONNECTION_PROBLEM_TEXT = 'Could not reach the server. Check your connection and try again.';

let service: FakeService;

// Fake timers let every test end with the 3 s notices it raised gone, so none leaks into the next.
beforeEach(() => {
  // A new instance starts with no recorded requests, which the exact counts such as
  // toHaveLength(1) rely on.
  service = new FakeService().install();
  jest.useFakeTimers();
});

afterEach(async () => {
  // Must run before the real clock returns, since timers set on the fake clock would otherwise
  // never fire. Only timers already pending are run, so one that schedules itself again cannot
  // loop forever, and act lets the resulting state updates finish.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  service.uninstall();
});

/**
 * One optional answer per GET the page makes on opening; whatever is omitted gets the default in
 * answerWallet.
 */
type WalletAnswers = {
  balance?: FakeAnswer;
  transactions?: FakeAnswer;
  purchases?: FakeAnswer;
  withdrawals?: FakeAnswer;
};

/**
 * Registers all four GET answers at once, so a second call also puts those it does not name back
 * to their defaults: answerWallet({ balance }) in the middle of a test empties the transactions
 * again. An answer that a test registers itself for one of these paths has to come after this
 * call, or the default would replace it.
 */
function answerWallet({
  balance = ok({ balance: 1500, formatted: '₹1,500.00' }),
  transactions = ok([]),
  purchases = ok([]),
  withdrawals = ok([]),
}: WalletAnswers = {}) {
  service
    .on('GET', 'wallet/balance', balance)
    .on('GET', 'wallet/transactions', transactions)
    .on('GET', 'wallet/purchases', purchases)
    .on('GET', 'wallet/withdrawals', withdrawals);
}

/**
 * Watches the balance spinner only. The other three loads may still be running when this resolves,
 * so tests about them wait again with waitFor or findBy. It would never resolve while a balance
 * request is held open.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('balance-spinner')).toBeNull());

/**
 * The wallet answers must be registered before this call, because the page asks for them as soon
 * as it is drawn. Not usable in tests that hold the balance back, as it waits for the balance to
 * settle.
 */
async function openWallet() {
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { route: 'Wallet' });
  await loaded();
  return app;
}

/**
 * Calls the list's refresh handler directly instead of imitating the gesture. New answers have to
 * be registered beforehand.
 */
async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('wallet-list').props;
  await act(async () => {
    // The handler's result is not awaited here; the wait below covers the balance, and callers
    // wait for anything else they need.
    refreshControl.props.onRefresh();
  });
  await loaded();
}

/**
 * The prefix leaves out the auth/me request made while the session was restored. Entries read like
 * "GET wallet/balance", in the order they were sent.
 */
const walletRequests = () =>
  service.requests.filter((r) => r.path.startsWith('wallet/')).map((r) => `${r.method} ${r.path}`);

/**
 * A valid credit row of 250 without a kind or a date. The given fields are spread last, so they
 * win, even when one is explicitly undefined.
 */
const tx = (fields: object) => ({ type: 'credit', amount: 250, description: 'Row', ...fields });

describe('loading the wallet', () => {
  it('asks for balance, transactions, purchases and withdrawals with the session token', async () => {
    // This balance carries no formatted text, so the figure on screen has to be built from the
    // number.
    answerWallet({
      balance: ok({ balance: 123456.5 }),
      transactions: ok([
        tx({ type: 'credit', amount: 123456.5, description: 'Deposit to wallet' }),
        tx({ type: 'debit', amount: 250, description: 'Withdrawal' }),
      ]),
    });
    await openWallet();

    // Sorted because the order in which the four loads start is not part of the expectation.
    expect(walletRequests().sort()).toEqual([
      'GET wallet/balance',
      'GET wallet/purchases',
      'GET wallet/transactions',
      'GET wallet/withdrawals',
    ]);
    expect(service.sent('GET', 'wallet/transactions')[0].headers.authorization).toBe(
      `Bearer ${TEST_TOKEN}`,
    );
    // The same 123456.5 is grouped in two ways: the balance card uses Indian grouping
    // (₹1,23,456.50), the rows group by thousands (+₹123,456.50). Sharing one formatter between
    // them would break one of these checks.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1,23,456.50');
    expect(screen.getByText('2 total')).toBeOnTheScreen();
    expect(screen.getByText('+₹123,456.50')).toBeOnTheScreen();
    expect(screen.getByText('-₹250.00')).toBeOnTheScreen();
    expect(screen.getByText('Deposit to wallet')).toBeOnTheScreen();
  });

  // The kind picks the icon and label only when it is a known one. A missing or unknown kind falls
  // back to the row's type, so "something new" reads CREDIT with the plain downward arrow.
  it.each([
    ['interest', 'trending-up', 'INTEREST'],
    ['maturity', 'savings', 'MATURITY'],
    [undefined, 'arrow-downward', 'CREDIT'],
    ['something new', 'arrow-downward', 'CREDIT'],
  ])(
    'shows a credit of kind %s with the %s icon, labelled %s, as money in',
    async (kind, icon, label) => {
      answerWallet({
        transactions: ok([
          tx({ type: 'credit', kind, amount: 250, description: 'Interest for March 2027' }),
        ]),
      });
      await openWallet();

      const row = screen.getByTestId('transaction-row');
      expect(within(row).getByTestId(`transaction-icon-${icon}`)).toBeOnTheScreen();
      expect(within(row).getByText(label)).toBeOnTheScreen();
      expect(within(row).getByText('+₹250.00')).toHaveStyle({ color: '#1B7A43' });
    },
  );

  // Debits have the upward arrow with or without a kind; the kind changes just the label.
  it.each([
    ['withdrawal', 'WITHDRAWAL'],
    [undefined, 'DEBIT'],
  ])('labels a debit of kind %s as %s, money out', async (kind, label) => {
    answerWallet({
      transactions: ok([
        tx({ type: 'debit', kind, amount: 500, description: 'Withdrawal to UPI' }),
      ]),
    });
    await openWallet();

    const row = screen.getByTestId('transaction-row');
    expect(within(row).getByTestId('transaction-icon-arrow-upward')).toBeOnTheScreen();
    expect(within(row).getByText(label)).toBeOnTheScreen();
    expect(within(row).getByText('-₹500.00')).toBeOnTheScreen();
  });

  it('keeps the old balance on "success" false and still fetches the rest', async () => {
    answerWallet({
      balance: ok({ balance: 2500 }),
      transactions: ok([tx({ description: 'Old' })]),
    });
    await openWallet();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹2,500.00');

    // The refused answer still carries a balance of 9, so code that read the data without looking
    // at "success" would show ₹9.00 instead of keeping ₹2,500.00.
    answerWallet({
      balance: { json: { success: false, message: 'Try later', data: { balance: 9 } } },
      transactions: ok([tx({ description: 'New' })]),
      purchases: ok([{ status: 'pending' }]),
    });
    await pullToRefresh();

    // Two requests are the opening load plus the refresh: a refused balance must not stop the
    // loads beside it.
    expect(service.sent('GET', 'wallet/transactions')).toHaveLength(2);
    expect(service.sent('GET', 'wallet/purchases')).toHaveLength(2);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹2,500.00');
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.getByText('Pending')).toBeOnTheScreen();
  });

  // The three cases show where the text comes from: a fixed text when there was no connection, the
  // service's own message when it sent one, and a general fallback when the body is not JSON.
  it.each([
    ['a connection failure', { networkError: true } as FakeAnswer, CONNECTION_PROBLEM_TEXT],
    ['a server error', refused('Database down', 500), 'Database down'],
    [
      'an HTML page',
      { text: '<html>maintenance</html>' } as FakeAnswer,
      'Could not load the balance',
    ],
  ])(
    'after %s of the balance shows why with "Try again", never ₹0.00, and the rest loads',
    async (_name, answer, message) => {
      answerWallet({ balance: answer, transactions: ok([tx({ description: 'Salary' })]) });
      await openWallet();

      expect(screen.getByTestId('balance-failed')).toHaveTextContent(message);
      expect(screen.queryByTestId('wallet-balance')).toBeNull();
      expect(screen.queryByText('₹0.00')).toBeNull();
      expect(screen.getByText('Salary')).toBeOnTheScreen();
      // With no known balance there is nothing to withdraw against, so the button stays off just
      // as it does at zero.
      expect(screen.getByTestId('withdraw-button')).toBeDisabled();

      // Registered before the press, because the retry sends its request with whatever answer is
      // in force then.
      answerWallet({ balance: ok({ balance: 1750 }) });
      fireEvent.press(screen.getByTestId('load-retry'));
      await waitFor(() =>
        expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1,750.00'),
      );
    },
  );

  it.each([
    ['a connection failure', { networkError: true } as FakeAnswer, CONNECTION_PROBLEM_TEXT],
    ['"success" false', { json: { success: false, message: 'Try later' } }, 'Try later'],
    ['a malformed row', ok(['oops']), 'Could not load transactions'],
  ] as [string, FakeAnswer, string][])(
    'after %s of the transactions shows why, not "No transactions yet" or "0 total"',
    async (_name, answer, message) => {
      answerWallet({ transactions: answer });
      await openWallet();

      // The balance may settle before the transactions fail, so this waits for the failure box
      // instead of reading it at once.
      expect(within(await screen.findByTestId('load-failed')).getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('No transactions yet')).toBeNull();
      expect(screen.queryByText('0 total')).toBeNull();
      // The default balance is still drawn: a failure of one load stays within its own section.
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1,500.00');
    },
  );

  // An answer is taken whole or not at all. The valid "New" row is dropped even when only its
  // neighbour "oops" is malformed, and a 201 is refused although its body is well formed.
  it.each([
    ['status 201', { status: 201, json: { success: true, data: [tx({ description: 'New' })] } }],
    ['"success" false', { json: { success: false, data: [tx({ description: 'New' })] } }],
    ['an element that is not an object', ok([tx({ description: 'New' }), 'oops'])],
    ['an amount sent as text', ok([tx({ description: 'New', amount: '250' })])],
  ])('keeps the previous transactions on %s', async (_name, answer) => {
    answerWallet({ transactions: ok([tx({ description: 'Old' })]) });
    await openWallet();

    answerWallet({ transactions: answer as FakeAnswer });
    await pullToRefresh();

    expect(screen.getByText('Old')).toBeOnTheScreen();
    expect(screen.queryByText('New')).toBeNull();
  });

  it('keeps an answer that arrives after the page closed, and shows it on the next visit', async () => {
    // Holds the resolver of every balance request, so the test decides when, and in which order,
    // they are answered.
    const waiting: ((value: FakeAnswer) => void)[] = [];
    answerWallet();
    service.on('GET', 'wallet/balance', () => new Promise<FakeAnswer>((r) => waiting.push(r)));
    const { auth } = await restoredAuth(service);
    // Rendered without openWallet, whose wait for the spinner could not end while the balance is
    // held open.
    const app = renderApp(auth, { route: 'Wallet' });
    await waitFor(() => expect(service.sent('GET', 'wallet/balance')).toHaveLength(1));
    const errors = jest.spyOn(console, 'error');
    const feedback = watchFeedback();

    await act(async () => app.navigation.navigate('Dashboard'));
    // The answer is released only after the page has been left, so 900 has to be stored somewhere
    // that outlives the page.
    await act(async () => waiting.forEach((answer) => answer(ok({ balance: 900 }))));
    // The next visit's own request fails, so the ₹900.00 seen below can only come from the late
    // answer.
    answerWallet({ balance: { networkError: true } });
    await act(async () => app.navigation.navigate('Wallet'));

    // Drawn from the cache at once; the failed refetch marks it as the last figures held.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹900.00');
    expect(await screen.findByTestId('stale-note')).toHaveTextContent(
      /^Offline · updated \d\d:\d\d$/,
    );
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹900.00');
    expect(feedback.asked()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    feedback.restore();
    errors.mockRestore();
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('shows only the newest of two loads when %s answers last', async (_name, lastIndex) => {
    // The first load completes normally; only the two refreshes after it are held open, so
    // waiting[0] and waiting[1] are the older and the newer refresh.
    answerWallet();
    await openWallet();
    const waiting: ((answer: FakeAnswer) => void)[] = [];
    service.on('GET', 'wallet/balance', () => new Promise<FakeAnswer>((r) => waiting.push(r)));
    const { refreshControl } = screen.getByTestId('wallet-list').props;
    await act(async () => refreshControl.props.onRefresh());
    await act(async () => refreshControl.props.onRefresh());
    await waitFor(() => expect(waiting).toHaveLength(2));

    // The older request always answers 111 and the newer 222. With lastIndex 0 the order is [1,
    // 0]: 222 arrives first, then the outdated 111, which must not replace it.
    const order = lastIndex === 0 ? [1, 0] : [0, 1];
    for (const at of order) {
      await act(async () => waiting[at](ok({ balance: at === 0 ? 111 : 222 })));
    }
    // Lets leftover promise work finish, so that a late overwrite would already be visible to the
    // check below.
    await act(async () => {});
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹222.00');
  });

  it('keeps thousands of transactions virtualized inside the page scroll', async () => {
    const many = Array.from({ length: 3000 }, (_, i) =>
      tx({ description: `Payment ${i + 1}`, amount: i + 1 }),
    );
    answerWallet({ transactions: ok(many) });
    await openWallet();

    expect(screen.getByText('3000 total')).toBeOnTheScreen();
    expect(screen.getByText('Payment 1')).toBeOnTheScreen();
    // Counts the rows actually mounted. Zero would mean an empty list, and a number near 3000 that
    // the list had lost its windowing, for example by being nested in another scroll view.
    const shown = screen.getAllByTestId('transaction-row').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
    // The balance card scrolls with the rows: it is the list's own header.
    expect(
      within(screen.getByTestId('wallet-list')).getByTestId('wallet-balance'),
    ).toBeOnTheScreen();
  });

  it('shows the fallbacks of a transaction without type, amount or description', async () => {
    // A bare object instead of tx, which would fill in the very fields under test. Missing fields
    // are allowed and get fallbacks, whereas a field of the wrong type, such as an amount sent as
    // text, makes the whole answer fail.
    answerWallet({ transactions: ok([{}]) });
    await openWallet();

    const row = screen.getByTestId('transaction-row');
    expect(within(row).getByText('Transaction')).toBeOnTheScreen();
    expect(within(row).getByText('DEBIT')).toBeOnTheScreen();
    expect(within(row).getByText('-₹0.00')).toBeOnTheScreen();
    expect(within(row).getByTestId('transaction-date')).toHaveTextContent('', { exact: true });
  });
});

describe('the withdrawals list', () => {
  // A pending UPI withdrawal with neither a reason nor a reference; tests override only the fields
  // that matter to them.
  const withdrawal = (fields: object) => ({
    id: 1,
    amount: 500,
    payout_method: 'upi',
    payout_details: 'asha@okaxis',
    status: 'pending',
    reject_reason: null,
    payout_reference: null,
    created_at: new Date().toISOString(),
    ...fields,
  });
  // Queries afresh on every call, and gives an empty array when there are no rows, so it can also
  // prove their absence.
  const rows = () => screen.queryAllByTestId('withdrawal-row');

  it('shows each withdrawal with what came of it', async () => {
    answerWallet({
      withdrawals: ok([
        withdrawal({ id: 3, amount: 5000 }),
        withdrawal({
          id: 2,
          amount: 1200,
          payout_method: 'bank',
          payout_details: '50100123456789 HDFC0001234',
          status: 'paid',
          payout_reference: 'HDFCR52027010300001',
        }),
        withdrawal({ id: 1, amount: 300, status: 'rejected', reject_reason: 'Account closed' }),
      ]),
    });
    await openWallet();

    // The latest ten first: more come on "Show more", as the transactions below own the scroll.
    expect(service.sent('GET', 'wallet/withdrawals')[0].query).toEqual({ limit: '10' });
    // Relies on the page keeping the service's order; the rows are told apart by position.
    const [pending, paid, rejected] = rows();
    expect(screen.getByText('Withdrawals')).toBeOnTheScreen();
    expect(within(pending).getByText('₹5,000.00')).toBeOnTheScreen();
    expect(within(pending).getByText('Pending')).toBeOnTheScreen();
    expect(within(pending).getByText('To asha@okaxis')).toBeOnTheScreen();
    expect(within(paid).getByText('Paid')).toBeOnTheScreen();
    expect(within(paid).getByText('To 50100123456789 HDFC0001234')).toBeOnTheScreen();
    expect(within(paid).getByText('Reference HDFCR52027010300001')).toBeOnTheScreen();
    expect(within(rejected).getByText('Rejected')).toBeOnTheScreen();
    expect(
      within(rejected).getByText('Account closed · returned to your wallet'),
    ).toBeOnTheScreen();
  });

  // Newest first, as the service lists them: ₹23 down to ₹1.
  const many = Array.from({ length: 23 }, (_, i) => withdrawal({ id: 23 - i, amount: 23 - i }));
  // Null once there is nothing left to show, and also while a failed page offers its own retry.
  const more = () => screen.queryByTestId('withdrawals-more');

  it('shows the latest ten, then the rest from the cursor on "Show more"', async () => {
    answerWallet();
    // Has to follow answerWallet, whose default would otherwise leave the list empty.
    service.on('GET', 'wallet/withdrawals', listAnswer(many));
    await openWallet();

    expect(rows()).toHaveLength(10);
    // Amounts run down from 23, so the tenth row is 23 - 9 = 14, and 23 - 10 = 13 remain for the
    // button's label.
    expect(within(rows()[9]).getByText('₹14.00')).toBeOnTheScreen();
    expect(more()).toHaveProp('accessibilityLabel', 'Show more withdrawals, 13 more');
    await act(async () => fireEvent.press(more()!));

    await waitFor(() => expect(rows()).toHaveLength(23));
    expect(within(rows()[22]).getByText('₹1.00')).toBeOnTheScreen();
    const [first, next] = service.sent('GET', 'wallet/withdrawals');
    expect(first.query).toEqual({ limit: '10' });
    // The cursor contains &, + and =, which have a meaning of their own in a query string. It
    // arrives unchanged only if the app encodes it.
    expect(next.query).toEqual({ limit: '50', cursor: 'after 10&+=' });
    // The remaining 13 fit within the limit of 50, so no third page is needed and the button goes
    // away.
    expect(more()).toBeNull();
    expect(service.sent('GET', 'wallet/withdrawals')).toHaveLength(2);
  });

  it('keeps the ten shown when the next page fails, and asks again on "Try again"', async () => {
    const log = silenceLog();
    try {
      answerWallet();
      const pages = listAnswer(many);
      let failNext = true;
      service.on('GET', 'wallet/withdrawals', (request) => {
        // Requests without a cursor are served normally, so the first page loads. Only the first
        // request with a cursor fails; the retry then reaches the real pages.
        if (request.query.cursor === undefined || !failNext) return pages(request);
        failNext = false;
        return { networkError: true };
      });
      await openWallet();
      await act(async () => fireEvent.press(more()!));

      const failed = await screen.findByTestId('more-rows-failed');
      expect(rows()).toHaveLength(10);
      expect(more()).toBeNull();
      await act(async () => fireEvent.press(within(failed).getByText('Try again')));
      await waitFor(() => expect(rows()).toHaveLength(23));
    } finally {
      // In finally, so that a failed expectation does not leave the log silenced for later tests.
      log.mockRestore();
    }
  });

  it('starts again from the latest ten when the wallet is pulled down', async () => {
    answerWallet();
    service.on('GET', 'wallet/withdrawals', listAnswer(many));
    await openWallet();
    await act(async () => fireEvent.press(more()!));
    await waitFor(() => expect(rows()).toHaveLength(23));

    await pullToRefresh();
    // Waited for separately, because pullToRefresh only follows the balance. The absent cursor
    // checked next shows that the list began again and did not merely hide rows.
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(service.sent('GET', 'wallet/withdrawals').at(-1)!.query).toEqual({ limit: '10' });
    expect(more()).toBeOnTheScreen();
  });

  it('is left out when there are none', async () => {
    answerWallet();
    await openWallet();
    expect(screen.queryByText('Withdrawals')).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  it('says it could not load them rather than showing none, and asks again', async () => {
    answerWallet({ withdrawals: { networkError: true } });
    await openWallet();

    const failed = await screen.findByTestId('withdrawals-failed');
    expect(within(failed).getByText(CONNECTION_PROBLEM_TEXT)).toBeOnTheScreen();
    // From here the service answers properly, so the row can appear only if the press really sends
    // a new request.
    answerWallet({ withdrawals: ok([withdrawal({})]) });
    fireEvent.press(within(failed).getByText('Try again'));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});

describe('transaction rows', () => {
  // The type is compared without regard to case: credit and refund count as money in, anything
  // else, even a missing type, as money out. The label is the type in capitals, or DEBIT when
  // there is none.
  it.each([
    { type: 'CREDIT', label: 'CREDIT', amount: '+₹250.00', colour: '#1B7A43' },
    { type: 'Refund', label: 'REFUND', amount: '+₹250.00', colour: '#1B7A43' },
    { type: 'debit', label: 'DEBIT', amount: '-₹250.00', colour: '#C82919' },
    { type: 'purchase', label: 'PURCHASE', amount: '-₹250.00', colour: '#C82919' },
    { type: undefined, label: 'DEBIT', amount: '-₹250.00', colour: '#C82919' },
  ])('type $type reads $label with $amount', async ({ type, label, amount, colour }) => {
    answerWallet({ transactions: ok([{ type, amount: 250, description: 'Row' }]) });
    await openWallet();

    const row = screen.getByTestId('transaction-row');
    expect(within(row).getByText(label)).toBeOnTheScreen();
    expect(within(row).getByText(amount)).toHaveStyle({ color: colour });
  });

  // The amount's own sign is dropped, so a debit of -250 does not become a double minus and a
  // credit of -250 still reads as money in.
  it.each([
    ['debit', -250, '-₹250.00'],
    ['credit', -250, '+₹250.00'],
  ])(
    'a %s sent as %p reads %s: the sign comes from the type alone',
    async (type, amount, shown) => {
      answerWallet({ transactions: ok([tx({ type, amount })]) });
      await openWallet();
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );
});

describe('the date line', () => {
  // A fixed moment, so the ages below do not depend on the day the tests run.
  const NOW = Date.parse('2025-03-12T12:00:00Z');
  const HOUR = 60 * 60 * 1000;
  const ago = (ms: number) => new Date(NOW - ms).toISOString();

  // Ages count whole periods of 24 hours, not calendar days: 23 hours before noon falls on the
  // previous date yet reads Today, and 30 hours is one full day, so Yesterday. From 7 days on the
  // date itself is shown, as it is for a date days ahead. The offset case is 04:30 UTC on 2
  // February, hence Feb 2. Text that is no valid date is shown as it was sent.
  it.each([
    ['23 hours ago', ago(23 * HOUR), 'Today'],
    ['30 hours ago', ago(30 * HOUR), 'Yesterday'],
    ['6 days and 23 hours ago', ago((6 * 24 + 23) * HOUR), '6 days ago'],
    ['exactly 7 days ago', ago(7 * 24 * HOUR), 'Mar 5, 2025'],
    ['a date alone, weeks ago', '2025-02-01', 'Feb 1, 2025'],
    ['a space instead of "T"', '2025-03-10 12:00:00', '2 days ago'],
    ['an offset, read as its instant', '2025-02-01T23:30:00-05:00', 'Feb 2, 2025'],
    ['late in the day', '2025-02-01T23:59:59Z', 'Feb 1, 2025'],
    ['not a date', 'last Tuesday', 'last Tuesday'],
    ['a month that does not exist', '2025-13-01T00:00:00Z', '2025-13-01T00:00:00Z'],
    ['two days in the future', '2025-03-14T12:00:00Z', 'Mar 14, 2025'],
    ['a few hours in the future', '2025-03-12T15:00:00Z', 'Today'],
  ])('%s (%s) reads %s', async (_name, createdAt, shown) => {
    // Set before the page is drawn, because the rows work out their age from the clock at that
    // point.
    jest.setSystemTime(NOW);
    answerWallet({ transactions: ok([tx({ created_at: createdAt })]) });
    await openWallet();

    expect(screen.getByTestId('transaction-date')).toHaveTextContent(shown, { exact: true });
  });
});

describe('the action buttons', () => {
  const GREEN = '#27AE60';
  const BLUE = '#2196F3';
  const GREY = 'rgba(42, 42, 42, 0.5)';
  // The background sits on the button's container, and its style may be a nested array, so it is
  // flattened before the colour is read.
  const colourOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style).backgroundColor;

  // The limit lies just above zero: 0.01 is enough to enable the button, while zero and a negative
  // balance are not.
  it.each([
    [0, false, GREY],
    [-50, false, GREY],
    [0.01, true, GREEN],
  ])('balance %p: Withdraw enabled %p, coloured %s', async (balance, enabled, colour) => {
    answerWallet({ balance: ok({ balance }) });
    await openWallet();

    const button = screen.getByTestId('withdraw-button');
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(colourOf('withdraw-button')).toBe(colour);
  });

  it('shows Withdraw grey and no figure on the first frame, before any answer', async () => {
    // This promise never settles, which keeps the page in its loading state for the whole test.
    service.on('GET', 'wallet/balance', () => new Promise<FakeAnswer>(() => {}));
    const { auth } = await restoredAuth(service);
    renderApp(auth, { route: 'Wallet' });

    expect(await screen.findByTestId('withdraw-button')).toBeDisabled();
    expect(colourOf('withdraw-button')).toBe(GREY);
    expect(screen.getByTestId('balance-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('₹0.00')).toBeNull();
  });

  // The status is matched exactly, so "Pending" with a capital does not block a new request. A
  // single "pending" among other statuses is enough to do so.
  it.each([
    ['no requests', 'Purchase', []],
    ['none pending', 'Purchase', [{ status: 'approved' }, { status: 'rejected' }]],
    ['"Pending" in another case', 'Purchase', [{ status: 'Pending' }]],
    ['one pending among others', 'Pending', [{ status: 'approved' }, { status: 'pending' }]],
  ])('purchase requests with %s: the button reads %s', async (_name, label, purchases) => {
    answerWallet({ purchases: ok(purchases) });
    await openWallet();

    const button = screen.getByTestId('purchase-button');
    expect(within(button).getByText(label)).toBeOnTheScreen();
    if (label === 'Pending') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    expect(colourOf('purchase-button')).toBe(label === 'Pending' ? GREY : BLUE);
  });
});

describe('the purchase request', () => {
  it('sends one request for two quick taps and turns the button into Pending', async () => {
    answerWallet();
    let answer: (value: FakeAnswer) => void = () => {};
    // Keeps the POST open so that both taps fall before its answer; the test finishes it later
    // through answer.
    service.on('POST', 'wallet/purchases', () => new Promise<FakeAnswer>((r) => (answer = r)));
    await openWallet();

    fireEvent.press(screen.getByTestId('purchase-button'));
    fireEvent.press(screen.getByTestId('purchase-button'));
    await waitFor(() => expect(service.sent('POST', 'wallet/purchases')).toHaveLength(1));
    expect(screen.getByTestId('purchase-button')).toBeDisabled();
    // The request is a bare POST: the service gets no amount or other details from the app.
    expect(service.sent('POST', 'wallet/purchases')[0].bodyText).toBeUndefined();

    // Switched before the POST is answered, because the page asks for the list again after
    // success. In the other order it could read the old empty list and go back to Purchase.
    service.on('GET', 'wallet/purchases', ok([{ status: 'pending' }]));
    // Without a message in the answer, the notice falls back to the app's own text.
    await act(async () => answer({ json: { success: true } }));

    await expectNotice('success', 'Purchase request submitted!');
    // The request list is asked again; nothing else a purchase request does not change.
    await waitFor(() =>
      expect(within(screen.getByTestId('purchase-button')).getByText('Pending')).toBeOnTheScreen(),
    );
    expect(screen.getByTestId('purchase-button')).toBeDisabled();
    // One GET from opening the page and one after the accepted request; the balance and the
    // transactions stay at their single opening load.
    expect(service.sent('GET', 'wallet/purchases')).toHaveLength(2);
    expect(service.sent('GET', 'wallet/balance')).toHaveLength(1);
    expect(service.sent('GET', 'wallet/transactions')).toHaveLength(1);
    expect(service.sent('POST', 'wallet/purchases')).toHaveLength(1);
  });

  it('answers a press that still reaches it while a request is pending, and sends nothing', async () => {
    answerWallet({ purchases: ok([{ status: 'pending' }]) });
    await openWallet();
    expect(screen.getByTestId('purchase-button')).toBeDisabled();

    // The disabled button takes no touch; its handler still guards on its own.
    const button = screen.UNSAFE_getByProps({ testID: 'purchase-button' });
    // Calls the handler itself, since a simulated press on a disabled button would not get that
    // far.
    await act(async () => button.props.onPress());

    await expectNotice('error', 'You already have a pending purchase request');
    expect(service.sent('POST', 'wallet/purchases')).toHaveLength(0);
  });

  it('shows the service message of an accepted request', async () => {
    answerWallet();
    // An accepted answer with a message but no data: the message takes the place of the default
    // success text.
    service.on('POST', 'wallet/purchases', ok(undefined, 'Request noted'));
    await openWallet();

    fireEvent.press(screen.getByTestId('purchase-button'));
    await expectNotice('success', 'Request noted');
  });

  // The service's message is preferred, and an empty body gives the fallback. Either way the
  // button must be released, or one failure would block purchases until the page is reloaded.
  it.each([
    ['a refusal with a message', refused('Purchases are closed', 422), 'Purchases are closed'],
    [
      'a server error without one',
      { status: 500, json: {} } as FakeAnswer,
      'Failed to submit request',
    ],
  ])('tells %s and allows another try', async (_name, answer, message) => {
    answerWallet();
    service.on('POST', 'wallet/purchases', answer);
    await openWallet();

    fireEvent.press(screen.getByTestId('purchase-button'));
    await expectNotice('error', message);
    await waitFor(() => expect(screen.getByTestId('purchase-button')).toBeEnabled());
    expect(within(screen.getByTestId('purchase-button')).getByText('Purchase')).toBeOnTheScreen();
  });

  it('says nothing and changes nothing on a 200 with "success" false', async () => {
    answerWallet();
    service.on('POST', 'wallet/purchases', { json: { success: false, message: 'No' } });
    await openWallet();

    fireEvent.press(screen.getByTestId('purchase-button'));
    await waitFor(() => expect(screen.getByTestId('purchase-button')).toBeEnabled());
    expect(service.sent('POST', 'wallet/purchases')).toHaveLength(1);
    // A string query matches the whole text of an element, so other texts that merely begin with
    // "No", such as "No transactions yet", do not count here.
    expect(screen.queryByText('No')).toBeNull();
    expect(within(screen.getByTestId('purchase-button')).getByText('Purchase')).toBeOnTheScreen();
  });
});
