/*
 * Drives the create-plan page inside the rendered app, with a fake service answering its requests.
 * A test restores a signed-in session, opens the page, sets the answer to the POST where one is
 * needed, fills in the form and presses the button. It then compares the notice, the requests sent
 * and the route. Answers that must come late are held back by a promise the test settles itself.
 * The service variable is shared, but a new one is installed before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth } from '../render_app';
import { deferred, planJson } from './plan_fixtures';

let service: FakeService;

beforeEach(() => {
  service = new FakeService().install();
  // Fake clocks let each test end its notices, so no notice leaks into the next test.
  jest.useFakeTimers();
});

afterEach(async () => {
  // The pending timers have to run while the clocks are still fake, because the switch to real
  // timers drops them. Inside act, the state updates they cause are finished before the service is
  // removed.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  service.uninstall();
});

async function openPage() {
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { route: 'CreatePlan' });
  await screen.findByTestId('create-plan-button');
  return app;
}

/**
 * An option's test id is the select's id plus the value, such as duration-select-9_months. The
 * presses are separate acts so that the opened menu is rendered before the option is looked up.
 */
async function choose(select: string, value: string) {
  await act(async () => fireEvent.press(screen.getByTestId(select)));
  await act(async () => fireEvent.press(screen.getByTestId(`${select}-${value}`)));
}

async function pressCreate() {
  await act(async () => fireEvent.press(screen.getByTestId('create-plan-button')));
}

/**
 * Looks for the message among the texts of all notices of that kind, so a further notice does not
 * fail the check. The pattern /^/ matches any string, even an empty one, which the refusal with an
 * empty message depends on.
 */
async function expectNotice(kind: 'error' | 'success', message: string) {
  const notices = await screen.findAllByTestId(`top-notice-${kind}`);
  const texts = notices.flatMap((notice) =>
    within(notice)
      .queryAllByText(/^/)
      .map((text) => text.props.children),
  );
  expect(texts).toContain(message);
}

const posts = () => service.sent('POST', 'plans');

it('opens at 3 months, monthly, with an empty amount', async () => {
  await openPage();
  expect(within(screen.getByLabelText('Duration')).getByText('3 Months')).toBeTruthy();
  expect(within(screen.getByLabelText('Payment Frequency')).getByText('Monthly')).toBeTruthy();
  expect(screen.getByTestId('frequency-badge')).toHaveTextContent('MONTHLY');
  const amount = screen.getByLabelText('Amount');
  expect(amount.props.value).toBe('');
  expect(amount.props.placeholder).toBe('0.00');
  expect(screen.getByText('Payment Amount')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('duration-select')));
  for (const value of ['3_months', '6_months', '9_months', '1_year']) {
    expect(screen.getByTestId(`duration-select-${value}`)).toBeTruthy();
  }
  // Two years is a choice of the dialog on the plans list, not of this page; the dialog in turn
  // has no nine months.
  expect(screen.queryByTestId('duration-select-2_years')).toBeNull();
});

// The last entry has two decimal points, so it is no number even after its grouping marks are
// dropped.
it.each(['', '  ', 'abc', '0', '-3', '1,00,0.0.0'])(
  'refuses the amount %p with a notice and sends nothing',
  async (amount) => {
    await openPage();
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    await pressCreate();
    await expectNotice('error', 'Please enter a valid amount');
    expect(posts()).toHaveLength(0);
  },
);

it('sends the typed amount and the choices; the badge follows the frequency', async () => {
  await openPage();
  service.on('POST', 'plans', ok(planJson()));
  await choose('frequency-select', 'manual');
  expect(screen.getByTestId('frequency-badge')).toHaveTextContent('MANUAL');
  await choose('duration-select', '9_months');
  // The blanks around the entry must not reach the request: the body below carries the number
  // 99.5.
  fireEvent.changeText(screen.getByLabelText('Amount'), ' 99.5 ');
  await pressCreate();

  await expectNotice('success', 'Plan created successfully!');
  expect(posts().map((request) => request.body)).toEqual([
    { amount: 99.5, duration: '9_months', payment_frequency: 'manual' },
  ]);
  expect(posts()[0].headers.authorization).toBe('Bearer test-token-123');
});

