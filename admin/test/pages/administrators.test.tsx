/*
 * Checks who may reset a second factor on the administrators list. The page runs inside a real
 * AdminContext over an in-memory provider, whose answer for the signed-in admin carries the role
 * under test. Clicks then travel through the confirmation dialog to the mocked provider call and
 * back as a notification.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext, Notification, ResourceContextProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';
import type { Administrator } from '../../src/data/types';
import { i18nProvider } from '../../src/i18n';
import { AdministratorList } from '../../src/pages/administrators/AdministratorList';
import { adminMe, fakeAuth, fakeProvider } from './fakeProvider';

const admin = (over: Partial<Administrator>): Administrator => ({
  id: 2,
  username: 'bala',
  full_name: 'Bala Iyer',
  admin_role: 'operator',
  second_factor_enrolled: true,
  created_at: '2026-12-20T05:30:00.000Z',
  ...over,
});

// fakeAuth's admin has id 1: the first row is the signed-in owner.
const rows = [admin({ id: 1, username: 'the_owner', admin_role: 'owner' }), admin({})];

/**
 * Returns the provider so that a test can set an answer before clicking and inspect the calls
 * afterwards.
 */
function renderPage(role: 'owner' | 'viewer') {
  const dataProvider = fakeProvider({ administrators: rows }, adminMe(role));
  render(
    <AdminContext dataProvider={dataProvider} authProvider={fakeAuth()} i18nProvider={i18nProvider}>
      <ResourceContextProvider value="administrators">
        <AdministratorList />
      </ResourceContextProvider>
      <Notification />
    </AdminContext>,
  );
  return dataProvider;
}

/**
 * findByText rejects when a text is missing or appears twice, so the text passed in must be unique
 * on the page.
 */
const rowOf = async (text: string) => (await screen.findByText(text)).closest('tr') as HTMLElement;

describe('Administrators', () => {
  it("lets an owner reset another admin's second factor after asking, never their own", async () => {
    const dataProvider = renderPage('owner');
    // Without this answer the fake's resetAdminSecondFactor rejects, and the success message would
    // not appear.
    dataProvider.resetAdminSecondFactor.mockResolvedValue({
      message: 'Second factor reset',
      data: admin({ second_factor_enrolled: false }),
    });
    const own = await rowOf('the_owner');
    fireEvent.click(
      await within(await rowOf('bala')).findByRole('button', { name: 'Reset second factor' }),
    );
    // Checked once bala's button has appeared, so the absence here cannot be blamed on a role that
    // is still loading.
    expect(within(own).queryByRole('button', { name: 'Reset second factor' })).toBeNull();
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText("Reset bala's second factor?")).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(dataProvider.resetAdminSecondFactor).toHaveBeenCalledWith(2));
    expect(await screen.findByText('Second factor reset')).toBeTruthy();
  });

  it('shows a viewer the roles and second factors, with nothing to change', async () => {
    renderPage('viewer');
    const row = await rowOf('bala');
    expect(within(row).getByText('operator')).toBeTruthy();
    expect(within(row).getByText('Set up')).toBeTruthy();
    // An absence check passes trivially before the role has arrived; the 200 ms pause gives a late
    // button time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.queryByRole('button', { name: 'Reset second factor' })).toBeNull();
    expect(screen.queryByLabelText('Role of bala')).toBeNull();
  });
});
