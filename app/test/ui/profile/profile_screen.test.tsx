/*
 * Drives the profile page inside the rendered app against a fake service and checks its header,
 * its sub-pages, its menu rows and logout. A test registers answers on the shared `service`,
 * restores a signed-in session and then opens the page, in that order, because opening the page
 * already requests the profile. Registering the same method and path again replaces the earlier
 * answer, which is how a reload is made to differ from the first load. Results are read from the
 * header's test IDs, the navigation state, the service's recorded requests and a spy on notices.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { silenceLog } from '../../console_helpers';
import { DashboardPage } from '../../../src/features/dashboard/dashboard_tabs';
import { PLACEHOLDER_EMAIL } from '../../../src/features/profile/profile_screen';
import { FakeService, ok, refused, type FakeAnswer } from '../fake_service';
import { currentRoute, renderApp, restoredAuth, TEST_TOKEN, TEST_USER } from '../render_app';
import { loaded, openProfile, type, watchNotices } from './profile_helpers';

/**
 * Built anew before each test, so neither the answers nor the recorded requests of one test reach
 * the next. Counts such as "one profile request" depend on this.
 */
let service: FakeService;
let logSpy: jest.SpyInstance;
let noticeSpy: jest.SpyInstance;

beforeEach(() => {
  noticeSpy = watchNotices();
  service = new FakeService().install();
  logSpy = silenceLog();
});

afterEach(() => {
  service.uninstall();
  logSpy.mockRestore();
  noticeSpy.mockRestore();
  // Removed here and not in the support test, so the address is gone even if that test fails
  // halfway.
  delete process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
});

/**
 * Reads the `children` props, so tests compare the exact values handed to the text elements. An
 * empty name comes back as an empty string and can be told from the placeholder "User".
 */
const header = () => ({
  letter: screen.getByTestId('profile-avatar-letter').props.children,
  name: screen.getByTestId('profile-name').props.children,
  email: screen.getByTestId('profile-email').props.children,
});

/**
 * Answers with the test user, whose full name is "Asha Rao". The given fields are spread last and
 * so win over the user's own.
 */
const profile = (fields: object = {}) => ok({ ...TEST_USER, ...fields });

