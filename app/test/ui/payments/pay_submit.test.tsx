/*
 * Drives the payment form from the suggested amount through validation and sending to the list of
 * recent submissions. Tests open the page with openPay, type through fill, then use
 * pressSubmitRefused when the form should stop the press or submitAndWait when a request should go
 * out. What was sent is read from the fake service, and what the customer is told from the snack
 * bar. GET and POST share the path payments/submit, so answers and counts are kept apart by
 * method.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { setClientOptionsForTests } from '../../../src/data/services/api_service';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import {
  backgroundOf,
  colorOf,
  fieldValue,
  openPay,
  payee,
  plan,
  pullToRefresh,
} from './pay_fixtures';

const AMOUNT = 'Amount paid';
const UTR = 'UTR / reference number';
const SUBMIT = 'Submit for verification';

let service: FakeService;
beforeEach(() => {
  service = new FakeService().install();
});
afterEach(() => {
  service.uninstall();
  SnackBar.hide();
  // One group shortens the receive time-out for the whole client. Without this reset the short
  // limit would carry over into later tests.
  setClientOptionsForTests(undefined);
});

/**
 * Needs both fields on screen, so the payee and the plans must have loaded. The amount typed here
 * overwrites the suggested one.
 */
const fill = (amount: string, utr: string) => {
  fireEvent.changeText(screen.getByLabelText(AMOUNT), amount);
  fireEvent.changeText(screen.getByLabelText(UTR), utr);
};

/** Presses submit when the form is expected to stop it; lets the list settle on the messages. */
async function pressSubmitRefused() {
  fireEvent.press(screen.getByLabelText(SUBMIT));
  // A fixed wait, since a refused press sends no request whose end could be awaited.
  await act(() => new Promise((r) => setTimeout(r, 80)));
}

/**
 * For presses that reach the service. The spinner leaves when the answer has been handled, and the
 * heading is there once the page shows its content again after any reload.
 */
async function submitAndWait() {
  fireEvent.press(screen.getByLabelText(SUBMIT));
  await waitFor(() => expect(screen.queryByTestId('submit-spinner')).toBeNull());
  await screen.findByText('Your recent submissions');
}

async function snackBar() {
  const bar = await screen.findByTestId('snack-bar');
  // The pattern must match exactly one non-empty text in the bar, otherwise getByText throws. Text
  // and colour are returned together so that a test can compare both at once.
  return { text: within(bar).getByText(/.+/).props.children as string, color: backgroundOf(bar) };
}