it('sends a whole amount as a real number with the opening choices, keys in order', async () => {
  await openPage();
  service.on('POST', 'plans', ok(planJson()));
  fireEvent.changeText(screen.getByLabelText('Amount'), '250');
  await pressCreate();
  await expectNotice('success', 'Plan created successfully!');
  // The raw text is compared because parsing would hide both points: 250.0 and 250 become the same
  // number, and toEqual ignores the order of keys. JSON.stringify alone would write 250.
  expect(posts().map((request) => request.bodyText)).toEqual([
    '{"amount":250.0,"duration":"3_months","payment_frequency":"monthly"}',
  ]);
});

it('shows a typed amount grouped the Indian way and sends it without the marks', async () => {
  await openPage();
  service.on('POST', 'plans', ok(planJson()));
  fireEvent.changeText(screen.getByLabelText('Amount'), '150000');
  // Indian grouping keeps the last three digits together and splits the rest in pairs, so 150000
  // reads 1,50,000.
  expect(screen.getByLabelText('Amount').props.value).toBe('1,50,000');
  await pressCreate();
  await expectNotice('success', 'Plan created successfully!');
  expect(posts()[0].bodyText).toBe(
    '{"amount":150000.0,"duration":"3_months","payment_frequency":"monthly"}',
  );
});

it('shows a spinner on a disabled button while the request runs', async () => {
  await openPage();
  const answer = deferred();
  service.on('POST', 'plans', () => answer.promise);
  fireEvent.changeText(screen.getByLabelText('Amount'), '500');
  await pressCreate();
  expect(screen.queryByText('Create Plan', { exact: true })).not.toBeNull(); // the title
  expect(within(screen.getByTestId('create-plan-button')).queryByText('Create Plan')).toBeNull();
  expect(screen.getByTestId('create-plan-button')).toBeDisabled();
  // A second press during the request must not create a second plan, so the count below stays at
  // one.
  await pressCreate();
  expect(posts()).toHaveLength(1);

  // A refusal ends the wait here because the page stays open after it, which lets the button be
  // checked once more.
  await act(async () => answer.resolve({ json: { success: false, message: 'Later' } }));
  await expectNotice('error', 'Later');
  expect(screen.getByTestId('create-plan-button')).toBeEnabled();
});

// A message from the service is shown as it came, even when empty. The page's own wording is for
// an answer that cannot be read and for a lost connection.
it.each<[string, FakeAnswer, string]>([
  ['a refusal without message', { json: { success: false, message: '' } }, ''],
  ['an error status', refused('Amount above your limit'), 'Amount above your limit'],
  ['an unreadable answer', { text: '<html></html>' }, 'Failed to create plan'],
  [
    'no connection',
    { networkError: true },
    'Could not reach the server. Check your connection and try again.',
  ],
])('stays with its entries after %s', async (_case, answer, message) => {
  const app = await openPage();
  service.on('POST', 'plans', answer);
  // One year differs from the opening three months, so a form that had been reset after the
  // failure would show up below.
  await choose('duration-select', '1_year');
  fireEvent.changeText(screen.getByLabelText('Amount'), '1500');
  await pressCreate();

  await expectNotice('error', message);
  expect(app.navigation.getCurrentRoute()?.name).toBe('CreatePlan');
  expect(screen.getByLabelText('Amount').props.value).toBe('1,500');
  expect(within(screen.getByLabelText('Duration')).getByText('1 Year')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('create-plan-button')).toBeEnabled());
});

it.each<[string, FakeAnswer]>([
  ['a success', ok(planJson())],
  ['a refusal', { json: { success: false, message: 'Later' } }],
  ['no connection', { networkError: true }],
])(
  'shows nothing and closes nothing when %s arrives after the page was left',
  async (_case, answer) => {
    const { auth } = await restoredAuth(service);
    // Starting on the Dashboard gives Back a page to return to once the create page is on top of
    // it.
    const app = renderApp(auth, { route: 'Dashboard' });
    await act(async () => app.navigation.navigate('CreatePlan'));
    await screen.findByTestId('create-plan-button');
    const pending = deferred();
    service.on('POST', 'plans', () => pending.promise);
    fireEvent.changeText(screen.getByLabelText('Amount'), '500');
    await pressCreate();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Dashboard');

    await act(async () => pending.resolve(answer));
    // Gives the late answer time to take effect; without this the checks for absent notices could
    // pass merely because nothing had run yet.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByTestId('top-notice-success')).toBeNull();
    expect(screen.queryByTestId('top-notice-error')).toBeNull();
    // A success normally closes the create page. Here that page is already gone, so closing once
    // more would act on the Dashboard, and the route list would no longer match.
    expect(app.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Dashboard']);
  },
);
