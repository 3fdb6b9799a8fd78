/*
 * Exercises the edit profile page in the rendered app against a fake service: its starting values,
 * its validation, the posted body, and what follows a refusal or a success. A successful update is
 * followed by a new read of the session user from auth/me, and the later tests hold back or break
 * that read to pin the order of events. The service and both spies are replaced before each test.
 * Replies meant for the time after opening are registered once the page is up, so that restoring
 * the session does not use them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { currentRoute, renderApp, restoredAuth, TEST_USER } from '../render_app';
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

/**
 * Passing null, as opposed to leaving the token out, gives a page without a signed-in user.
 */
async function openEdit({ token }: { token?: string | null } = {}) {
  const { auth } = await restoredAuth(service, { token });
  const app = renderApp(auth, { route: 'EditProfile' });
  return { auth, app };
}

const field = (label: string) => screen.getByLabelText(label).props.value;
const submit = () => fireEvent.press(screen.getByTestId('update-profile-button'));

const MESSAGES = [
  'Please enter your name',
  'Please enter your email',
  'Please enter a valid email',
];

it('starts with the signed-in user, or empty fields without one', async () => {
  const { app } = await openEdit();
  expect([field('Full Name'), field('Email Address')]).toEqual([
    TEST_USER.full_name,
    TEST_USER.email,
  ]);
  // Takes the first app down so that two trees are not mounted at the same time.
  app.unmount();

  await openEdit({ token: null });
  expect([field('Full Name'), field('Email Address')]).toEqual(['', '']);
});

// Blank text counts as missing, and a missing e-mail gives only the "enter" message, not the
// "valid" one as well. The %j in the title prints quotes, which keeps values made of spaces
// visible.
it.each<[string, string, string[]]>([
  ['   ', 'asha@example.in', ['Please enter your name']],
  ['Asha', '   ', ['Please enter your email']],
  ['Asha', 'asha.example.in', ['Please enter a valid email']],
  ['', '', ['Please enter your name', 'Please enter your email']],
  [' ', 'nope', ['Please enter your name', 'Please enter a valid email']],
])('refuses name %j with e-mail %j and sends nothing', async (name, email, shown) => {
  await openEdit();
  type('Full Name', name);
  type('Email Address', email);
  submit();
  for (const message of MESSAGES) {
    expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
  }
  // Leaves 20 ms for a late request to be recorded before the count of zero is trusted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(service.sent('POST', 'profile')).toHaveLength(0);
});

it('sends both fields trimmed at the ends, spaces inside kept, and nothing else', async () => {
  service.on('POST', 'profile', refused('Stop here'));
  await openEdit();
  type('Full Name', '  Asha  Rao \t');
  // After trimming this is 'a@b', which passes the form's e-mail check although its domain has no
  // dot.
  type('Email Address', ' a@b ');
  submit();
  await waitFor(() => expect(service.sent('POST', 'profile')).toHaveLength(1));
  expect(service.sent('POST', 'profile')[0].bodyText).toBe(
    '{"full_name":"Asha  Rao","email":"a@b"}',
  );
});

// A message that is missing, null or not text gives the page's own text, as does a blank one sent
// with an error status. An empty one in a plain reply with "success" false is shown unchanged. The
// text "true" does not count as success.
it.each<[string, FakeAnswer, string]>([
  [
    'status 201 with "success" true',
    { status: 201, json: { success: true, message: 'Created' } },
    'Created',
  ],
  [
    'status 201 without a message',
    { status: 201, json: { success: true } },
    'Failed to update profile',
  ],
  [
    '"success" false',
    { json: { success: false, message: 'Email already in use' } },
    'Email already in use',
  ],
  ['an empty "message"', { json: { success: false, message: '' } }, ''],
  ['a null "message"', { json: { success: false, message: null } }, 'Failed to update profile'],
  [
    'a "message" that is not text',
    { json: { success: false, message: 42 } },
    'Failed to update profile',
  ],
  [
    '"success" as the text "true"',
    { json: { success: 'true', message: 'Not boolean' } },
    'Not boolean',
  ],
  [
    'an error status with a message',
    refused('Invalid email address', 422),
    'Invalid email address',
  ],
  ['an error status with a blank message', refused('   ', 422), 'Failed to update profile'],
  ['a web page', { text: '<html>oops</html>' }, 'Failed to update profile'],
  ['no connection', { networkError: true }, CONNECTION_PROBLEM_TEXT],
])('treats %s as a refusal and keeps the page as typed', async (_case, answer, text) => {
  service.on('POST', 'profile', answer);
  const { app } = await openEdit();
  // The trailing space must survive in the field, even though the posted name is trimmed.
  type('Full Name', 'Asha R ');
  submit();
  await waitFor(() => expect(noticeSpy).toHaveBeenCalled());

  expect(noticeSpy.mock.calls).toEqual([[true, text]]);
  await waitFor(() => expect(screen.getByTestId('update-profile-button')).toBeEnabled());
  expect(currentRoute(app)).toBe('EditProfile');
  expect(field('Full Name')).toBe('Asha R ');
  // Cuts the request log at the update and expects nothing after it, so a refusal must not cause a
  // new read of the session user or the profile.
  const sequence = service.requests.map((r) => `${r.method} ${r.path}`);
  expect(sequence.slice(sequence.indexOf('POST profile'))).toEqual(['POST profile']);
});

