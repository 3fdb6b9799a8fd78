/*
 * Drives the investments page through a fake service and checks what the user sees and which
 * requests go out. Each test registers answers on the shared `service` before the action that
 * needs them, then renders the app with a restored session and acts on the cards. Loading,
 * ordering and status display come first, followed by the interest history sheet, the next
 * interest line and the cancellation request. Tests about late answers hold a promise open and
 * settle it after the page has gone. Counts of sent requests show whether an action reloaded the
 * list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { watchFeedback } from '../feedback_watch';
import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { InvestmentsScreen } from '../../../src/features/investments/investments_screen';
import { silenceLog } from '../../console_helpers';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth, TEST_TOKEN } from '../render_app';

let service: FakeService;

// A new fake for each test starts with no registered answers and no recorded requests, so the
// `sent` counts below begin at zero.
beforeEach(() => {
  service = new FakeService().install();
});

afterEach(() => {
  // The snack bar host is app-wide: one left by a test would show in the next.
  act(() => SnackBar.hide());
  service.uninstall();
});

/**
 * A complete active record to vary. `fields` is spread last, so an explicit undefined also
 * replaces a default: `status: undefined` gives a record without a status, not an active one.
 */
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

/**
 * The answer is registered before rendering because opening the page sends the first request.
 * Returns once the spinner has gone, so callers can look at the cards straight away.
 */
async function openInvestments(answer: FakeAnswer) {
  service.on('GET', 'investments', answer);
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { page: <InvestmentsScreen /> });
  await waitFor(() => expect(screen.queryByTestId('investments-spinner')).toBeNull());
  return app;
}

/**
 * Queries afresh on each call, since a reload can replace the cards; it gives an empty array when
 * there are none.
 */
const cards = () => screen.queryAllByTestId('investment-card');

/** The invested amount of each card, top to bottom. */
const cardAmounts = () =>
  cards().map((card) => within(card).getAllByText(/^₹/)[0].props.children as string);

/**
 * Calls the list's refresh handler directly from its props instead of simulating the gesture. The
 * list must be on screen: the empty view has none, and the lookup would throw there.
 */
async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('investments-list').props;
  await act(async () => {
    refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(screen.queryByTestId('investments-spinner')).toBeNull());
}

describe('loading investments', () => {
  // Amounts are grouped in thousands and padded to two decimals: 25000 reads ₹25,000.00 and 312.5
  // reads ₹312.50.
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

    // The list request must carry the token of the restored session.
    expect(service.sent('GET', 'investments')[0].headers.authorization).toBe(
      `Bearer ${TEST_TOKEN}`,
    );
    const card = cards()[0];
    expect(within(card).getByText('₹25,000.00')).toHaveStyle({ color: '#6C5CE7' });
    expect(within(card).getByText('Active')).toHaveStyle({ color: '#007A52' });
    expect(within(card).getByText('12 months')).toBeOnTheScreen();
    expect(within(card).getByText('₹312.50')).toHaveStyle({ color: '#007A52' });
    expect(within(card).getByText('₹28,750.00')).toHaveStyle({ color: '#C81451' });
    expect(within(card).getByText('Interest History')).toBeOnTheScreen();
    expect(within(card).getByText('Cancel')).toBeOnTheScreen();
  });

  // Active investments come first, then the others, newest first within each group. In the first
  // case the completed one of 10 March is the newest of all, yet it follows the active ones of 1
  // February and 1 January. In the second, the cancelled one without a date goes last. Every
  // amount in a case differs, so the amounts identify the cards.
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

  // A missing status is treated in two ways: the card reads Active and offers both buttons, while
  // the ordering above places it among the inactive ones.
  it('shows an investment without status as Active with both buttons', async () => {
    await openInvestments(ok([investment({ status: undefined })]));

    const card = cards()[0];
    expect(within(card).getByText('Active')).toBeOnTheScreen();
    expect(within(card).getByText('Interest History')).toBeOnTheScreen();
    expect(within(card).getByText('Cancel')).toBeOnTheScreen();
  });

  // Status matching is case-sensitive. "Active" with a capital is an unknown status like
  // "matured": its text is shown as sent, in the neutral colour, and without the buttons that
  // "active" gets.
  it.each([
    ['completed', 'Completed', '#604FE5'],
    ['cancelled', 'Cancelled', '#D10038'],
    ['matured', 'matured', '#5D6C89'],
    ['Active', 'Active', '#5D6C89'],
  ])('status %s reads %s and offers no buttons', async (status, label, colour) => {
    await openInvestments(ok([investment({ status })]));

    const card = cards()[0];
    expect(within(card).getByText(label)).toHaveStyle({ color: colour });
    expect(within(card).queryByText('Interest History')).toBeNull();
    expect(within(card).queryByText('Cancel')).toBeNull();
  });

  // The record has only an id and a status. The three zeros are the invested amount, the monthly
  // interest and the return.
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

  // A failed reload must not wipe or partly replace what the user already sees, and it stays
  // silent. The last two rows are successful answers whose fields have the wrong type, which count
  // as failures too.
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

      // Replaces the answer for the next request only after the good load has finished.
      service.on('GET', 'investments', answer);
      await pullToRefresh();

      // Two requests prove that the refresh really reached the service; without this check, an
      // unchanged list could just mean that nothing was asked.
      expect(service.sent('GET', 'investments')).toHaveLength(2);
      expect(cardAmounts()).toEqual(['₹7,000.00']);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );
});

