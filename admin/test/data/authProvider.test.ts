/*
 * Exercises the auth provider against a fake service, with a real client and the window's
 * sessionStorage underneath. Each test builds its own provider, scripts the service's replies by
 * URL and then checks three things as needed: the requests sent, what is left in browser storage,
 * and whether checkAuth still accepts the session. The checkError tests pin down which failures
 * end the session, which only redirect and which leave the operator where they are.
 */
import { HttpError } from 'react-admin';
import { describe, expect, it } from 'vitest';
import { SECOND_FACTOR_FIRST } from '@kalvora/contract';
import {
  createAuthProvider,
  NOT_ADMIN,
  SecondFactorNeeded,
  SESSION_ENDED,
} from '../../src/data/authProvider';
import { createClient } from '../../src/data/client';
import { sessionStore } from '../../src/data/session';
import { fakeFetch, ok, refused, type Call, type Reply } from './fakeFetch';

const TOKEN = 'tok_abcdefghijklmnopqrstuvwxyz0123456789ABCDE';

/**
 * The role is the one part that varies, as it decides whether the provider keeps the session or
 * refuses the account.
 */
const loginAnswer = (role: string) =>
  ok({
    token: TOKEN,
    token_type: 'Bearer',
    expires_in: 3600,
    user: { id: 1, username: 'meera', full_name: 'Meera Rao', role },
  });

/**
 * The client and the provider share one session store, so a token saved by login is sent with the
 * requests that follow. The recorded calls come back in the order they were made, which lets tests
 * address them by index.
 */
function auth(reply: (call: Call) => Reply) {
  const sessions = sessionStore(window.sessionStorage);
  const service = fakeFetch(reply);
  const client = createClient({
    baseUrl: '/api/v1/',
    fetch: service.fetch,
    // Read again for each request, not captured once, because the session starts and ends while
    // the client lives on.
    token: () => sessions.read()?.token ?? null,
  });
  return { authProvider: createAuthProvider(client, sessions), calls: service.calls, sessions };
}

/** Every value kept in a storage, so a test can look for the token anywhere in it. */
const contents = (storage: Storage) =>
  Array.from({ length: storage.length }, (_, i) => storage.getItem(storage.key(i)!)).join('\n');

describe('sign-in', () => {
  it('signs an administrator in, keeping the token in sessionStorage and never in localStorage', async () => {
    // Only the login URL gets a session; other requests, such as logout, get an empty success.
    const { authProvider, calls } = auth((call) =>
      call.url.endsWith('auth/login') ? loginAnswer('admin') : ok(null),
    );
    // The spaces around the name must be gone in the request body below.
    await authProvider.login({ username: ' meera ', password: 'secret-1' });
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/auth/login',
      authorization: null,
      // The device token comes back as the service's cookie, never into this page's scripts.
      body: { username: 'meera', password: 'secret-1', device_cookie: true },
    });
    expect(contents(window.sessionStorage)).toContain(TOKEN);
    expect(contents(window.localStorage)).not.toContain(TOKEN);
    await expect(authProvider.checkAuth({})).resolves.toBeUndefined();
    await expect(authProvider.getIdentity!()).resolves.toEqual({ id: 1, fullName: 'Meera Rao' });
  });

  it('refuses a customer account and ends the session the service opened for it', async () => {
    const { authProvider, calls } = auth((call) =>
      call.url.endsWith('auth/login') ? loginAnswer('user') : ok(null),
    );
    await expect(authProvider.login({ username: 'asha', password: 'pw' })).rejects.toThrow(
      NOT_ADMIN,
    );
    // The logout has to carry the token from the login answer, even though that token must not
    // remain in storage afterwards; without it the service could not tell which session to end.
    expect(calls[1]).toMatchObject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      authorization: `Bearer ${TOKEN}`,
    });
    expect(contents(window.sessionStorage)).not.toContain(TOKEN);
    expect(contents(window.localStorage)).not.toContain(TOKEN);
    await expect(authProvider.checkAuth({})).rejects.toBeDefined();
  });

  it("shows the service's own refusal of a wrong password", async () => {
    // This is a 401 during login, so the service's own text must come through rather than the
    // notice that a session has ended.
    const { authProvider } = auth(() => refused(401, 'Invalid username or password'));
    await expect(authProvider.login({ username: 'meera', password: 'x' })).rejects.toThrow(
      'Invalid username or password',
    );
    await expect(authProvider.checkAuth({})).rejects.toBeDefined();
  });
});

