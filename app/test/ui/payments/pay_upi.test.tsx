/*
 * Checks the button that opens a UPI app with a prepared payment link, and what the page does when
 * the customer comes back. The link is built from the payee, the amount field and the selected
 * plan, and is read from the calls to the Linking mock. App switches are played by calling the
 * listeners the page gave to AppState. A return counts only after the button was pressed and the
 * app could be opened, so tests press first and then switch. On the web the button is a plain link
 * instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking, Platform, TextInput, type AppStateStatus } from 'react-native';

import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { FakeService, ok } from '../fake_service';
import { openPay, payee, plan } from './pay_fixtures';

const BUTTON = 'Pay with a UPI app';
const NO_UPI_APP = 'No UPI app found on this phone. Scan the QR code or copy the UPI ID.';
const BACK_HELP = 'Enter the UTR shown in your UPI app';
/**
 * The link for the untouched fixtures: the suggested 500 with two decimals and plan 11 in the
 * note. Other tests derive their links from it by replacing the amount.
 */
const LINK_FOR_500 =
  'upi://pay?pa=kalvora@upi&pn=Kalvora%20Savings&am=500.00&cu=INR&tn=Kalvora%20deposit%20by%20asha%20for%20plan%2011';

let service: FakeService;
beforeEach(() => {
  // The Linking, AppState and focus mocks outlive a test. Without clearing their calls, appStates
  // would also reach listeners of earlier pages, and the "not called" checks would see old calls.
  jest.clearAllMocks();
  service = new FakeService().install();
});
afterEach(() => {
  service.uninstall();
  SnackBar.hide();
});

/** The phone moves between apps: every AppState listener hears each state in turn. */
async function appStates(...states: AppStateStatus[]) {
  // Taken from the recorded calls, so the page must be open before this runs. The list is read
  // once, before the first state is sent.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  for (const state of states) {
    // Each state gets its own act, so React has handled "background" before "active" arrives.
    await act(async () => listeners.forEach((listener) => listener(state)));
  }
}

async function pressUpiButton() {
  // The asynchronous act also lets the promises behind the press settle, so the calls to Linking
  // can be checked right after.
  await act(async () => fireEvent.press(screen.getByLabelText(BUTTON)));
}