describe('the form', () => {
  // The suggestion is the instalment, capped by what is still open. The fixture's total is 3000,
  // so 2700 paid leaves 300 and the field reads 300, while 1000 paid leaves 2000 and the
  // instalment of 500 stands. With nothing open the field is empty, and 1250.5 is suggested as the
  // whole amount 1251.
  it.each([
    ['instalment 500, remaining 300', '300', { amount: 500, paid_amount: 2700 }],
    ['instalment 500, remaining 2000', '500', { amount: 500, paid_amount: 1000 }],
    ['remaining 0', '', { amount: 500, paid_amount: 3000 }],
    ['instalment 1250.5', '1251', { amount: 1250.5, total_amount: 10000 }],
  ])('suggests the amount for the first active plan: %s → %j', async (_case, text, fields) => {
    await openPay(service, { plans: ok([plan(fields)]) });
    expect(fieldValue(AMOUNT)).toBe(text);
  });

  // The status must be exactly "active": plan 2 with a capital letter is dropped along with the
  // completed and cancelled ones. Plans 3 and 4 remain, in the order the service gave them.
  it('offers only active plans and starts on the first', async () => {
    await openPay(service, {
      plans: ok([
        plan({ id: 1, amount: 100, status: 'completed' }),
        plan({ id: 2, amount: 200, status: 'Active' }),
        plan({
          id: 3,
          amount: 500,
          payment_frequency: 'bi_weekly',
          total_amount: 5000,
          paid_amount: 1000,
        }),
        plan({
          id: 4,
          amount: 750,
          payment_frequency: 'weekly',
          total_amount: 1500,
          paid_amount: 0,
        }),
        plan({ id: 5, amount: 900, status: 'cancelled' }),
      ]),
    });
    expect(screen.getByText('₹500.00 · bi weekly')).toBeTruthy();
    // Total 5000 less 1000 paid. The underscore in the frequency is shown as a space.
    expect(screen.getByText('₹4,000.00 still open on this plan')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pay towards'));
    // Reads the whole menu as a list, so an extra plan or a changed order fails the test.
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/₹/).props.children),
    ).toEqual(['₹500.00 · bi weekly', '₹750.00 · weekly']);
  });

  // Plan 3 has 4000 open. Plan 4 has 1500 less 1000, so 500, which is below its instalment of 750
  // and becomes the suggestion.
  it('choosing another plan replaces the typed amount, the help text and the upper bound', async () => {
    await openPay(service, {
      plans: ok([
        plan({ id: 3, amount: 500, total_amount: 5000, paid_amount: 1000 }),
        plan({
          id: 4,
          amount: 750,
          payment_frequency: 'weekly',
          total_amount: 1500,
          paid_amount: 1000,
        }),
      ]),
    });
    fill('999', 'ABC123');
    fireEvent.press(screen.getByLabelText('Pay towards'));
    fireEvent.press(screen.getByText('₹750.00 · weekly'));
    expect(fieldValue(AMOUNT)).toBe('500');
    expect(screen.getByText('₹500.00 still open on this plan')).toBeTruthy();
    // 501 would be fine for plan 3 with its 4000 open, so the refusal shows that the limit moved
    // with the selection.
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '501');
    await pressSubmitRefused();
    expect(screen.getByText('More than the ₹500.00 still open')).toBeTruthy();
    expect(service.sent('POST', 'payments/submit')).toHaveLength(0);
  });

  it('without an active plan: the wallet banner, its help text, no upper bound', async () => {
    await openPay(service, { plans: ok([plan({ status: 'completed' })]) });
    expect(
      screen.getByText('You have no active plan, so this payment will be added to your wallet.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Pay towards')).toBeNull();
    expect(screen.getByText('Credited to your wallet')).toBeTruthy();
    // Without a plan there is no instalment to suggest, so the customer has to type the amount.
    expect(fieldValue(AMOUNT)).toBe('');
  });

  // The fixture plan has 3000 open, which makes 3000.01 the smallest step above the limit. Zero
  // and 0.5 get different messages although both are below the minimum of 1, and a comma as
  // thousands separator is not accepted.
  it.each([
    ['', 'Enter a valid amount'],
    ['1,000', 'Enter a valid amount'],
    ['0', 'The amount must be more than zero'],
    ['0.5', 'The amount must be at least ₹1'],
    ['3000.01', 'More than the ₹3,000.00 still open'],
  ])('amount %j: %s under the field, nothing sent', async (amount, message) => {
    await openPay(service);
    // The UTR is a valid one, so the amount alone can stop the submission.
    fill(amount, 'ABC123');
    await pressSubmitRefused();
    expect(screen.getByText(message)).toBeTruthy();
    // The message takes the place of the help text instead of standing beside it.
    expect(screen.queryByText('₹3,000.00 still open on this plan')).toBeNull();
    expect(service.sent('POST', 'payments/submit')).toHaveLength(0);
  });

  it('shows messages only once the button is pressed', async () => {
    await openPay(service);
    // Both values are wrong on purpose: after one press both messages must appear, not just the
    // first. "AB1" is too short, while the six characters of "ABC123" pass in other tests.
    fill('abc', 'AB1');
    expect(screen.queryByText('Enter a valid amount')).toBeNull();
    expect(screen.queryByText('Enter the UTR from your UPI app')).toBeNull();
    await pressSubmitRefused();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(screen.getByText('Enter the UTR from your UPI app')).toBeTruthy();
    expect(service.sent('POST', 'payments/submit')).toHaveLength(0);
  });

  it('the UTR field keeps only letters and digits of what is typed or pasted', async () => {
    await openPay(service);
    fireEvent.changeText(screen.getByLabelText(UTR), 'ab-12 CD/34');
    // The hyphen, the space and the slash go; the case of the letters is kept.
    expect(fieldValue(UTR)).toBe('ab12CD34');
  });
});

