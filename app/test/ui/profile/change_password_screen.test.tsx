/*
 * Drives the change password page inside the rendered app against a fake service, checking what
 * the form refuses by itself, what it posts and how it reacts to the reply. Each test gets a newly
 * installed service plus spies on the log and on the top notices, all undone afterwards. Most
 * tests open the page directly on a restored session; the last one enters through the profile, so
 * there is a page to return to. Replies are registered with the service before the form is
 * submitted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { currentRoute, renderApp, restoredAuth, TEST_TOKEN, TEST_USER } from '../render_app';
import { openProfile, type, watchNotices } from './profile_helpers';

const CONNECTION_PROBLEM_TEXT = 'Could not reach the server. Check your connection and try again.';

let service: FakeService;
let logSpy: jest.SpyInstance;
let noticeSpy: jest.SpyInstance;

beforeEach(() => {
  service = new FakeService().install();
  logSpy = silenceLog();
  noticeSpy = watchNotices();
});

afterEach(() => {
  service.uninstall();
  logSpy.mockRestore();
  noticeSpy.mockRestore();
});

async function openChange() {
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { route: 'ChangePassword' });
  return { auth, app };
}

/**
 * The order matters: fill pairs values with labels by position, and hidden returns its flags in
 * the same order.
 */
const LABELS = ['Current Password', 'New Password', 'Confirm New Password'];
const fill = (values: string[]) => values.forEach((value, at) => type(LABELS[at], value));
const submit = () => fireEvent.press(screen.getByTestId('change-password-button'));
const hidden = () => LABELS.map((label) => screen.getByLabelText(label).props.secureTextEntry);

/**
 * The full set of messages, so a test can also prove that the ones it does not expect are absent.
 */
const MESSAGES = [
  'Please enter current password',
  'Please enter new password',
  'Password must be at least 6 characters',
  'Please confirm new password',
  'Passwords do not match',
];

describe('validation', () => {
  // Each row holds the case name, the values in label order and the exact messages expected. With
  // 'abcde' and an empty confirmation, the length and missing confirmation messages appear
  // together, but not the mismatch one.
  it.each<[string, string[], string[]]>([
    [
      'all fields empty',
      ['', '', ''],
      ['Please enter current password', 'Please enter new password', 'Please confirm new password'],
    ],
    ['a new password of 5', ['old', '12345', '12345'], ['Password must be at least 6 characters']],
    [
      'a short password and no confirmation',
      ['old', 'abcde', ''],
      ['Password must be at least 6 characters', 'Please confirm new password'],
    ],
    [
      'a trailing space in the confirmation',
      ['old', 'secret1', 'secret1 '],
      ['Passwords do not match'],
    ],
  ])('refuses %s and sends nothing', async (_case, values, shown) => {
    await openChange();
    fill(values);
    submit();
    for (const message of MESSAGES) {
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
    }
    // Gives a request that starts late 20 ms to show up; without the pause the count of zero could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(service.sent('POST', 'profile')).toHaveLength(0);
  });

  // Six characters is the smallest accepted length, spaces count towards it, and reusing the
  // current password is not refused by the form.
  it.each([
    ['exactly 6', '123456'],
    ['six spaces', '      '],
    ['the current one again', 'oldpass'],
  ])('accepts a new password of %s', async (_case, password) => {
    // A refusal keeps the form on screen, so the message checks below still look at this page.
    service.on('POST', 'profile', refused('Stop here'));
    await openChange();
    fill(['oldpass', password, password]);
    submit();
    await waitFor(() => expect(service.sent('POST', 'profile')).toHaveLength(1));
    for (const message of MESSAGES) expect(screen.queryByText(message)).not.toBeOnTheScreen();
  });
});

