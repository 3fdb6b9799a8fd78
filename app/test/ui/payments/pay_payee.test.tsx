/*
 * Checks how the pay page loads and draws the payee: the QR code, the payee lines, the copy
 * buttons, and the red and amber banners. A fresh fake service answers the requests of each test,
 * and most tests go through openPay, which returns once the first load has ended, well or badly.
 * Two tests hold the scanner answer back through a promise and therefore render the page
 * themselves. To change an answer for a reload, a test registers it again before pulling to
 * refresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { watchFeedback } from '../feedback_watch';
import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { FakeService, ok, type FakeAnswer } from '../fake_service';
import { renderApp, restoredAuth } from '../render_app';
import { PNG_BASE64, colorOf, openPay, payee, plan, pullToRefresh } from './pay_fixtures';
import type { PaySetup } from './pay_fixtures';

// The stub resolves at once, so the confirmation can appear without a real clipboard, and the mock
// records the text it was given.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const NO_SCANNER = 'The admin has not set up a payment QR code yet. Please check back shortly.';
const LOAD_FAILED = 'Could not load payment details. Pull down to retry.';
/**
 * Serves as proof that the submissions list is drawn whatever happens to the payee card above it.
 */
const submission = { amount: 1500, utr_no: 'UTR123456', status: 'pending' };

let service: FakeService;
beforeEach(() => {
  service = new FakeService().install();
});
// The snack bar is hidden by hand because it is driven through a shared SnackBar object, so a
// message left showing could be found by the next test.
afterEach(() => {
  service.uninstall();
  SnackBar.hide();
});

describe('payee details', () => {
  // Only the boolean true makes a payee available. The number 1 and the text "true" are refused
  // like a missing value, and an answer with no data at all is read as no payee rather than as a
  // failed load.
  it.each([
    ['"available" false', ok(payee({ available: false }))],
    ['"available" absent', ok(payee({ available: undefined }))],
    ['"available" 1', ok(payee({ available: 1 }))],
    ['"available" the text true', ok(payee({ available: 'true' }))],
    ['no payee details at all', ok()],
  ])('%s: the amber banner instead of the payee card and the form', async (_case, scanner) => {
    await openPay(service, { scanner, submissions: ok([submission]) });
    expect(screen.getByText(NO_SCANNER)).toBeTruthy();
    expect(screen.queryByText('1 · Scan and pay')).toBeNull();
    expect(screen.queryByText('2 · Submit your UTR')).toBeNull();
    expect(screen.queryByText('Kalvora Savings')).toBeNull();
    // The submissions stay readable even when there is nobody to pay.
    expect(screen.getByText('UTR UTR123456')).toBeTruthy();
  });

  it('shows every payee line, the QR code and both boxes', async () => {
    await openPay(service);
    expect(screen.queryByText(NO_SCANNER)).toBeNull();
    // The fixture holds bare Base64, so the data URI is rebuilt here. The image must receive the
    // whole URI, prefix included.
    expect(screen.getByTestId('qr-image').props.source).toEqual({
      uri: `data:image/png;base64,${PNG_BASE64}`,
    });
    expect(screen.getByText('Pay to')).toBeTruthy();
    expect(screen.getByText('Kalvora Savings')).toBeTruthy();
    expect(screen.getByText('kalvora@upi')).toBeTruthy();
    expect(screen.getByText('PhonePe / GPay / Paytm')).toBeTruthy();
    expect(screen.getByText('9000012345')).toBeTruthy();
    expect(
      screen.getByText(
        'Cannot scan? Open PhonePe, Google Pay or Paytm, choose pay to mobile number and send to 9000012345.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Add your username in the payment note.')).toBeTruthy();
    expect(screen.getByText('2 · Submit your UTR')).toBeTruthy();
  });

  // The last column says whether the page explains the missing picture. A value that is absent or
  // has no comma is passed over silently, while a data URI whose part after the comma cannot be
  // decoded brings the message.
  it.each([
    ['absent', undefined, false],
    ['plain Base64 without a comma', PNG_BASE64, false],
    ['not Base64 after the comma', 'data:image/png;base64,@@not-base64@@', true],
  ])('"qr_image" %s: no picture', async (_case, qrImage, message) => {
    await openPay(service, { scanner: ok(payee({ qr_image: qrImage })) });
    expect(screen.queryByTestId('qr-image')).toBeNull();
    // Comparing presence with the column lets one assertion cover both outcomes: the message must
    // be there when true and must not be there when false.
    expect(screen.queryByText('QR code could not be displayed.') !== null).toBe(message);
    expect(screen.getByText('Kalvora Savings')).toBeTruthy();
  });

  it('leaves out empty lines; an empty phone takes the "Cannot scan?" box with it', async () => {
    // The card itself stays because the payee is still available; only the lines without a value
    // go, together with their labels and copy buttons.
    await openPay(service, {
      scanner: ok(payee({ payee_name: '', upi_id: '', payment_phone: '', instructions: '' })),
    });
    expect(screen.getByText('1 · Scan and pay')).toBeTruthy();
    for (const gone of [
      'Pay to',
      'UPI ID',
      'PhonePe / GPay / Paytm',
      'Add your username in the payment note.',
    ]) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    // A pattern is used because the full sentence contains the phone number, which is empty in
    // this case.
    expect(screen.queryByText(/Cannot scan\?/)).toBeNull();
    expect(screen.queryByLabelText('Copy UPI ID')).toBeNull();
    expect(screen.queryByLabelText('Copy number')).toBeNull();
  });

  it.each([
    ['Copy UPI ID', 'kalvora@upi', 'UPI ID copied'],
    ['Copy number', '9000012345', 'Number copied'],
  ])('%s puts the text on the clipboard and confirms', async (button, text, confirmation) => {
    await openPay(service);
    fireEvent.press(screen.getByLabelText(button));
    // Looks at the last call only, since the mock is shared by both rows of the table and its
    // earlier calls are not cleared in this file.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(text);
    expect(await screen.findByText(confirmation)).toBeTruthy();
  });
});

