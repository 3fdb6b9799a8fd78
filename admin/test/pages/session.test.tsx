/*
 * Follows a session through the whole console: expiry, idle time-out, a second factor at sign-in,
 * a refused customer account and the first page after signing in. The open helper sets the
 * address, renders the app over a fake service and returns its recorded calls; signIn then fills
 * the form. Each test supplies its own reply function, which decides by address and often by
 * bearer token, so an old and a new session get different answers. Session state lives in
 * sessionStorage, where a test can plant it before opening the app or look at it afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../src/App';
import { createAuthProvider } from '../../src/data/authProvider';
import { createClient } from '../../src/data/client';
import { createDataProvider } from '../../src/data/dataProvider';
import { sessionStore } from '../../src/data/session';
import { fakeFetch, ok, page, refused, type Call, type Reply } from '../data/fakeFetch';

/**
 * The payout details hide U+202E, a character that reverses the direction of the text after it.
 * The tests look for it written out as visible text.
 */
const withdrawal = {
  id: 8,
  amount: 2500,
  payout_method: 'upi',
  payout_details: 'asha@ok\u202Ebank',
  status: 'pending',
  reject_reason: null,
  created_at: '2026-12-20T05:30:00.000Z',
  user_id: 11,
  username: 'asha',
  full_name: 'Asha Verma',
  decided_at: null,
  decided_by: null,
};

/**
 * The answer to admin/me. Its admin_role is separate from the role in the login answer: the first
 * is a rank among administrators, the second tells them from customers.
 */
const me = ok({
  id: 1,
  username: 'meera',
  full_name: 'Meera Rao',
  admin_role: 'operator',
  second_factor_enrolled: false,
  created_at: '2026-12-20T05:30:00.000Z',
  second_approval_above: 50000,
});

/**
 * The role is a parameter because the console accepts 'admin' and turns 'user' away; the token
 * lets a reply function tell sessions apart.
 */
const login = (role: string, token: string) =>
  ok({
    token,
    token_type: 'Bearer',
    expires_in: 3600,
    user: { id: 1, username: 'meera', full_name: 'Meera Rao', role },
  });

/** The console over a fake service, opened at `path`. */
function open(path: string, reply: (call: Call) => Reply) {
  // Comes before the render, as the app takes its first page from the address.
  window.history.pushState({}, '', path);
  const sessions = sessionStore(window.sessionStorage);
  const service = fakeFetch(reply);
  const client = createClient({
    baseUrl: '/api/v1/',
    fetch: service.fetch,
    // A function, so the token stored at sign-in is used from the next request on without building
    // a new client.
    token: () => sessions.read()?.token ?? null,
  });
  render(
    <App
      dataProvider={createDataProvider(client)}
      authProvider={createAuthProvider(client, sessions)}
      basename=""
    />,
  );
  return service.calls;
}

/**
 * Waits for the user name field alone; the password field and button are on the same form and can
 * be read at once.
 */