it('sends both passwords exactly as typed and never the confirmation', async () => {
  service.on('POST', 'profile', refused('Current password is incorrect', 400));
  await openChange();
  fill([' old pass ', ' new pass ', ' new pass ']);
  submit();
  await waitFor(() => expect(noticeSpy).toHaveBeenCalled());
  // Comparing the raw text pins the outer spaces, the key order and the absence of a third key.
  expect(service.sent('POST', 'profile')[0].bodyText).toBe(
    '{"current_password":" old pass ","new_password":" new pass "}',
  );
  // Flattens the arguments of all recorded log calls into one text. The needles have no outer
  // spaces, so a trimmed password would be found too.
  const log = logSpy.mock.calls.flat().join('\n');
  expect(log).not.toContain('old pass');
  expect(log).not.toContain('new pass');
});

it('flips each field between hidden and shown on its own', async () => {
  await openChange();
  expect(hidden()).toEqual([true, true, true]);
  fireEvent.press(screen.getByLabelText('Show new password'));
  expect(hidden()).toEqual([true, false, true]);
  fireEvent.press(screen.getByLabelText('Show current password'));
  // This label exists only because the earlier press switched the field from "Show" to "Hide".
  fireEvent.press(screen.getByLabelText('Hide new password'));
  expect(hidden()).toEqual([false, true, true]);
});

// Even "success" true is a refusal when the status is 201. An empty message is shown as it is,
// while a missing one falls back to the page's own text.
it.each<[string, FakeAnswer, string]>([
  [
    'status 201 with "success" true',
    { status: 201, json: { success: true, message: 'Created' } },
    'Created',
  ],
  [
    '"success" false',
    { json: { success: false, message: 'Current password is incorrect' } },
    'Current password is incorrect',
  ],
  ['an empty "message"', { json: { success: false, message: '' } }, ''],
  ['no "message"', { json: { success: false } }, 'Failed to change password'],
  ['an error status with a message', refused('Wrong password', 401), 'Wrong password'],
  ['a web page', { text: '<html>oops</html>' }, 'Failed to change password'],
  ['no connection', { networkError: true }, CONNECTION_PROBLEM_TEXT],
])('treats %s as a refusal and keeps the page as typed', async (_case, answer, text) => {
  service.on('POST', 'profile', answer);
  const { app } = await openChange();
  fill(['oldpass', 'newpass1', 'newpass1']);
  // Unmasking one field gives a state that differs from the initial one, so a page rebuilt after
  // the refusal would fail the last check.
  fireEvent.press(screen.getByLabelText('Show current password'));
  submit();
  await waitFor(() => expect(noticeSpy).toHaveBeenCalled());

  // Comparing the whole call list also rules out a second notice.
  expect(noticeSpy.mock.calls).toEqual([[true, text]]);
  await waitFor(() => expect(screen.getByTestId('change-password-button')).toBeEnabled());
  expect(currentRoute(app)).toBe('ChangePassword');
  expect(LABELS.map((label) => screen.getByLabelText(label).props.value)).toEqual([
    'oldpass',
    'newpass1',
    'newpass1',
  ]);
  expect(hidden()).toEqual([false, true, true]);
});

it('returns to the profile with the success notice, still signed in and without a reload', async () => {
  service.on('GET', 'profile', ok(TEST_USER));
  service.on('POST', 'profile', ok(undefined, 'Password changed'));
  const { auth } = await restoredAuth(service);
  const app = await openProfile(auth);

  fireEvent.press(screen.getByText('Change Password'));
  await waitFor(() => expect(currentRoute(app)).toBe('ChangePassword'));
  fill(['oldpass', 'newpass1', 'newpass1']);
  submit();
  await waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));

  expect(noticeSpy.mock.calls).toEqual([[false, 'Password changed successfully']]);
  // The spy still runs the real method, so the notice must also be rendered.
  expect(
    within(screen.getByTestId('top-notice-success')).getByText('Password changed successfully'),
  ).toBeOnTheScreen();
  expect(auth.token).toBe(TEST_TOKEN);
  expect(auth.user?.username).toBe(TEST_USER.username);
  // The single read comes from opening the profile; a reload on return would make it two.
  expect(service.sent('GET', 'profile')).toHaveLength(1);
});