describe('the UPI app button', () => {
  it('sits above the QR code and opens the link for the amount typed and the plan', async () => {
    await openPay(service);
    // In the order drawn: the button first.
    const order = screen
      .getAllByTestId(/^(pay-with-upi-app|qr-image)$/)
      .map((node) => node.props.testID);
    expect(order).toEqual(['pay-with-upi-app', 'qr-image']);

    await pressUpiButton();
    expect(Linking.canOpenURL).toHaveBeenCalledWith(LINK_FOR_500);
    expect(Linking.openURL).toHaveBeenCalledWith(LINK_FOR_500);

    fireEvent.changeText(screen.getByLabelText('Amount paid'), '1250.5');
    await pressUpiButton();
    expect(Linking.openURL).toHaveBeenLastCalledWith(LINK_FOR_500.replace('500.00', '1250.50'));
  });

  // An amount the form would not accept is left out of the link instead of blocking the button.
  // 3000.01 is above the 3000 open, and 100.125 has a third decimal.
  it.each([
    ['letters', 'abc'],
    ['an empty field', ''],
    ['more than is still open', '3000.01'],
    ['fractions of a paisa', '100.125'],
  ])('leaves the amount out while the field holds %s', async (_case, typed) => {
    await openPay(service);
    fireEvent.changeText(screen.getByLabelText('Amount paid'), typed);
    await pressUpiButton();
    // The whole parameter goes, with its ampersand, rather than staying behind without a value.
    expect(Linking.openURL).toHaveBeenCalledWith(LINK_FOR_500.replace('am=500.00&', ''));
  });

  it('names no plan when the payment goes to the wallet', async () => {
    await openPay(service, { plans: ok([]) });
    // Far above the fixture plan's 3000, yet it stays in the link: a wallet payment has no upper
    // limit.
    fireEvent.changeText(screen.getByLabelText('Amount paid'), '150000');
    await pressUpiButton();
    expect(Linking.openURL).toHaveBeenCalledWith(
      'upi://pay?pa=kalvora@upi&pn=Kalvora%20Savings&am=150000.00&cu=INR&tn=Kalvora%20deposit%20by%20asha',
    );
  });

  it.each([
    ['no UPI ID', { scanner: ok(payee({ upi_id: '' })) }],
    ['the payee unavailable', { scanner: ok(payee({ available: false })) }],
    ['the payee details not loaded', { scanner: { networkError: true as const } }],
  ])('is hidden with %s', async (_case, setup) => {
    await openPay(service, setup);
    expect(screen.queryByLabelText(BUTTON)).toBeNull();
  });

  // The failures are wrapped in functions because the table is built before any test runs. Each
  // takes effect for one call only and is used up by the press.
  it.each([
    ['no app answers the link', () => jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false)],
    [
      'the app cannot be started',
      () => jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found')),
    ],
  ])('says so when %s, and keeps the QR code and the copy buttons', async (_case, fail) => {
    fail();
    await openPay(service);
    await pressUpiButton();
    expect(await screen.findByText(NO_UPI_APP)).toBeTruthy();
    expect(screen.getByTestId('qr-image')).toBeTruthy();
    expect(screen.getByLabelText('Copy UPI ID')).toBeTruthy();
    // The customer never left, so coming back means nothing.
    await appStates('background', 'active');
    expect(screen.queryByText(BACK_HELP)).toBeNull();
  });

  it('back from the UPI app, puts the cursor in the UTR field and asks for the UTR', async () => {
    const focus = jest.mocked(TextInput.prototype.focus);
    await openPay(service);
    expect(screen.getByText('Shown in your UPI app under transaction details')).toBeTruthy();
    await pressUpiButton();
    // Pressing alone changes nothing; the prompt waits for the return.
    expect(screen.queryByText(BACK_HELP)).toBeNull();
    await appStates('background', 'active');
    expect(screen.getByText(BACK_HELP)).toBeTruthy();
    expect(screen.queryByText('Shown in your UPI app under transaction details')).toBeNull();
    expect(focus).toHaveBeenCalledTimes(1);
    // The recorded context is the input that focus was called on, so its label proves that the
    // cursor went to the UTR field.
    expect(focus.mock.contexts[0]).toMatchObject({
      props: { accessibilityLabel: 'UTR / reference number' },
    });
  });

  it('switching apps without the button asks for nothing', async () => {
    await openPay(service);
    await appStates('background', 'active');
    expect(screen.queryByText(BACK_HELP)).toBeNull();
    expect(TextInput.prototype.focus).not.toHaveBeenCalled();
  });

  it('once the UTR is submitted, the usual help line is back', async () => {
    service.on('POST', 'payments/submit', ok(undefined, 'Received'));
    await openPay(service);
    await pressUpiButton();
    await appStates('background', 'active');
    fireEvent.changeText(screen.getByLabelText('UTR / reference number'), 'ABC123456');
    fireEvent.press(screen.getByLabelText('Submit for verification'));
    await screen.findByText('Received');
    // The snack bar may be up before the help line has changed back, so this waits for it.
    await waitFor(() =>
      expect(screen.getByText('Shown in your UPI app under transaction details')).toBeTruthy(),
    );
  });
});

describe('on the web target', () => {
  // Runs after the outer set-up and before the page is opened, so the page is rendered as on the
  // web from the start.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('is a real link to the same URL, followed by the browser itself', async () => {
    await openPay(service, { plans: ok([plan({ id: 11 })]) });
    const link = screen.getByLabelText(BUTTON);
    expect(link.props.href).toBe(LINK_FOR_500);
    expect(link.props.role).toBe('link');
    await pressUpiButton();
    // The browser follows the href by itself; opening the URL from code too would start the
    // payment twice. The press still has to be noted, as the prompt after the return shows.
    expect(Linking.openURL).not.toHaveBeenCalled();
    await appStates('background', 'active');
    expect(screen.getByText(BACK_HELP)).toBeTruthy();
  });
});