const signIn = async (username: string, password: string) => {
  // The first render of the sign-in page is slow under jsdom.
  const field = await screen.findByLabelText('Username', {}, { timeout: 10_000 });
  fireEvent.change(field, { target: { value: username } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
};

describe('the session', () => {
  it('sends an expired session to sign-in, then back to the page the operator was on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // react-admin logs the 401
    // Plants a session the service no longer accepts, so the first request for the list fails.
    sessionStorage.setItem(
      'kalvora.admin.session',
      JSON.stringify({ token: 'old-token', id: 1, username: 'meera', fullName: 'Meera Rao' }),
    );
    const calls = open('/withdrawals?filter=%7B%22status%22%3A%22pending%22%7D', (call) => {
      if (call.url.endsWith('auth/login')) return login('admin', 'new-token');
      // Answers the new token alone, so the old session cannot load its profile either.
      if (call.url.endsWith('admin/me') && call.authorization === 'Bearer new-token') return me;
      if (call.url.includes('admin/withdrawals')) {
        return call.authorization === 'Bearer new-token'
          ? page([withdrawal], 1)
          : refused(401, 'Your session has expired. Please sign in again.');
      }
      // Reached by the logout call too: its refusal must not stand in the way of signing in again.
      return refused(401, 'Your session has expired. Please sign in again.');
    });

    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
    // Signing in swaps old-token for new-token, after which the same list request succeeds.
    await signIn('meera', 'admin-pass-1');

    const details = await screen.findByText('asha@ok\\u202Ebank');
    expect(window.location.pathname).toBe('/withdrawals');
    // The filter has to survive the detour through sign-in along with the path.
    expect(window.location.search).toContain('status');
    // Narrows the checks to the row holding these details, so a warning or button elsewhere cannot
    // satisfy them.
    const row = details.closest('tr') as HTMLElement;
    expect(within(row).getByText('Hidden or direction characters')).toBeTruthy();
    expect(await within(row).findByRole('button', { name: 'Mark paid' })).toBeTruthy();
    // One logout, sent with the old token: the console tells the service about the ended session
    // while it still has that token, and leaves the new one alone.
    expect(calls.filter((c) => c.url.includes('auth/logout')).map((c) => c.authorization)).toEqual([
      'Bearer old-token',
    ]);
  });

  it('after the idle time-out says so, asks for the code after the password, and goes back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    sessionStorage.setItem(
      'kalvora.admin.session',
      JSON.stringify({ token: 'old-token', id: 1, username: 'meera', fullName: 'Meera Rao' }),
    );
    // Sent by the fake service and expected on the sign-in page word for word.
    const idle = 'Signed out after 15 minutes without activity. Please sign in again.';
    const calls = open('/withdrawals', (call) => {
      if (call.url.endsWith('auth/login')) {
        // A right password brings no token here, just a challenge that must be returned with the
        // code.
        return ok({ second_factor_required: true, challenge: 'chal-1', expires_in: 300 });
      }
      if (call.url.endsWith('auth/second-factor')) {
        // The wrong code gets a 401 as well, yet the console must stay on the code step and not
        // treat it as another expired session.
        return (call.body as { code?: string }).code === '246810'
          ? login('admin', 'new-token')
          : refused(401, 'That code is not right');
      }
      if (call.url.includes('admin/withdrawals') && call.authorization === 'Bearer new-token') {
        return page([withdrawal], 1);
      }
      // Everything else is refused with the idle text, including the list while the old token is
      // in use.
      return refused(401, idle);
    });

    expect(await screen.findByText(idle)).toBeTruthy();
    await signIn('meera', 'admin-pass-1');
    const code = await screen.findByLabelText('Code');
    fireEvent.change(code, { target: { value: '111111' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('That code is not right')).toBeTruthy();
    // The field is looked up again, since the form may have been redrawn after the refusal.
    fireEvent.change(screen.getByLabelText('Code'), { target: { value: '246810' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));

    expect(await screen.findByText('asha@ok\\u202Ebank')).toBeTruthy();
    expect(window.location.pathname).toBe('/withdrawals');
    // Both tries carry the same challenge, so a mistyped code does not send the operator back to
    // the password.
    expect(calls.filter((c) => c.url.endsWith('auth/second-factor')).map((c) => c.body)).toEqual([
      { challenge: 'chal-1', code: '111111', device_cookie: true },
      { challenge: 'chal-1', code: '246810', device_cookie: true },
    ]);
  });

  it('refuses a customer account at sign-in and keeps no session', async () => {
    // The service accepts the password; the refusal comes from the console, which sees the role
    // 'user' in the answer.
    const calls = open('/', (call) =>
      call.url.endsWith('auth/login') ? login('user', 'customer-token') : ok(null),
    );
    await signIn('asha', 'demo-pass-1');
    expect(await screen.findByText('This account is not an administrator')).toBeTruthy();
    expect(screen.getByLabelText('Username')).toBeTruthy();
    // Nothing may be left behind that a reload could take for a session.
    expect(sessionStorage.length).toBe(0);
    // The token just issued is given up at once with a logout, and no admin data is asked for in
    // between.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST /api/v1/auth/login',
      'POST /api/v1/auth/logout',
    ]);
  });

  it('shows the menu entries by their names once signed in', async () => {
    // Opened without a stored session, so the menu can come only from the sign-in that follows.
    open('/login', (call) => {
      if (call.url.endsWith('auth/login')) return login('admin', 'tok');
      if (call.url.endsWith('admin/me')) return me;
      if (call.url.endsWith('admin/overview')) {
        return ok({
          pending_submissions: 3,
          pending_withdrawals: 1,
          withdrawals_awaiting_second_approval: 0,
          pending_purchases: 0,
          pending_cancellations: 2,
          cancellations_awaiting_second_approval: 0,
          approved_today_amount: 150000,
          approved_today_count: 4,
          paid_out_today_amount: 0,
          paid_out_today_count: 0,
        });
      }
      // The remaining requests get an empty page, enough for the app to settle.
      return page([], 0);
    });
    await signIn('meera', 'admin-pass-1');
    // The figure and the link belong to the same tile, so the check climbs from its label to the
    // enclosing link.
    const pendingDeposits = (await screen.findByText('Pending deposits')).closest('a')!;
    expect(pendingDeposits.textContent).toContain('3');
    // The filter decodes to {"status":"pending"}, which opens the deposits still waiting.
    expect(pendingDeposits.getAttribute('href')).toBe(
      '/submissions?filter=%7B%22status%22%3A%22pending%22%7D',
    );
    // 150000 in Indian grouping: the last three digits stand together and those before them go in
    // pairs.
    expect(screen.getByText('₹1,50,000.00')).toBeTruthy();
    // One role query for all: each is slow on a page this size.
    const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // Order counts as well as wording, so a new, renamed or moved menu entry has to be entered
    // here too.
    expect(entries).toEqual([
      'Overview',
      'Deposits',
      'Reconcile statement',
      'Withdrawals',
      'Purchases',
      'Investments',
      'Customers',
      'Payee details',
      'Notifications',
      'Audit',
      'Administrators',
      'Second factor',
    ]);
  });
});
