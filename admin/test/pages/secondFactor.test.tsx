/*
 * Runs the whole console, with its real client, data provider and auth provider, against a fake
 * service that insists on a second factor. The open helper stores a session, sets the address,
 * renders the app and returns the recorded calls. The fake service refuses everything but the
 * second-factor calls until the tests' steps are done, which is what drives an admin to the set-up
 * page. Enrolment then goes in order: ask for a secret, confirm one code, read the recovery codes.
 */
import { SECOND_FACTOR_FIRST } from '@kalvora/contract';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../src/App';
import { createAuthProvider } from '../../src/data/authProvider';
import { createClient } from '../../src/data/client';
import { createDataProvider } from '../../src/data/dataProvider';
import { sessionStore } from '../../src/data/session';
import { fakeFetch, ok, refused, type Call, type Reply } from '../data/fakeFetch';

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
/**
 * Ten codes that differ in their last letter, from DDDDA to DDDDJ, so a missing, repeated or
 * reordered one shows up in the comparison.
 */
const CODES = Array.from({ length: 10 }, (_, i) => `AAAAA-BBBBB-CCCCC-DDDD${'ABCDEFGHIJ'[i]}`);

/** The console, signed in, over a fake service that has the admin without a second factor. */
function open(path: string, extra: (call: Call) => Reply | undefined = () => undefined) {
  // Session and address must be in place before the render, because the app starts from both.
  sessionStorage.setItem(
    'kalvora.admin.session',
    JSON.stringify({ token: 'tok', id: 1, username: 'meera', fullName: 'Meera Rao' }),
  );
  window.history.pushState({}, '', path);
  // Shared by the replies below: a right code sets it, and later status requests then report the
  // enrolment and ten codes left.
  let enrolled = false;
  const service = fakeFetch((call) => {
    const answer = extra(call);
    if (answer) return answer;
    // Matching on the end of the address keeps this branch from also taking the enrol and confirm
    // calls, which continue past it.
    if (call.url.endsWith('admin/second-factor')) {
      return ok({ enrolled, required: true, recovery_codes_left: enrolled ? 10 : 0 });
    }
    if (call.url.endsWith('admin/second-factor/enrol')) {
      return ok({
        secret: SECRET,
        otpauth_uri: `otpauth://totp/Kalvora:meera?secret=${SECRET}`,
        qr_code: 'data:image/png;base64,iVBORw0KGgo=',
      });
    }
    if (call.url.endsWith('admin/second-factor/confirm')) {
      // One code is right; any other gets a 422 that names the field, so the form can show the
      // message beside its input.
      if ((call.body as { code: string }).code !== '135790') {
        return refused(422, 'That code is not right', [
          { field: 'code', message: 'That code is not right' },
        ]);
      }
      enrolled = true;
      return ok({ recovery_codes: CODES });
    }
    // All other requests are refused with the contract's own message, which the console has to
    // recognise as a call to enrol and not as a lost session.
    return refused(403, SECOND_FACTOR_FIRST);
  });
  const sessions = sessionStore(window.sessionStorage);
  const client = createClient({
    baseUrl: '/api/v1/',
    fetch: service.fetch,
    // Read at each request, not once at the start, so a change of session takes effect on the next
    // call.
    token: () => sessions.read()?.token ?? null,
  });
  render(
    <App
      dataProvider={createDataProvider(client)}
      authProvider={createAuthProvider(client, sessions)}
      basename=""
    />,
  );
  // The same array the fake service goes on adding to, so calls made after this return are seen
  // too.
  return service.calls;
}

describe('the second factor page', () => {
  it('is where an admin without one lands, still signed in', async () => {
    // Keeps the expected refusals out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open('/');
    expect(
      await screen.findByRole(
        'button',
        { name: 'Set up an authenticator app' },
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    expect(window.location.pathname).toBe('/second-factor');
    // A 403 must not sign the admin out: the token is still stored.
    expect(sessionStorage.getItem('kalvora.admin.session')).toContain('tok');
  });

  it('shows the QR code and the secret, takes one code, and shows the recovery codes once', async () => {
    const calls = open('/second-factor');
    fireEvent.click(
      await screen.findByRole(
        'button',
        { name: 'Set up an authenticator app' },
        { timeout: 10_000 },
      ),
    );
    const qr = await screen.findByAltText('QR code for your authenticator app');
    expect(qr.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(screen.getByTestId('totp-secret').textContent).toBe(SECRET);

    // A wrong code first, to show that the form stays open for another try.
    fireEvent.change(screen.getByLabelText('Code from the app'), { target: { value: '000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('That code is not right')).toBeTruthy();

    // Spaces around the code, as pasting may leave them; the recorded body below shows them
    // trimmed.
    fireEvent.change(screen.getByLabelText('Code from the app'), { target: { value: ' 135790 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const list = await screen.findByRole('list', { name: 'Recovery codes' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(CODES);
    // Once the recovery codes are up, the secret must no longer be on the page.
    expect(screen.queryByText(SECRET)).toBeNull();
    expect(calls.filter((c) => c.url.endsWith('confirm')).map((c) => c.body)).toEqual([
      { code: '000000' },
      { code: '135790' },
    ]);
  });
});