it('logs a bad answer that arrives after the page closed, and touches nothing', async () => {
  // Does nothing until the request arrives and the handler below swaps in the promise's resolver.
  let answer: (value: FakeAnswer) => void = () => {};
  service.on('GET', 'investments', () => new Promise<FakeAnswer>((r) => (answer = r)));
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { page: <InvestmentsScreen /> });
  // The page must not be closed before the request is out, or `answer` would still be the empty
  // function and the load would never end.
  await waitFor(() => expect(service.sent('GET', 'investments')).toHaveLength(1));
  const log = silenceLog();
  const errors = jest.spyOn(console, 'error');
  const feedback = watchFeedback();

  // Resetting the navigation state to one other route removes the investments page while its
  // request is still open.
  await act(async () => app.navigation.reset({ index: 0, routes: [{ name: 'Wallet' }] }));
  // The amount is text, so reading the answer throws. This takes the error path after the page has
  // gone.
  await act(async () => answer(ok([investment({ investment_amount: '9000' })])));

  // The log call may pass its text in several arguments, so they are joined before comparing.
  expect(log.mock.calls.map((parts) => parts.join(''))).toContain(
    'Error loading investments: TypeError: "investment_amount" must be a number, got string',
  );
  expect(feedback.asked()).toEqual([]);
  expect(service.sent('GET', 'investments')).toHaveLength(1);
  // React reports many misuses through console.error, so a quiet spy shows that the late answer
  // caused no such report.
  expect(errors).not.toHaveBeenCalled();
  feedback.restore();
  log.mockRestore();
  errors.mockRestore();
});

