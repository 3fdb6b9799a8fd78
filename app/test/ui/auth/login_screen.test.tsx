/*
 * Tests the sign-in page inside the rendered app, from its field checks to the request it sends
 * and the page that follows. Each test opens the page signed out, registers the fake service's
 * answer for the login call, fills the fields and presses the button. It then looks at the screen,
 * the recorded requests and the current route. An answer has to be registered before the press
 * that needs it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { FakeService, refused, type FakeAnswer } from '../fake_service';
import { TEST_TOKEN, TEST_USER, currentRoute, renderApp, restoredAuth } from '../render_app';

// The real dashboard is replaced by one line of text, enough to show that the route was reached.
// React is required inside the factory because Jest hoists the call above the imports, whose
// variables it may not use.
jest.mock('../../../src/features/dashboard/dashboard_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { DashboardScreen: () => createElement(Text, null, 'Dashboard page') };
});

const signedIn: FakeAnswer = {
  json: {
    success: true,
    message: 'Login successful',
    data: { token: TEST_TOKEN, user: TEST_USER },
  },
};

/**
 * Matches the two field messages in full. A looser "Please enter" would also count the page's own
 * line "Please enter your details to sign in".
 */
const FIELD_ERROR = /^Please enter (your credentials|password)$/;

let service: FakeService;

beforeEach(() => {
  silenceLog();
  service = new FakeService().install();
});

afterEach(() => {
  service.uninstall();
  // Restores the log spy as well, since the result of `silenceLog` is not kept here.
  jest.restoreAllMocks();
});

/**
 * A null token means no stored session, so the app starts signed out.
 */
async function openLogin() {
  const { auth, storage } = await restoredAuth(service, { token: null });
  const app = renderApp(auth, { route: 'Login' });
  await screen.findByText('Continue');
  return { app, auth, storage };
}

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter your credentials'), identifier);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
}

/**
 * Found by test id because the text "Continue" gives way to a spinner during a request.
 */
const pressContinue = () => fireEvent.press(screen.getByTestId('login-continue'));

describe('LoginScreen', () => {
  it('shows its form', async () => {
    await openLogin();
    for (const text of [
      'Welcome back',
      'Please enter your details to sign in',
      'Username, Email or Phone',
      'Password',
      "Don't have an account? ",
      'Sign up',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['both empty', '', '', ['Please enter your credentials', 'Please enter password']],
    ['no password', 'asha', '', ['Please enter password']],
    ['no identifier', '', 'secret', ['Please enter your credentials']],
  ])('checks only on press: %s', async (_name, identifier, password, messages) => {
    await openLogin();
    fill(identifier, password);
    expect(screen.queryByText(FIELD_ERROR)).toBeNull();

    pressContinue();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // The count rules out a message under the field that was filled in.
    expect(screen.queryAllByText(FIELD_ERROR)).toHaveLength(messages.length);
    expect(service.sent('POST', 'auth/login')).toHaveLength(0);
  });

  it('keeps the errors while typing until the next press', async () => {
    await openLogin();
    pressContinue();
    await screen.findByText('Please enter password');
    fill('asha', 'secret');
    expect(screen.getByText('Please enter password')).toBeTruthy();

    // A refusal keeps the app on this page, so the message goes because of the new press and not
    // because the page was left.
    service.on('POST', 'auth/login', refused('Invalid credentials', 401));
    pressContinue();
    await waitFor(() => expect(screen.queryByText('Please enter password')).toBeNull());
  });

  // In the second row three blanks are trimmed to an empty name and still sent: the check for an
  // empty field looks at the text as typed, not as trimmed.
  it.each([
    [
      'identifier trimmed, password as typed',
      '  asha@example.in \t',
      ' pass word ',
      'asha@example.in',
      ' pass word ',
    ],
    ['an identifier of blanks is sent as the empty text', '   ', 'secret', '', 'secret'],
  ])('%s', async (_name, identifier, password, sentName, sentPassword) => {
    const { app } = await openLogin();
    service.on('POST', 'auth/login', signedIn);
    fill(identifier, password);
    pressContinue();

    await screen.findByText('Dashboard page');
    // Comparing the whole list also proves that exactly one request went out.
    expect(service.sent('POST', 'auth/login').map((r) => r.body)).toEqual([
      { username: sentName, password: sentPassword },
    ]);
    expect(currentRoute(app)).toBe('Dashboard');
    expect(app.navigation.canGoBack()).toBe(false);
  });

  it('shows a refusal as a red top notice and keeps the texts', async () => {
    const { app } = await openLogin();
    service.on('POST', 'auth/login', {
      status: 401,
      json: { success: false, message: 'Invalid credentials', errors: [] },
    });
    fill('asha', 'wrong-password');
    pressContinue();

    const notice = await screen.findByTestId('top-notice-error');
    expect(within(notice).getByText('Invalid credentials')).toBeTruthy();
    expect(currentRoute(app)).toBe('Login');
    expect(screen.getByPlaceholderText('Enter your credentials').props.value).toBe('asha');
    expect(screen.getByPlaceholderText('Enter your password').props.value).toBe('wrong-password');
  });

  it('shows a spinner and ignores presses while signing in', async () => {
    await openLogin();
    // The no-op is replaced once the service calls the handler below. Calling `answer` before then
    // would do nothing and leave the request pending, so the spinner and the request are checked
    // first.
    let answer: (a: FakeAnswer) => void = () => undefined;
    service.on(
      'POST',
      'auth/login',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    fill('asha', 'secret');
    pressContinue();

    expect(await screen.findByTestId('login-continue-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByTestId('login-continue').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    pressContinue();
    // Still one request after two presses.
    expect(service.sent('POST', 'auth/login')).toHaveLength(1);

    // A refusal ends the request without leaving the page, so the button's text must return.
    answer(refused('Account locked', 403));
    expect(await screen.findByText('Continue')).toBeTruthy();
    expect(await screen.findByText('Account locked')).toBeTruthy();
  });

  it('hides the password until the eye is pressed', async () => {
    await openLogin();
    const field = () => screen.getByPlaceholderText('Enter your password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('"Sign up" replaces it with an empty registration form', async () => {
    const { app } = await openLogin();
    fireEvent.press(screen.getByText('Sign up'));

    await screen.findByText('Create account');
    expect(currentRoute(app)).toBe('Register');
    // With nothing to go back to, the registration page has replaced this one rather than been put
    // on top of it.
    expect(app.navigation.canGoBack()).toBe(false);
    expect(screen.getByPlaceholderText('Enter referral code if you have one').props.value).toBe('');
  });
});