describe('loading', () => {
  it('asks for payee, plans and submissions together with the session token, and waits for all', async () => {
    // Receives the resolver when the scanner request is made. Calling it before that would only
    // run this empty function, and the page would go on waiting.
    let answerScanner: (answer: FakeAnswer) => void = () => undefined;
    service
      .on('GET', 'payments/scanner', () => new Promise<FakeAnswer>((r) => (answerScanner = r)))
      .on('GET', 'plans', ok([plan()]))
      .on('GET', 'payments/submit', ok([]));
    // openPay cannot be used here: it waits for the submissions heading, which does not appear
    // while the scanner answer is held back.
    const { auth } = await restoredAuth(service);
    renderApp(auth, { route: 'Pay' });
    expect(screen.getByTestId('pay-loading')).toBeTruthy();
    // Gives the plans and submissions answers time to arrive, so that the loading view checked
    // afterwards is held up by the scanner alone.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // Restoring the session asks for auth/me, which is no part of the page's load. Being a
    // function, this reads the request list anew on each call.
    const paths = () => service.requests.map((r) => r.path).filter((p) => p !== 'auth/me');
    // Sorted because the three requests go out together and their order carries no meaning.
    expect(paths().sort()).toEqual(['payments/scanner', 'payments/submit', 'plans']);
    expect(screen.getByTestId('pay-loading')).toBeTruthy();
    await act(async () => answerScanner(ok(payee())));
    await screen.findByText('Your recent submissions');
    // Still three: the late answer completed the load and did not start another.
    expect(paths()).toHaveLength(3);
    expect(service.sent('GET', 'plans')[0].headers.authorization).toBe('Bearer test-token-123');
  });

  // "Nothing submitted yet." only when the service answered an empty list of submissions.
  // The form needs the payee and the plans; the submissions below it do not hold it back.
  it.each<[string, PaySetup, boolean, boolean]>([
    ['the submissions are not a list', { submissions: ok({ amount: 5 }) }, false, true],
    [
      'a submission amount is text',
      { submissions: ok([{ amount: '500', utr_no: 'ABC123' }]) },
      false,
      true,
    ],
    ['the payee details are a list', { scanner: ok([payee()]) }, true, false],
    ['a plan amount is text', { plans: ok([plan({ amount: '500' })]) }, true, false],
    ['the service is down', { plans: { networkError: true } as FakeAnswer }, true, false],
  ])(
    'a first load that fails (%s) shows the red banner',
    async (_case, setup, answeredEmpty, formShown) => {
      // This returns for failed loads too, because the submissions heading is drawn under the red
      // banner as well.
      await openPay(service, setup);
      expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
      expect(colorOf(screen.getByText(LOAD_FAILED))).toBe('#FF3D71');
      // A payee that failed to load is not said to be missing; without the plans the form could
      // not tell where the money goes.
      expect(screen.queryByText(NO_SCANNER)).toBeNull();
      // With broken submissions the payee and plans are still good, so the form shows. With a bad
      // payee or bad plans it stays away, although the empty submissions list was answered
      // properly.
      expect(screen.queryByText('2 · Submit your UTR') !== null).toBe(formShown);
      expect(screen.queryByText('Nothing submitted yet.') !== null).toBe(answeredEmpty);
    },
  );

  it('the amber banner comes back once the service answers that no payee is set up', async () => {
    await openPay(service, { scanner: { networkError: true } });
    expect(screen.queryByText(NO_SCANNER)).toBeNull();
    // Replaces the network error for the next request only in the sense that the reload now meets
    // this answer; the page itself stays mounted.
    service.on('GET', 'payments/scanner', ok(payee({ available: false })));
    await pullToRefresh('pay-list', NO_SCANNER);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('keeps the payee card, the form and the submissions under the red banner when a reload fails', async () => {
    await openPay(service, { submissions: ok([submission]) });
    fireEvent.changeText(screen.getByLabelText('UTR / reference number'), 'ABC1234');
    // One failing request out of three is enough for the red banner, even though the payee and the
    // plans are answered again.
    service.on('GET', 'payments/submit', {
      status: 500,
      json: { success: false, message: 'Down' },
    });
    await pullToRefresh('pay-list', LOAD_FAILED);
    expect(screen.getByText('Kalvora Savings')).toBeTruthy();
    expect(screen.getByText('2 · Submit your UTR')).toBeTruthy();
    expect(screen.getByText('UTR UTR123456')).toBeTruthy();
    // Typed text has to survive a failed reload, or the customer would have to look the reference
    // up again.
    expect(screen.getByLabelText('UTR / reference number').props.value).toBe('ABC1234');
    expect(screen.queryByText(NO_SCANNER)).toBeNull();
  });

  it('a good reload clears the red banner', async () => {
    await openPay(service, { plans: { status: 500, json: {} } });
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    service.on('GET', 'plans', ok([plan()]));
    await pullToRefresh('pay-list', '1 · Scan and pay');
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('closing the page while a load waits changes nothing and raises nothing', async () => {
    let answerScanner: (answer: FakeAnswer) => void = () => undefined;
    service
      .on('GET', 'payments/scanner', () => new Promise<FakeAnswer>((r) => (answerScanner = r)))
      .on('GET', 'plans', ok([plan()]))
      .on('GET', 'payments/submit', ok([]));
    const { auth } = await restoredAuth(service);
    const app = renderApp(auth, { route: 'Pay' });
    // The page may only be closed after the request is out, because answerScanner holds the real
    // resolver from that moment on.
    await waitFor(() => expect(service.sent('GET', 'payments/scanner')).toHaveLength(1));
    // Spied on after the page is up, so only errors raised from the closing onwards count.
    const errors = jest.spyOn(console, 'error');
    const feedback = watchFeedback();
    app.unmount();
    await act(async () => answerScanner(ok(payee())));
    // The load runs to its end with nobody left to show it.
    await waitFor(() => expect(service.sent('GET', 'payments/submit')).toHaveLength(1));
    // The checks that follow look for things that must not happen, so late work gets a moment to
    // show itself first.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // Nothing told, and no second load started by the answer.
    expect(feedback.asked()).toEqual([]);
    expect(service.sent('GET', 'payments/scanner')).toHaveLength(1);
    expect(service.sent('GET', 'plans')).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    // Both watchers are undone here, as the shared clean-up covers only the service and the snack
    // bar.
    feedback.restore();
    errors.mockRestore();
  });
});