describe('submitting', () => {
  // The wallet row has no plan_id key at all, rather than one set to null.
  it.each([
    [
      'towards the selected plan',
      ok([plan({ id: 11 })]),
      '{"amount":500.0,"utr_no":"abc123XYZ","plan_id":11}',
    ],
    ['to the wallet', ok([]), '{"amount":500.0,"utr_no":"abc123XYZ"}'],
  ])('%s sends amount, UTR and the plan when there is one', async (_case, plans, bodyText) => {
    service.on('POST', 'payments/submit', ok(undefined, 'Received'));
    await openPay(service, { plans });
    // The spaces around the amount are there to be trimmed: the body must carry the number as if
    // they had not been typed.
    fill(' 500 ', 'abc123XYZ');
    await submitAndWait();
    const [sent] = service.sent('POST', 'payments/submit');
    // Compares the raw text, because parsed JSON could not tell 500.0 from 500, nor show the order
    // of the keys.
    expect(sent.bodyText).toBe(bodyText);
    expect(sent.headers.authorization).toBe('Bearer test-token-123');
  });

  it('on success clears only the UTR, confirms in green and reloads the page', async () => {
    let submissions: unknown[] = [];
    // The accepted payment changes what the next GET returns, as a real service would, so the new
    // row can only come from a reload.
    service.on('POST', 'payments/submit', () => {
      submissions = [{ amount: 400, utr_no: 'ABC123456', status: 'pending' }];
      return ok(undefined, 'Submitted. An admin will verify it shortly.');
    });
    await openPay(service, {
      plans: ok([plan({ amount: 500, total_amount: 3000, paid_amount: 0 })]),
      // Given as a function so that the list is read at each request. A fixed answer would keep
      // the empty list of the first load.
      submissions: () => ok(submissions),
    });
    fill('400', 'ABC123456');
    await submitAndWait();
    expect(await snackBar()).toEqual({
      text: 'Submitted. An admin will verify it shortly.',
      color: '#00D68F',
    });
    // One request from opening the page and one from the reload after the success.
    expect(service.sent('GET', 'payments/scanner')).toHaveLength(2);
    expect(service.sent('GET', 'plans')).toHaveLength(2);
    expect(fieldValue(UTR)).toBe('');
    // The reload suggests the amount again for the first active plan.
    expect(fieldValue(AMOUNT)).toBe('500');
    expect(screen.getByText('UTR ABC123456')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
  });

  it('without a plan a success keeps nothing in the amount field after the reload', async () => {
    // An empty message makes the page fall back to its own confirmation text.
    service.on('POST', 'payments/submit', ok(undefined, ''));
    await openPay(service, { plans: ok([]) });
    fill('250', 'ABC123');
    await submitAndWait();
    expect((await snackBar()).text).toBe('Payment submitted for verification');
    // The typed 250 is gone, and with no plan the reload has nothing to put in its place.
    expect(fieldValue(AMOUNT)).toBe('');
  });

  const UNREACHED = 'Could not submit. Check your connection and try again.';
  // Never settles, so only the client's own time-out can end the request.
  const hangs = () => new Promise<FakeAnswer>(() => undefined);
  // Two kinds of failure are told apart. When the service answered, its message is shown, or
  // "Submission failed" if that is empty or blank, whatever the status. When no usable answer
  // came, as with a lost connection, a time-out or an HTML page, the customer is told to check the
  // connection.
  it.each<[string, FakeAnswer | (() => Promise<FakeAnswer>), string]>([
    [
      'a refusal with its message',
      { json: { success: false, message: 'This UTR was already used' } },
      'This UTR was already used',
    ],
    ['a refusal without a message', { json: { success: false, message: '' } }, 'Submission failed'],
    [
      '409 with its message',
      refused('This UTR has already been submitted', 409),
      'This UTR has already been submitted',
    ],
    [
      '422 with its message',
      refused('Amount can have at most 2 decimal places', 422),
      'Amount can have at most 2 decimal places',
    ],
    ['500 without a body', { status: 500, text: '' }, 'Submission failed'],
    ['503 with a blank message', refused('   ', 503), 'Submission failed'],
    ['no connection', { networkError: true }, UNREACHED],
    ['a time-out', hangs, UNREACHED],
    ['an HTML page instead of the service', { text: '<html></html>' }, UNREACHED],
  ])('%s: a red snack bar, both fields kept, no reload', async (_case, answer, text) => {
    // Short enough for the time-out case; every other answer comes at once.
    setClientOptionsForTests({ receiveTimeoutMs: 100 });
    service.on('POST', 'payments/submit', answer);
    await openPay(service);
    fill('450', 'ABC123');
    await submitAndWait();
    expect(await snackBar()).toEqual({ text, color: '#FF3D71' });
    // 450 differs from the suggested 500, so a form that was reset or reloaded would be noticed
    // here.
    expect(fieldValue(AMOUNT)).toBe('450');
    expect(fieldValue(UTR)).toBe('ABC123');
    // Only the request from opening the page; a failed submission must not reload and so replace
    // the typed amount.
    expect(service.sent('GET', 'payments/scanner')).toHaveLength(1);
  });

  it('shows a spinner in the disabled button while sending, so one submission goes at a time', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    service.on('POST', 'payments/submit', () => new Promise<FakeAnswer>((r) => (answer = r)));
    await openPay(service);
    fill('450', 'ABC123');
    fireEvent.press(screen.getByLabelText(SUBMIT));
    // The request has to be out before the test goes on, because only then does answer hold the
    // real resolver.
    await waitFor(() => expect(service.sent('POST', 'payments/submit')).toHaveLength(1));
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    // The spinner replaces the visible caption, but the accessibility label stays, which is why
    // the button can still be found for the second press.
    expect(screen.queryByText(SUBMIT)).toBeNull();
    // This press meets the disabled button and must be ignored; the count at the end proves that
    // no second request followed.
    fireEvent.press(screen.getByLabelText(SUBMIT));
    await act(async () => answer(refused('Nope')));
    await waitFor(() => expect(screen.queryByTestId('submit-spinner')).toBeNull());
    expect(service.sent('POST', 'payments/submit')).toHaveLength(1);
  });

  // All three outcomes matter: an accepted payment would normally confirm and reload, the other
  // two would normally show a red snack bar.
  it.each([
    ['accepted', ok(undefined, 'Received')],
    ['refused', refused('Nope')],
    ['lost', { networkError: true } as FakeAnswer],
  ])(
    'a submission %s after the page was closed shows nothing and reloads nothing',
    async (_case, outcome) => {
      let answer: (a: FakeAnswer) => void = () => undefined;
      service.on('POST', 'payments/submit', () => new Promise<FakeAnswer>((r) => (answer = r)));
      const app = await openPay(service);
      fill('450', 'ABC123');
      fireEvent.press(screen.getByLabelText(SUBMIT));
      await waitFor(() => expect(service.sent('POST', 'payments/submit')).toHaveLength(1));
      // Set up after the press, so that only what follows the closing of the page is recorded.
      const shown = jest.spyOn(SnackBar, 'show');
      const errors = jest.spyOn(console, 'error');
      app.unmount();
      await act(async () => answer(outcome));
      // Leaves time for a late message or reload before checking that there was none.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(shown).not.toHaveBeenCalled();
      expect(service.sent('GET', 'payments/scanner')).toHaveLength(1);
      expect(errors).not.toHaveBeenCalled();
      shown.mockRestore();
      errors.mockRestore();
    },
  );
});

