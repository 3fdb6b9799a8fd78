/*
 * Tests the registration page inside the rendered app: which texts it refuses, the exact body it
 * sends, and what it shows after success, refusal or a lost connection. Most tests start from
 * `VALID`, change what the case is about, fill the fields and press the button, then read the
 * screen and the requests the fake service recorded. Success leads to the sign-in page, although
 * the token from the answer is stored. The service's answer has to be registered before the press.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { FakeService, type FakeAnswer } from '../fake_service';
import { TEST_TOKEN, TEST_USER, currentRoute, renderApp, restoredAuth } from '../render_app';

/**
 * The placeholders are how the tests find the fields; the keys also give `Form` its field names,
 * so a misspelt field fails type checking.
 */
const HINTS = {
  fullName: 'Enter your full name',
  username: 'Choose a username',
  email: 'Enter your email',
  phone: 'Enter your phone number',
  password: 'Create a password',
  referralCode: 'Enter referral code if you have one',
} as const;

type Form = Partial<Record<keyof typeof HINTS, string>>;

/**
 * The smallest form that passes: both optional fields are empty. Cases spread their change over
 * it, so whatever fails comes from that change.
 */
const VALID: Required<Form> = {
  fullName: 'Asha Rao',
  username: 'asha',
  email: '',
  phone: '9876543210',
  password: 'secret1',
  referralCode: '',
};

const registered: FakeAnswer = {
  status: 201,
  json: { success: true, message: 'Registered', data: { token: TEST_TOKEN, user: TEST_USER } },
};

/**
 * Covers every message the field checks below expect, so counting its matches shows whether an
 * additional rule fired. The single `\d` fits the minimum lengths 3 and 6; a minimum of two digits
 * would no longer match.
 */
const FIELD_ERROR =
  /^(Please enter (your full name|username|a valid email|phone number|a valid phone number|password)|(Username|Password) must be at least \d characters)$/;

let service: FakeService;

beforeEach(() => {
  silenceLog();
  service = new FakeService().install();
  // The snack bar is reached through an imported object, not the rendered tree, so one left by an
  // earlier test is hidden before it can be mistaken for a new one.
  SnackBar.hide();
});

afterEach(() => {
  service.uninstall();
  jest.restoreAllMocks();
});

/**
 * `params` are the route's parameters; a referral code given there arrives as if from a link.
 */
async function openRegister(params?: { referralCode?: string }) {
  const { auth, storage } = await restoredAuth(service, { token: null });
  const app = renderApp(auth, { route: 'Register', params });
  await screen.findByText('Continue');
  return { app, auth, storage };
}

/**
 * Fields missing from `form` are not touched and keep what they hold, whereas an empty string
 * clears them. The referral link test relies on this difference.
 */
function fill(form: Form) {
  for (const [field, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByPlaceholderText(HINTS[field as keyof Form]), text);
  }
}

const pressContinue = () => fireEvent.press(screen.getByTestId('register-continue'));

