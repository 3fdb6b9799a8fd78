/*
 * Renders the withdrawal list with a fake data provider and checks what an operator or a viewer
 * can do with a row. A test finds its row by the payout details shown in it. The tests about
 * deciding then open the dialog from that row's "Mark paid" button and read either the dialog or
 * the recorded decide call. Because decide is a mock, the test that confirms a payment gives it an
 * answer before clicking, and the refusing test proves it was never reached.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext, Notification, ResourceContextProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';
import type { AdminMe, Withdrawal } from '../../src/data/types';
import { i18nProvider } from '../../src/i18n';
import { WithdrawalList } from '../../src/pages/withdrawals/WithdrawalList';
import { adminMe, fakeAuth, fakeProvider, withdrawal } from './fakeProvider';

/**
 * Returns the provider so that a test can set the answer of decide and inspect its calls.
 * Notification is rendered beside the list because the service's message is looked for on the
 * screen after a decision. The role reaches the list through the provider, not through a prop.
 */
function renderWithdrawals(rows: Withdrawal[], role: AdminMe['admin_role'] = 'operator') {
  const dataProvider = fakeProvider({ withdrawals: rows }, adminMe(role));
  render(
    <AdminContext dataProvider={dataProvider} authProvider={fakeAuth()} i18nProvider={i18nProvider}>
      <ResourceContextProvider value="withdrawals">
        <WithdrawalList />
      </ResourceContextProvider>
      <Notification />
    </AdminContext>,
  );
  return dataProvider;
}

/**
 * Waits for the text, then climbs to its table row so that later queries stay inside that row. The
 * text must occur once on the screen, since findByText rejects on several matches.
 */
const rowOf = async (text: string) => (await screen.findByText(text)).closest('tr') as HTMLElement;

describe('Withdrawals', () => {
  // An empty field is allowed and sent as an empty string; a reference with spaces around it is
  // trimmed both in the question and in what is sent.
  it.each([
    ['', undefined],
    ['  N123456789012 ', 'N123456789012'],
  ])(
    '"Mark paid" names customer and amount first, and sends the payout reference %j',
    async (typed, sent) => {
      const dataProvider = renderWithdrawals([withdrawal({ amount: 1200 })]);
      dataProvider.decide.mockResolvedValue({ message: 'Withdrawal marked as paid', data: {} });
      // The button is awaited as well as the row, because the buttons depend on the role, which is
      // answered separately from the rows.
      fireEvent.click(
        await within(await rowOf('asha@okbank')).findByRole('button', { name: 'Mark paid' }),
      );
      const dialog = within(await screen.findByRole('dialog'));
      expect(dialog.getByText('Mark ₹1,200.00 to asha paid?')).toBeTruthy();
      fireEvent.change(dialog.getByLabelText('Payout reference (bank UTR)'), {
        target: { value: typed },
      });
      if (sent)
        expect(dialog.getByText(`Mark ₹1,200.00 to asha paid, reference ${sent}?`)).toBeTruthy();
      // Queried inside the dialog, since the row behind it has a button with the same name.
      fireEvent.click(dialog.getByRole('button', { name: 'Mark paid' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(dataProvider.decide).toHaveBeenCalledWith('withdrawals', 31, {
        action: 'paid',
        payout_reference: sent ?? '',
      });
      expect(await screen.findByText('Withdrawal marked as paid')).toBeTruthy();
    },
  );

  // The first reference has a space in the middle, which trimming at the ends can't remove. The
  // second is 36 characters long, one over the limit of 35.
  it.each([
    ['N1234 5678', 'only letters, digits, - and /'],
    ['N'.repeat(36), 'at most 35 characters'],
  ])('refuses the payout reference %j before sending', async (typed, problem) => {
    const dataProvider = renderWithdrawals([withdrawal()]);
    fireEvent.click(
      await within(await rowOf('asha@okbank')).findByRole('button', { name: 'Mark paid' }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Payout reference (bank UTR)'), {
      target: { value: typed },
    });
    fireEvent.click(dialog.getByRole('button', { name: 'Mark paid' }));
    expect(dialog.getByText(problem, { exact: false })).toBeTruthy();
    // A refused reference leaves the dialog open, so it is closed by hand. Checking decide after
    // that covers both the refused click and the cancel.
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dataProvider.decide).not.toHaveBeenCalled();
  });

  it('shows the kept payout reference on a paid withdrawal, with no actions', async () => {
    renderWithdrawals([
      withdrawal({ status: 'paid', payout_reference: 'N123456789012', decided_by: 'meera' }),
    ]);
    const row = await rowOf('asha@okbank');
    expect(within(row).getByText('N123456789012')).toBeTruthy();
    expect(within(row).queryByRole('button', { name: 'Mark paid' })).toBeNull();
  });

  it.each([
    [
      'a large one not yet approved',
      withdrawal({ amount: 50000 }),
      'This is the first approval: nothing moves until a second administrator approves it too.',
    ],
    [
      'one awaiting its second approval',
      withdrawal({
        amount: 75000,
        status: 'awaiting_second_approval',
        first_approved_by: 'bala',
        first_approved_at: '2026-12-20T06:00:00.000Z',
        payout_reference: 'N777',
      }),
      "This is the second approval (the first was bala's): it takes effect now.",
    ],
  ])('says which approval "Mark paid" gives on %s', async (_, row, line) => {
    renderWithdrawals([row]);
    fireEvent.click(
      await within(await rowOf('asha@okbank')).findByRole('button', { name: 'Mark paid' }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(line)).toBeTruthy();
    // Holds for the second case alone; the first has no earlier approver and so no kept reference.
    if (row.first_approved_by) {
      // The first approver's reference is what the service keeps, so it is what is offered.
      expect((dialog.getByLabelText('Payout reference (bank UTR)') as HTMLInputElement).value).toBe(
        'N777',
      );
    }
  });

  it('names the first approver of a row awaiting its second approval, and has a tab for them', async () => {
    renderWithdrawals([
      withdrawal({ amount: 75000, status: 'awaiting_second_approval', first_approved_by: 'bala' }),
    ]);
    const row = await rowOf('asha@okbank');
    expect(within(row).getByText('Awaiting second approval')).toBeTruthy();
    expect(within(row).getByText('first approval by bala')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Awaiting second approval' })).toBeTruthy();
  });

  it('offers a viewer no decision at all', async () => {
    // The second row has its own id and payout details, so that rowOf finds exactly one match for
    // it.
    renderWithdrawals(
      [withdrawal(), withdrawal({ id: 32, payout_details: 'ravi@okbank' })],
      'viewer',
    );
    const row = await rowOf('ravi@okbank');
    // Give the role's answer time to arrive: an operator's buttons appear by then.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(within(row).queryByRole('button', { name: 'Mark paid' })).toBeNull();
    // Searches the whole screen, so it covers both rows, while the check above looks at one.
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
  });
});