describe('the interest history sheet', () => {
  // An ordinary interest payment of ₹250 for month 2, belonging to investment 7, the one that
  // `openSheet` puts on the card.
  const payment = (fields: object) => ({
    id: 1,
    investment_id: 7,
    date: '2027-03-10',
    month_number: 2,
    kind: 'interest',
    amount: 250,
    paid_at: '2027-03-10T00:05:00Z',
    ...fields,
  });

  // Investment id 7 has to match the path registered here, and its duration of 12 supplies the "of
  // 12" in the row texts. Passing a function lets a test keep the request open and look at the
  // sheet while it loads.
  async function openSheet(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
    service.on('GET', 'investments/7/interest', answer);
    await openInvestments(ok([investment({ id: 7, duration_months: 12 })]));
    fireEvent.press(within(cards()[0]).getByText('Interest History'));
    return screen.findByTestId('interest-history-sheet');
  }

  it('shows a spinner until the payments arrive, then one row each, newest first', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const sheet = await openSheet(() => new Promise((resolve) => (answer = resolve)));
    expect(within(sheet).getByText('Interest Payment History')).toBeOnTheScreen();
    expect(within(sheet).getByTestId('interest-history-spinner')).toBeOnTheScreen();
    // While loading, the sheet must not claim that there are no payments.
    expect(within(sheet).queryByText('No interest payments yet')).toBeNull();

    // The payments are sent newest first and the rows compared by index, so their order must
    // survive. Two of them share month 12 and a date; only the maturity one gets the "Maturity"
    // prefix.
    await act(async () =>
      answer(
        ok([
          payment({ month_number: 12, kind: 'maturity', date: '2028-01-10', amount: 25000 }),
          payment({ month_number: 12, date: '2028-01-10' }),
          payment({ month_number: 3, date: '2027-04-10', amount: 312.5 }),
        ]),
      ),
    );

    const rows = await screen.findAllByTestId('interest-payment-row');
    const expected = [
      ['Jan 10, 2028', 'Maturity · Month 12 of 12', '₹25,000.00'],
      ['Jan 10, 2028', 'Month 12 of 12', '₹250.00'],
      ['Apr 10, 2027', 'Month 3 of 12', '₹312.50'],
    ];
    expect(rows).toHaveLength(expected.length);
    expected.forEach((texts, i) => {
      for (const text of texts) expect(within(rows[i]).getByText(text)).toBeOnTheScreen();
    });
    expect(within(rows[2]).getByText('₹312.50')).toHaveStyle({ color: '#007A52' });
    expect(screen.queryByTestId('interest-history-spinner')).toBeNull();
    expect(screen.queryByText('No interest payments yet')).toBeNull();
    expect(service.sent('GET', 'investments/7/interest')[0].headers.authorization).toBe(
      `Bearer ${TEST_TOKEN}`,
    );
  });

  // An empty list is a successful answer, so it must not be worded as a failure.
  it('says "No interest payments yet" when the list is empty', async () => {
    const sheet = await openSheet(ok([]));
    expect(await within(sheet).findByText('No interest payments yet')).toBeOnTheScreen();
    expect(within(sheet).queryByText('Could not load interest payments')).toBeNull();
  });

  // A lost connection, a refusal, an unsuccessful 200 and a malformed payment all end in the same
  // message with Retry. "No interest payments yet" would be a false statement in these cases.
  it.each([
    ['a connection failure', { networkError: true } as FakeAnswer],
    ['a refusal', refused('Investment not found', 404)],
    ['"success" false', { json: { success: false, message: 'Later' } }],
    ['a payment of the wrong shape', ok([payment({ amount: '250' })])],
  ])('on %s says it could not load them, and Retry asks again', async (_name, failure) => {
    const sheet = await openSheet(failure);
    expect(await within(sheet).findByText('Could not load interest payments')).toBeOnTheScreen();
    expect(within(sheet).queryByText('No interest payments yet')).toBeNull();

    // The good answer must be in place before Retry is pressed, because the press sends the second
    // request.
    service.on('GET', 'investments/7/interest', ok([payment({})]));
    fireEvent.press(within(sheet).getByText('Retry'));

    expect(await screen.findByText('Month 2 of 12')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load interest payments')).toBeNull();
    expect(service.sent('GET', 'investments/7/interest')).toHaveLength(2);
  });

  // Nothing is kept between openings: the first shows an empty list, the second the payment that
  // has arrived since.
  it('asks again each time it opens', async () => {
    await openSheet(ok([]));
    await screen.findByText('No interest payments yet');
    fireEvent.press(screen.getByLabelText('Close modal'));
    // Waits until the sheet has closed, so that the text found later belongs to the second
    // opening.
    await waitFor(() => expect(screen.queryByTestId('interest-history-sheet')).toBeNull());
    service.on('GET', 'investments/7/interest', ok([payment({})]));
    fireEvent.press(within(cards()[0]).getByText('Interest History'));
    expect(await screen.findByText('Month 2 of 12')).toBeOnTheScreen();
    expect(service.sent('GET', 'investments/7/interest')).toHaveLength(2);
  });
});

describe('the next interest line', () => {
  // The line joins `monthly_interest` and `next_interest_date`, leaving out the year: 250 and
  // 2027-01-25 give "Next interest ₹250.00 on 25 Jan". It needs both an active status and a date,
  // so a completed investment shows none even when a date is sent.
  it.each([
    [
      'an active investment',
      { next_interest_date: '2027-01-25' },
      'Next interest ₹250.00 on 25 Jan',
    ],
    [
      'an active one on the last day of a month',
      { next_interest_date: '2027-02-28' },
      'Next interest ₹250.00 on 28 Feb',
    ],
    ['an active one without a date', {}, undefined],
    ['a completed one', { status: 'completed', next_interest_date: '2027-01-25' }, undefined],
  ])('on %s', async (_name, fields, line) => {
    await openInvestments(ok([investment({ monthly_interest: 250, ...fields })]));
    const card = cards()[0];
    if (line) expect(within(card).getByText(line)).toBeOnTheScreen();
    else expect(within(card).queryByText(/^Next interest/)).toBeNull();
  });
});