describe('RegisterScreen', () => {
  it('shows its six labelled fields', async () => {
    await openRegister();
    for (const text of [
      'Create account',
      'Please fill in your details to create an account',
      'Full name',
      'Username',
      'Email (Optional)',
      'Phone number',
      'Password',
      'Referral code (Optional)',
      'Already have an account? ',
      'Sign in',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText(HINTS.password).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText(HINTS.password).props.secureTextEntry).toBe(false);
  });

  it('shows every failing rule under its field after a press, and sends nothing', async () => {
    await openRegister();
    // The full name is left out on purpose, so five rules fail in one press: a missing name, a
    // username of two characters, an e-mail without "@", and a phone and a password of five
    // characters each.
    fill({ username: 'as', phone: '98765', password: '12345', email: 'asha.example.in' });
    expect(screen.queryByText(FIELD_ERROR)).toBeNull();

    pressContinue();
    for (const message of [
      'Please enter your full name',
      'Username must be at least 3 characters',
      'Please enter a valid email',
      'Please enter a valid phone number',
      'Password must be at least 6 characters',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(service.sent('POST', 'auth/register')).toHaveLength(0);
  });

  // Each row breaks one rule. An empty e-mail is allowed but one of blanks is refused, so whether
  // the optional field was filled in is judged before trimming.
  it.each<[string, Form, string]>([
    ['full name empty', { fullName: '' }, 'Please enter your full name'],
    ['username empty', { username: '' }, 'Please enter username'],
    ['username of two letters', { username: 'as' }, 'Username must be at least 3 characters'],
    ['e-mail without "@"', { email: 'asha.example.in' }, 'Please enter a valid email'],
    ['e-mail of blanks', { email: '   ' }, 'Please enter a valid email'],
    ['phone empty', { phone: '' }, 'Please enter phone number'],
    ['phone of five digits', { phone: '98765' }, 'Please enter a valid phone number'],
    ['password empty', { password: '' }, 'Please enter password'],
    [
      'password of five characters',
      { password: '12345' },
      'Password must be at least 6 characters',
    ],
  ])('refuses %s', async (_name, change, message) => {
    await openRegister();
    fill({ ...VALID, ...change });
    pressContinue();

    expect(await screen.findByText(message)).toBeTruthy();
    // Exactly one match: the other fields, taken from `VALID`, must raise no message.
    expect(screen.getAllByText(FIELD_ERROR)).toHaveLength(1);
    expect(service.sent('POST', 'auth/register')).toHaveLength(0);
  });

  // Length is judged on the text as typed: "  as" has four characters and passes the minimum of
  // three, though "as" is sent. The phone "+91 98-765" passes with exactly ten characters, digits
  // or not. An untouched referral field is left out of the body, while one of blanks is sent as an
  // empty string.
  it.each<[string, Form, Record<string, string>]>([
    [
      'required fields only: no "email", no "referral_code"',
      {},
      { username: 'asha', phone: '9876543210', full_name: 'Asha Rao', password: 'secret1' },
    ],
    [
      'texts trimmed except the password; keys in order',
      {
        fullName: '  Asha Rao ',
        username: '  as',
        email: ' asha@example.in ',
        phone: ' 9876543210 ',
        password: ' pass word ',
        referralCode: '  ABC123 ',
      },
      {
        username: 'as',
        email: 'asha@example.in',
        phone: '9876543210',
        full_name: 'Asha Rao',
        password: ' pass word ',
        referral_code: 'ABC123',
      },
    ],
    [
      'ten characters of any kind pass as a phone; a referral field of blanks sends ""',
      { phone: '+91 98-765', referralCode: '   ' },
      {
        username: 'asha',
        phone: '+91 98-765',
        full_name: 'Asha Rao',
        password: 'secret1',
        referral_code: '',
      },
    ],
  ])('sends %s', async (_name, change, body) => {
    await openRegister();
    service.on('POST', 'auth/register', registered);
    fill({ ...VALID, ...change });
    pressContinue();

    await waitFor(() => expect(service.sent('POST', 'auth/register')).toHaveLength(1));
    const sent = service.sent('POST', 'auth/register')[0].body as Record<string, string>;
    expect(sent).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    // Waiting for the next page lets the registration finish before `afterEach` removes the fake
    // service.
    await screen.findByText('Welcome back');
  });

  it('arrives with the referral code of a link, editable, and sends it', async () => {
    await openRegister({ referralCode: 'ABC123' });
    expect(screen.getByPlaceholderText(HINTS.referralCode).props.value).toBe('ABC123');
    // An input is editable when the prop is missing, so undefined has to pass too.
    expect(screen.getByPlaceholderText(HINTS.referralCode).props.editable).not.toBe(false);

    service.on('POST', 'auth/register', registered);
    // The empty referral code of `VALID` is taken out here; filling it in would wipe the code that
    // came with the link.
    const { referralCode: _typedCode, ...others } = VALID;
    fill(others);
    pressContinue();
    await waitFor(() => expect(service.sent('POST', 'auth/register')).toHaveLength(1));
    expect(service.sent('POST', 'auth/register')[0].body).toMatchObject({
      referral_code: 'ABC123',
    });
    await screen.findByText('Welcome back');
  });

  it('shows the first field error of a refusal in a red snack bar and keeps the texts', async () => {
    const { app } = await openRegister();
    // Two field errors are sent to show that the first one wins, over both the second and the
    // general "Validation failed".
    service.on('POST', 'auth/register', {
      status: 422,
      json: {
        success: false,
        message: 'Validation failed',
        errors: [
          { field: 'username', message: 'Username is already taken' },
          { field: 'phone', message: 'Phone is already registered' },
        ],
      },
    });
    fill(VALID);
    pressContinue();

    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Username is already taken')).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: '#E74C3C' });
    expect(screen.queryByText('Phone is already registered')).toBeNull();
    expect(currentRoute(app)).toBe('Register');
    expect(screen.getByPlaceholderText(HINTS.username).props.value).toBe('asha');
  });

  it('after success shows sign-in with a green snack bar and no way back', async () => {
    const { app, storage } = await openRegister();
    service.on('POST', 'auth/register', registered);
    fill(VALID);
    pressContinue();

    await screen.findByText('Welcome back');
    const bar = screen.getByTestId('snack-bar');
    expect(within(bar).getByText('Registration successful! Please login.')).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: '#27AE60' });
    expect(currentRoute(app)).toBe('Login');
    expect(app.navigation.canGoBack()).toBe(false);
    // The session was taken all the same: a restart would go to the dashboard.
    expect(storage.entries.get('auth_token')).toBe(TEST_TOKEN);
  });

  // The last column is how long the bar stays, in milliseconds: a refusal is shown one second
  // longer than a success.
  it.each<[string, FakeAnswer, string, number]>([
    ['the green success', registered, 'Registration successful! Please login.', 3000],
    [
      'the red refusal',
      { status: 409, json: { success: false, message: 'Username already exists' } },
      'Username already exists',
      4000,
    ],
  ])('floats %s snack bar for its time', async (_name, answer, message, shownMs) => {
    // Node's own ticks stay real: the fake service's bodies are streams that need them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The `finally` brings real timers back even when an expectation fails, so later tests do not
    // wait on a clock that stands still.
    try {
      await openRegister();
      service.on('POST', 'auth/register', answer);
      fill(VALID);
      pressContinue();

      const bar = await screen.findByTestId('snack-bar');
      expect(within(bar).getByText(message)).toBeTruthy();
      expect(bar).toHaveStyle({ marginHorizontal: 16, marginBottom: 16 });
      // Looks 150 ms before and 150 ms after the stated time. For 3000 the clock moves on 2850,
      // where the bar must still show, then 300 more to 3150, where it must be gone; for 4000 the
      // points are 3850 and 4150.
      await act(() => jest.advanceTimersByTimeAsync(shownMs - 150));
      expect(screen.getByText(message)).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(300));
      expect(screen.queryByText(message)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a spinner and ignores presses while registering', async () => {
    await openRegister();
    // A placeholder until the service calls the handler and hands over the real `resolve`. The
    // checks in between make sure the request is under way before it is answered.
    let answer: (a: FakeAnswer) => void = () => undefined;
    service.on(
      'POST',
      'auth/register',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    fill(VALID);
    pressContinue();

    expect(await screen.findByTestId('register-continue-spinner')).toBeTruthy();
    pressContinue();
    expect(service.sent('POST', 'auth/register')).toHaveLength(1);

    // A network error carries no message from the service, so the page falls back to its own
    // "Registration failed".
    answer({ networkError: true });
    expect(await screen.findByText('Continue')).toBeTruthy();
    expect(await screen.findByText('Registration failed')).toBeTruthy();
  });

  it('"Sign in" replaces it with the sign-in page', async () => {
    const { app } = await openRegister();
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByText('Welcome back');
    expect(currentRoute(app)).toBe('Login');
    // Sign-in has taken this page's place, so the two links between the pages do not pile up a
    // history.
    expect(app.navigation.canGoBack()).toBe(false);
  });
});