describe('recent submissions', () => {
  // Colours go by the exact lower-case status; everything else, even "Approved" with a capital,
  // gets the amber of a pending one. The label only has its first letter raised, so "on_hold"
  // reads "On_hold".
  it.each([
    ['approved', 'Approved', '#007A52'],
    ['rejected', 'Rejected', '#D10038'],
    ['pending', 'Pending', '#946300'],
    ['Approved', 'Approved', '#946300'],
    ['on_hold', 'On_hold', '#946300'],
  ])('status %j reads %j in %s', async (status, label, color) => {
    await openPay(service, { submissions: ok([{ amount: 150000, utr_no: 'X1', status }]) });
    // Amounts use Indian digit grouping, with pairs of digits above the thousands.
    expect(screen.getByText('₹1,50,000.00')).toBeTruthy();
    expect(colorOf(screen.getByText(label))).toBe(color);
  });

  // A reason shows only for a rejected submission, and only if it is text with something other
  // than spaces in it. The number 42 is dropped, as are reasons sent along with another status.
  it.each([
    [
      'rejected',
      'amount does not match the bank statement',
      'Rejected: amount does not match the bank statement',
    ],
    ['rejected', null, undefined],
    ['rejected', '   ', undefined],
    ['rejected', 42, undefined],
    ['approved', 'left over from an earlier review', undefined],
    ['pending', 'not decided yet', undefined],
  ])('status %j with reason %j: %j under the status', async (status, reason, line) => {
    await openPay(service, {
      submissions: ok([{ amount: 900, utr_no: 'R12345', status, reject_reason: reason }]),
    });
    expect(screen.getByText('UTR R12345')).toBeTruthy();
    // Comparing the full list checks both the text and that there is no empty line when no reason
    // applies.
    expect(screen.queryAllByTestId('submission-reason').map((el) => el.props.children)).toEqual(
      line === undefined ? [] : [line],
    );
    if (line !== undefined) expect(colorOf(screen.getByText(line))).toBe('#D10038');
  });

  it('fills gaps: no status is pending, no amount ₹0.00, no UTR a dash; an empty status an empty chip', async () => {
    await openPay(service, {
      submissions: ok([{}, { amount: 10, utr_no: 'Z9', status: '' }]),
    });
    expect(screen.getByText('₹0.00')).toBeTruthy();
    expect(screen.getByText('UTR —')).toBeTruthy();
    expect(colorOf(screen.getByText('Pending'))).toBe('#946300');
    // The chips come in row order, so the second one belongs to the submission with the empty
    // status.
    const chips = screen.getAllByTestId('submission-status');
    expect(within(chips[1]).getByText('').props.children).toBe('');
  });

  it('lists thousands of submissions in the service order without drawing them all at once', async () => {
    // The UTR carries the row's index, which lets the order be checked from the text alone.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      amount: i + 1,
      utr_no: `UTR${i}`,
      status: 'pending',
    }));
    await openPay(service, { scanner: ok(payee()), submissions: ok(many) });
    // Let the list draw its follow-up batches.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // The first "UTR" is the caption of the row and the second the start of the number, so the
    // form's own UTR texts do not match.
    const drawn = screen.getAllByText(/^UTR UTR/).map((row) => row.props.children);
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    // Far below 3000, which shows that the list draws only a part. The exact number depends on the
    // list's batches, hence a range.
    expect(drawn.length).toBeLessThan(200);
    // The rows drawn must be UTR0, UTR1 and so on without a gap, whatever their number.
    expect(drawn).toEqual(drawn.map((_text, i) => `UTR UTR${i}`));
  });

  it('pulling down reloads the list', async () => {
    await openPay(service, { submissions: ok([]) });
    expect(screen.getByText('Nothing submitted yet.')).toBeTruthy();
    // Registered after the first load, so only the reload sees the new row.
    service.on('GET', 'payments/submit', ok([{ amount: 5, utr_no: 'NEW123', status: 'approved' }]));
    await pullToRefresh('pay-list', 'UTR NEW123');
    expect(screen.queryByText('Nothing submitted yet.')).toBeNull();
  });
});