it('disables the button and shows a spinner while the update runs', async () => {
  // The real resolver is stored here once the request arrives, which lets the test decide when the
  // reply comes.
  let answer: (value: FakeAnswer) => void = () => {};
  service.on('POST', 'profile', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
  await openEdit();
  submit();
  await waitFor(() => expect(screen.getByTestId('update-profile-button')).toBeDisabled());
  expect(screen.getByTestId('update-profile-button-spinner')).toBeOnTheScreen();
  expect(screen.queryByText('Update Profile')).not.toBeOnTheScreen();
  // A second press while the button is disabled must do nothing; the count of one at the end
  // proves it.
  submit();
  await act(async () => answer(refused('No')));
  await waitFor(() => expect(screen.getByText('Update Profile')).toBeOnTheScreen());
  expect(service.sent('POST', 'profile')).toHaveLength(1);
});

it('refreshes the session user before it reports success', async () => {
  service.on('POST', 'profile', ok());
  const { auth } = await openEdit();
  // Registered after the page has opened, so the new name can only come from a read made later.
  service.on('GET', 'auth/me', ok({ ...TEST_USER, full_name: 'Asha Renamed' }));
  type('Full Name', 'Asha Renamed');
  submit();
  await waitFor(() => expect(noticeSpy).toHaveBeenCalled());
  expect(noticeSpy.mock.calls).toEqual([[false, 'Profile updated successfully']]);
  expect(auth.user?.fullName).toBe('Asha Renamed');
});

it('waits for the session user to be read again before the success notice', async () => {
  service.on('POST', 'profile', ok());
  const { auth, app } = await openEdit();
  let answerMe: (a: FakeAnswer) => void = () => undefined;
  service.on('GET', 'auth/me', () => new Promise<FakeAnswer>((r) => (answerMe = r)));
  const nameAtNotice: (string | undefined)[] = [];
  // Replaces the real notice and records the user's name at the moment of the call, which shows
  // whether the refresh had finished by then.
  noticeSpy.mockImplementation(() => nameAtNotice.push(auth.user?.fullName));
  type('Full Name', 'Asha Renamed');
  // Opening the page may already have read the user, so the test waits for the count to rise above
  // this one.
  const reads = service.sent('GET', 'auth/me').length;
  submit();

  await waitFor(() => expect(service.sent('GET', 'auth/me').length).toBeGreaterThan(reads));
  // Lets pending work settle, so a notice sent too early would be caught by the next check.
  await act(async () => {});
  expect(noticeSpy).not.toHaveBeenCalled();
  expect(currentRoute(app)).toBe('EditProfile');

  await act(async () => answerMe(ok({ ...TEST_USER, full_name: 'Asha Renamed' })));
  await waitFor(() => expect(noticeSpy).toHaveBeenCalled());
  expect(nameAtNotice).toEqual(['Asha Renamed']);
});

it('reports success and closes with true when refreshing the session user fails', async () => {
  service.on('GET', 'profile', ok(TEST_USER));
  const { auth } = await restoredAuth(service);
  const app = await openProfile(auth);
  service.on('POST', 'profile', ok());
  // The read fails only now, after the session was restored, so the failure hits the refresh that
  // follows the update.
  service.on('GET', 'auth/me', { networkError: true });

  fireEvent.press(screen.getByText('Edit profile'));
  await waitFor(() => expect(currentRoute(app)).toBe('EditProfile'));
  submit();
  await waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));

  expect(noticeSpy.mock.calls).toEqual([[false, 'Profile updated successfully']]);
  // The first read came from opening the profile and the second from returning after a successful
  // edit, so the page reloads even though the session refresh failed.
  await waitFor(() => expect(service.sent('GET', 'profile')).toHaveLength(2));
  // The failed refresh leaves the previous user in place instead of clearing it.
  expect(auth.user?.fullName).toBe(TEST_USER.full_name);
});