describe('actions on an active investment', () => {
  // Two active investments are loaded and the first one's Cancel is pressed, so a test can tell
  // that the right id is sent and the other card is left alone. Without `answer`, no reply to the
  // cancellation is registered, since that test expects no such request.
  async function openCancellation(answer?: FakeAnswer | (() => FakeAnswer)) {
    if (answer) service.on('POST', 'investments/cancel', answer);
    await openInvestments(
      ok([investment({ id: 41 }), investment({ id: 42, investment_amount: 500 })]),
    );
    fireEvent.press(within(cards()[0]).getByText('Cancel'));
    return screen.findByTestId('cancellation-dialog');
  }

  it('asks before sending, and sends nothing on "Keep investment"', async () => {
    const dialog = await openCancellation();
    expect(within(dialog).getByText('Request Cancellation')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'Are you sure you want to request cancellation of this investment? Admin will review your request.',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(within(dialog).getByText('Keep investment'));
    await waitFor(() => expect(screen.queryByTestId('cancellation-dialog')).toBeNull());
    expect(service.sent('POST', 'investments/cancel')).toHaveLength(0);
  });

  // Success and failure alike must stay quiet once the page is gone, because the feedback would
  // appear over whatever the user is looking at by then.
  it.each<[string, FakeAnswer]>([
    ['an acceptance', ok({ id: 5, status: 'pending' })],
    ['a refusal', refused('A cancellation request is already pending', 409)],
    ['a lost connection', { networkError: true }],
  ])('shows nothing for %s that arrives after the page closed', async (_name, outcome) => {
    let answer: (value: FakeAnswer) => void = () => {};
    service.on('POST', 'investments/cancel', () => new Promise<FakeAnswer>((r) => (answer = r)));
    const dialog = await openCancellation();
    fireEvent.press(within(dialog).getByText('Request cancellation'));
    // The request has to be under way before unmounting; only then is `answer` the real resolver.
    await waitFor(() => expect(service.sent('POST', 'investments/cancel')).toHaveLength(1));
    const feedback = watchFeedback();

    screen.unmount();
    await act(async () => answer(outcome));
    // A short real delay gives work that follows the answer time to run, so that feedback shown
    // slightly later would still be caught.
    await act(() => new Promise((r) => setTimeout(r, 20)));

    expect(feedback.asked()).toEqual([]);
    // Just the opening load: an acceptance must not reload the list of a closed page.
    expect(service.sent('GET', 'investments')).toHaveLength(1);
    feedback.restore();
  });

  it('sends the request and tells when the service accepts it, then marks the card', async () => {
    const requested = [
      investment({ id: 41, cancellation_status: 'pending' }),
      investment({ id: 42, investment_amount: 500 }),
    ];
    // The list changes at the moment the cancellation is answered. The opening load therefore sees
    // no request, and the load after the acceptance sees investment 41 as pending.
    const dialog = await openCancellation(() => {
      service.on('GET', 'investments', ok(requested));
      return ok({ id: 5, status: 'pending' }, 'Request recorded');
    });

    fireEvent.press(within(dialog).getByText('Request cancellation'));

    // Checked without waiting: the dialog closes on the press itself and not when the service
    // answers.
    expect(screen.queryByTestId('cancellation-dialog')).toBeNull();
    await waitFor(() => expect(service.sent('POST', 'investments/cancel')).toHaveLength(1));
    expect(service.sent('POST', 'investments/cancel')[0].body).toEqual({ investment_id: 41 });
    const snack = await screen.findByTestId('snack-bar');
    expect(within(snack).getByText('Cancellation request submitted')).toBeOnTheScreen();
    // The list is asked again: still active until the admin decides, but no second Cancel.
    await waitFor(() => expect(service.sent('GET', 'investments')).toHaveLength(2));
    await waitFor(() =>
      expect(within(cards()[0]).getByText('Cancellation requested')).toBeOnTheScreen(),
    );
    expect(within(cards()[0]).getByText('Active')).toBeOnTheScreen();
    expect(within(cards()[0]).queryByText('Cancel')).toBeNull();
    // The second investment has no request of its own, so it keeps its button.
    expect(within(cards()[1]).getByText('Cancel')).toBeOnTheScreen();
  });

  // Only a pending request blocks another. After a rejected or approved one, or with none at all,
  // Cancel is offered and the "Cancellation requested" mark is absent; the interest history stays
  // available throughout.
  it.each([
    ['pending', false],
    ['rejected', true],
    ['approved', true],
    [null, true],
  ])('a latest request %s leaves Cancel offered: %s', async (cancellation_status, offered) => {
    await openInvestments(ok([investment({ cancellation_status })]));

    const card = cards()[0];
    expect(within(card).queryByText('Cancel') !== null).toBe(offered);
    expect(within(card).queryByText('Cancellation requested') !== null).toBe(!offered);
    expect(within(card).getByText('Interest History')).toBeOnTheScreen();
  });

  // The service's own message is shown when there is one, otherwise a fixed text. A 202 counts as
  // a failure even though its body says "success" true.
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

    fireEvent.press(within(dialog).getByText('Request cancellation'));

    const snack = await screen.findByTestId('snack-bar');
    expect(within(snack).getByText(message)).toBeOnTheScreen();
    expect(within(snack).queryByText('Cancellation request submitted')).toBeNull();
    // After a failure the list is not asked again, so the opening load remains the only one.
    expect(service.sent('GET', 'investments')).toHaveLength(1);
  });
});