describe('header', () => {
  // Six ways for the first load to yield no usable profile. The last one is a successful answer,
  // but without an "id" it counts as no profile, so the name "No Id" must not reach the header.
  it.each<[string, FakeAnswer]>([
    ['"success" false', { json: { success: false, message: 'No' } }],
    ['"success" true without "data"', { json: { success: true, message: 'OK' } }],
    ['a server error', refused('Broken', 500)],
    ['no connection', { networkError: true }],
    ['a web page', { text: '<html></html>' }],
    ['a profile without "id"', ok({ full_name: 'No Id' })],
  ])('shows the placeholders after a first load with %s', async (_case, answer) => {
    service.on('GET', 'profile', answer);
    const { auth } = await restoredAuth(service);
    await openProfile(auth);
    expect(header()).toEqual({ letter: 'U', name: 'User', email: PLACEHOLDER_EMAIL });
    // A failed first load is silent: the placeholders are all the customer sees.
    expect(noticeSpy).not.toHaveBeenCalled();
  });

  // The letter is the first character of the name in upper case, accents included: "élan" gives
  // "É". An empty name falls back to the letter "U", yet the name itself stays empty and does not
  // turn into "User".
  it.each([
    ['asha rao', 'A'],
    ['Asha Rao', 'A'],
    ['élan', 'É'],
    ['', 'U'],
  ])('shows the full name %j with the avatar letter %s', async (fullName, letter) => {
    service.on('GET', 'profile', profile({ full_name: fullName, email: 'p@example.in' }));
    const { auth } = await restoredAuth(service);
    await openProfile(auth);
    expect(header()).toEqual({ letter, name: fullName, email: 'p@example.in' });
  });

  it('shows the profile it fetched, not the session copy of the user', async () => {
    service.on('GET', 'profile', profile({ full_name: 'Fetched Name' }));
    // The session's user gets a different name from the fetched profile, so the header reveals
    // which of the two it shows.
    const { auth } = await restoredAuth(service, { user: { ...TEST_USER, full_name: 'Session' } });
    await openProfile(auth);
    expect(header().name).toBe('Fetched Name');
    // The profile request must carry the token of the restored session.
    expect(service.sent('GET', 'profile')[0].headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
  });
});

describe('edit profile', () => {
  it('does not reload when the edit page is left by its back arrow', async () => {
    service.on('GET', 'profile', profile());
    const { auth } = await restoredAuth(service);
    const app = await openProfile(auth);

    fireEvent.press(screen.getByText('Edit profile'));
    await waitFor(() => expect(currentRoute(app)).toBe('EditProfile'));
    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    // A request that should not happen cannot be waited for, so this gives a wrongly started
    // reload 50 ms of real time to show up before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // The one request is the first load.
    expect(service.sent('GET', 'profile')).toHaveLength(1);
    expect(screen.queryByTestId('loading-indicator')).not.toBeOnTheScreen();
  });

  it('reloads after a successful update and shows the notice on the profile page', async () => {
    service.on('GET', 'profile', profile());
    const { auth } = await restoredAuth(service);
    const app = await openProfile(auth);

    // A no-op until the reload reaches the service. The handler below then stores the resolver
    // here, and calling it releases the answer.
    let answerReload: (answer: FakeAnswer) => void = () => {};
    // Registered after the first load, so it applies to the reload alone. Holding that answer back
    // leaves time to check what the page shows in the meantime.
    service.on(
      'GET',
      'profile',
      () => new Promise<FakeAnswer>((resolve) => (answerReload = resolve)),
    );
    // The service's own message differs from the notice expected below, which shows that the
    // notice text comes from the app.
    service.on('POST', 'profile', ok(undefined, 'Updated'));
    fireEvent.press(screen.getByText('Edit profile'));
    await waitFor(() => expect(currentRoute(app)).toBe('EditProfile'));
    type('Full Name', 'Asha R');
    fireEvent.press(screen.getByTestId('update-profile-button'));

    await waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    // The profile shown stays while the fresh one loads.
    expect(header().name).toBe('Asha Rao');
    // Releasing the answer inside an async `act` lets the state updates that follow it finish
    // before the next check.
    await act(async () => answerReload(profile({ full_name: 'Asha R' })));
    await waitFor(() => expect(header().name).toBe('Asha R'));
    // Comparing the whole call list also proves that there was just one notice. Its first argument
    // is false for the success notice looked up next.
    expect(noticeSpy.mock.calls).toEqual([[false, 'Profile updated successfully']]);
    expect(
      within(screen.getByTestId('top-notice-success')).getByText('Profile updated successfully'),
    ).toBeOnTheScreen();
    // The session's user is refreshed before the page closes, then the profile reloads.
    const sequence = service.requests.map((r) => `${r.method} ${r.path}`);
    // Cutting the list at the POST drops the requests of the session restore and the first load.
    // What remains must match in order and number, so an extra reload would fail here too.
    expect(sequence.slice(sequence.indexOf('POST profile'))).toEqual([
      'POST profile',
      'GET auth/me',
      'GET profile',
    ]);
  });

  it('keeps the loaded profile when the reload after an edit is refused', async () => {
    service.on('GET', 'profile', profile({ full_name: 'Before' }));
    const { auth } = await restoredAuth(service);
    const app = await openProfile(auth);

    // Replaces the answer after the first load has succeeded, so the refusal hits the reload.
    service.on('GET', 'profile', { json: { success: false, message: 'No' } });
    service.on('POST', 'profile', ok());
    fireEvent.press(screen.getByText('Edit profile'));
    await waitFor(() => expect(currentRoute(app)).toBe('EditProfile'));
    // No field is edited first: submitting the form as it was filled is enough to send the update
    // and close the page.
    fireEvent.press(screen.getByTestId('update-profile-button'));
    await waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    await loaded();

    // Two requests prove that the reload was really made, so the old name below was kept through a
    // refusal and not for lack of a second load.
    expect(service.sent('GET', 'profile')).toHaveLength(2);
    expect(header().name).toBe('Before');
  });
});

describe('a sub-page left while its request runs', () => {
  // What a late answer still does is refresh what its write changed.
  it.each<[string, string, string, Record<string, string>, string[]]>([
    ['Edit profile', 'EditProfile', 'update-profile-button', {}, ['GET auth/me', 'GET profile']],
    [
      'Change Password',
      'ChangePassword',
      'change-password-button',
      {
        'Current Password': 'oldpass',
        'New Password': 'newpass1',
        'Confirm New Password': 'newpass1',
      },
      [],
    ],
  ])(
    '"%s": the late answer shows nothing and closes nothing',
    async (entry, route, button, fields, refreshed) => {
      service.on('GET', 'profile', profile());
      const { auth } = await restoredAuth(service);
      const app = await openProfile(auth);
      let answer: (value: FakeAnswer) => void = () => {};
      // Both sub-pages send their change to the same path, so one held answer serves both cases.
      service.on('POST', 'profile', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));

      fireEvent.press(screen.getByText(entry));
      await waitFor(() => expect(currentRoute(app)).toBe(route));
      for (const [label, text] of Object.entries(fields)) type(label, text);
      fireEvent.press(screen.getByTestId(button));
      // The request must be under way before the page is left; otherwise there would be no late
      // answer to test.
      await waitFor(() => expect(service.sent('POST', 'profile')).toHaveLength(1));
      fireEvent.press(screen.getByTestId('back-button'));
      await waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
      // Marks where the late answer begins, so requests made while opening and leaving the page
      // are not counted.
      const before = service.requests.length;

      await act(async () => answer(ok()));
      // Leaves 50 ms for a stray notice or navigation to appear before both are ruled out.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(noticeSpy).not.toHaveBeenCalled();
      // The full route list is compared because a late "go back" would act on whatever page is on
      // top by then, not on the sub-page already closed.
      expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Dashboard']);
      await waitFor(() =>
        expect(service.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(
          refreshed,
        ),
      );
    },
  );
});

describe('menu', () => {
  it('switches the dashboard to its Plans page from "My Plans"', async () => {
    service.on('GET', 'profile', profile());
    const { auth } = await restoredAuth(service);
    // Stands in for the dashboard's page switch, so this test checks the request to switch. The
    // switch itself is checked in the real dashboard further down.
    const selectPage = jest.fn();
    await openProfile(auth, selectPage);
    fireEvent.press(screen.getByText('My Plans'));
    expect(selectPage).toHaveBeenCalledWith(DashboardPage.plans);
  });

  it.each([
    ['a configured address', 'help@kalvora.example', ['mailto:help@kalvora.example']],
    ['no address', undefined, []],
  ])('opens a mail from "Support" only with %s', async (_case, address, opened) => {
    if (address) process.env.EXPO_PUBLIC_SUPPORT_EMAIL = address;
    // Mocked so that no mail app is opened and the addresses passed can be read back.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    service.on('GET', 'profile', profile());
    const { auth } = await restoredAuth(service);
    const app = await openProfile(auth);
    fireEvent.press(screen.getByText('Support'));
    // Comparing the list of addresses covers both cases: one "mailto:" entry with an address, an
    // empty list without.
    expect(openURL.mock.calls.map((call) => call[0])).toEqual(opened);
    expect(currentRoute(app)).toBe('Dashboard');
    openURL.mockRestore();
  });

  it('opens the password change from "Change Password"', async () => {
    service.on('GET', 'profile', profile());
    const { auth } = await restoredAuth(service);
    const app = await openProfile(auth);
    fireEvent.press(screen.getByText('Change Password'));
    await waitFor(() => expect(currentRoute(app)).toBe('ChangePassword'));
  });
});

describe('logout', () => {
  // Signing out on the device does not depend on the service: a network error must end in the same
  // state as a success.
  it.each<[string, FakeAnswer]>([
    ['answers', ok()],
    ['cannot be reached', { networkError: true }],
  ])('ends on the sign-in page alone when the service %s', async (_case, answer) => {
    service.on('GET', 'profile', profile());
    service.on('POST', 'auth/logout', answer);
    const { auth, storage } = await restoredAuth(service);
    const app = await openProfile(auth);

    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(currentRoute(app)).toBe('Login'));

    // The request still carries the token, although the token is gone from memory and storage once
    // the sign-in page shows.
    expect(service.sent('POST', 'auth/logout')[0].headers.authorization).toBe(
      `Bearer ${TEST_TOKEN}`,
    );
    expect(auth.token).toBeUndefined();
    expect(auth.user).toBeUndefined();
    expect(storage.entries.has('auth_token')).toBe(false);
    // The sign-in page must replace the whole stack. Were it pushed on top, the signed-in pages
    // would stay reachable by going back.
    expect(app.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    expect(app.navigation.canGoBack()).toBe(false);
  });

  it('resets to the sign-in page once when "Logout" is tapped twice', async () => {
    service.on('GET', 'profile', profile());
    // Collects one resolver for each logout request. Both taps send one, and the test then answers
    // them one after the other.
    const answers: ((answer: FakeAnswer) => void)[] = [];
    service.on(
      'POST',
      'auth/logout',
      () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)),
    );
    const { auth } = await restoredAuth(service);
    const app = await openProfile(auth);

    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[0](ok()));
    await waitFor(() => expect(currentRoute(app)).toBe('Login'));
    // A route created by another reset would again be named "Login" but get a new key, so the key,
    // unlike the name, reveals a second reset.
    const signIn = app.navigation.getCurrentRoute()?.key;

    await act(async () => answers[1](ok()));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.navigation.getRootState()?.routes.map((route) => route.key)).toEqual([signIn]);
  });
});