describe('sign-in with a second factor', () => {
  it('keeps no session after the password, then signs in with the challenge and the code', async () => {
    const { authProvider, calls } = auth((call) =>
      call.url.endsWith('auth/login')
        ? ok({ second_factor_required: true, challenge: 'chal-1', expires_in: 300 })
        : loginAnswer('admin'),
    );
    // The promise is kept so that two assertions can look at the same rejection. Calling login
    // twice would send a second password request and shift the index of the code request below.
    const first = authProvider.login({ username: 'meera', password: 'secret-1' });
    await expect(first).rejects.toBeInstanceOf(SecondFactorNeeded);
    await expect(first).rejects.toMatchObject({ challenge: 'chal-1' });
    // A correct password alone must not count as signed in.
    await expect(authProvider.checkAuth({})).rejects.toBeDefined();

    // The same login method takes both steps: given a challenge and a code in place of a username
    // and password, it posts to the second-factor route.
    await authProvider.login({ challenge: 'chal-1', code: '123456' });
    expect(calls[1]).toMatchObject({
      method: 'POST',
      url: '/api/v1/auth/second-factor',
      authorization: null,
      body: { challenge: 'chal-1', code: '123456', device_cookie: true },
    });
    expect(contents(window.sessionStorage)).toContain(TOKEN);
    expect(contents(window.localStorage)).not.toContain(TOKEN);
  });
});

describe('sign-out', () => {
  // The second case answers the logout itself with a 401. Signing out must still resolve and clear
  // the browser, since the operator asked to leave either way.
  it.each([
    ['the service ends the session', ok(null)],
    ['the session had already expired', refused(401, 'Your session has expired')],
  ])('forgets the token when %s', async (_case, logoutReply) => {
    const { authProvider, calls } = auth((call) =>
      call.url.endsWith('auth/login') ? loginAnswer('admin') : logoutReply,
    );
    await authProvider.login({ username: 'meera', password: 'pw' });
    await authProvider.logout({});
    expect(calls[1]).toMatchObject({
      url: '/api/v1/auth/logout',
      authorization: `Bearer ${TOKEN}`,
    });
    // Checks for an empty storage rather than a missing token, so the stored user details have to
    // go too.
    expect(window.sessionStorage.length).toBe(0);
    await expect(authProvider.checkAuth({})).rejects.toBeDefined();
  });
});

describe('checkError', () => {
  // The message "x" matches no special case, so these rows show the default for each status: a 401
  // reads as an ended session, a 403 as not being an administrator.
  it.each([
    [401, SESSION_ENDED],
    [403, NOT_ADMIN],
  ])('sends the operator to sign-in on %i', async (status, message) => {
    const { authProvider } = auth(() => ok(null));
    await expect(authProvider.checkError(new HttpError('x', status))).rejects.toThrow(message);
  });

  // These refusals share the 403 status with the case above but concern a single action, so
  // checkError has to tell them apart by message. Resolving is what keeps the operator signed in.
  it.each([
    'Your role lets you read but not decide or change anything',
    'Only an owner can manage administrators',
    'A second administrator must approve this',
  ])('keeps an admin signed in on the 403 %j', async (message) => {
    const { authProvider } = auth(() => ok(null));
    await expect(authProvider.checkError(new HttpError(message, 403))).resolves.toBeUndefined();
  });

  it('says why when the service signed the operator out for being idle', async () => {
    const { authProvider } = auth(() => ok(null));
    // A 401 whose text explains the idle sign-out must keep that text instead of the general
    // SESSION_ENDED message.
    const idle = 'Signed out after 15 minutes without activity. Please sign in again.';
    await expect(authProvider.checkError(new HttpError(idle, 401))).rejects.toThrow(idle);
  });

  it('sends an admin without a second factor to set one up, still signed in', async () => {
    const { authProvider } = auth(() => ok(null));
    // React-admin reads these two fields from the rejection: the operator is sent to the given
    // page, and logoutUser set to false keeps the session, which the setup page needs for its own
    // requests.
    await expect(
      authProvider.checkError(new HttpError(SECOND_FACTOR_FIRST, 403)),
    ).rejects.toMatchObject({ redirectTo: '/second-factor', logoutUser: false });
  });

  // Status 0 is what the client reports when the service cannot be reached, so a dropped
  // connection must not sign anyone out.
  it.each([0, 404, 409, 422, 500])('keeps the session on %i', async (status) => {
    const { authProvider } = auth(() => ok(null));
    await expect(authProvider.checkError(new HttpError('x', status))).resolves.toBeUndefined();
  });
});