/** Taps a bottom item of the dashboard; the bar takes touches only once it has been laid out. */
async function tapTab(testID: string) {
  // The test renderer computes no layout, so the event that a device would send is fired by hand
  // with a plausible size.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

describe('inside the real dashboard', () => {
  it('switches to Plans from "My Plans" and logs out to a lone sign-in page', async () => {
    service.on('GET', 'profile', profile());
    service.on('GET', 'dashboard/stats', ok({}));
    service.on('GET', 'wallet/balance', ok({ balance: 0 }));
    service.on('GET', 'plans', ok([]));
    service.on('POST', 'auth/logout', { networkError: true });
    const { auth } = await restoredAuth(service);
    // Renders the dashboard itself instead of the profile page with a mocked switch, so the other
    // dashboard pages load as well and need the answers registered above.
    const app = renderApp(auth, { route: 'Dashboard' });

    await screen.findByTestId('tab-profile');
    await tapTab('tab-profile');
    await screen.findByText('My Plans');
    fireEvent.press(screen.getByText('My Plans'));
    await waitFor(() => expect(service.sent('GET', 'plans').length).toBeGreaterThan(0));
    // The menu row has to be gone, which shows that Plans replaced the profile page in the
    // dashboard and was not merely requested.
    expect(screen.queryByText('My Plans')).not.toBeOnTheScreen();
    expect(screen.getByTestId('appbar-content')).toHaveTextContent('Plans');

    await tapTab('tab-profile');
    fireEvent.press(await screen.findByText('Logout'));
    await waitFor(() => expect(currentRoute(app)).toBe('Login'));
    expect(app.navigation.canGoBack()).toBe(false);
  });

  it('still ends on a lone sign-in page when another dashboard page is chosen while logging out', async () => {
    service.on('GET', 'profile', profile());
    service.on('GET', 'dashboard/stats', ok({}));
    service.on('GET', 'wallet/balance', ok({ balance: 0 }));
    service.on('GET', 'plans', ok([]));
    let answerLogout: (answer: FakeAnswer) => void = () => {};
    service.on(
      'POST',
      'auth/logout',
      () => new Promise<FakeAnswer>((resolve) => (answerLogout = resolve)),
    );
    const { auth } = await restoredAuth(service);
    const app = renderApp(auth, { route: 'Dashboard' });

    await screen.findByTestId('tab-profile');
    await tapTab('tab-profile');
    fireEvent.press(await screen.findByText('Logout'));
    await waitFor(() => expect(service.sent('POST', 'auth/logout')).toHaveLength(1));
    // Leaves the profile page while the logout is still waiting. The rest of the sign-out must
    // then finish without the page that started it.
    await tapTab('tab-dashboard');
    expect(screen.queryByText('Logout')).not.toBeOnTheScreen();

    // The late answer is a failure on top of that, and the session must still end.
    await act(async () => answerLogout({ networkError: true }));
    await waitFor(() => expect(currentRoute(app)).toBe('Login'));
    expect(auth.token).toBeUndefined();
    expect(app.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
  });
});
