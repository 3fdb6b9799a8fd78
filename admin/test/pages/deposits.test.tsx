/*
 * Exercises the deposits list from display to decision: formatting, which rows offer buttons, a
 * lost race with another administrator, and rejection with a reason. Rows live in an array handed
 * to the in-memory provider, and the page reads them through getList. Tests replace decide, act on
 * a row or its dialog, then check both the call and what the page shows.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext, HttpError, Notification, ResourceContextProvider } from 'react-admin';
import { describe, expect, it, vi } from 'vitest';
import { ALREADY_DECIDED } from '../../src/data/dataProvider';
import { i18nProvider } from '../../src/i18n';
import { DepositList } from '../../src/pages/deposits/DepositList';
import { fakeAuth, fakeProvider, submission } from './fakeProvider';

/**
 * The fake keeps a reference to `rows` and copies it at each getList, so replacing an element
 * changes what the next load returns.
 */
function renderDeposits(rows: ReturnType<typeof submission>[]) {
  const dataProvider = fakeProvider({ submissions: rows });
  render(
    <AdminContext dataProvider={dataProvider} authProvider={fakeAuth()} i18nProvider={i18nProvider}>
      <ResourceContextProvider value="submissions">
        <DepositList />
      </ResourceContextProvider>
      <Notification />
    </AdminContext>,
  );
  return dataProvider;
}

const rowOf = async (utr: string) => (await screen.findByText(utr)).closest('tr') as HTMLElement;

describe('Deposits', () => {
  it('shows the amount in rupees with Indian grouping, the customer and the duplicate marker', async () => {
    renderDeposits([submission({ amount: 150000, possible_duplicate: true })]);
    const row = await rowOf('UTR401277881002');
    // Indian grouping puts the last three digits together and then pairs: 150000 becomes 1,50,000,
    // where Western grouping would give 150,000.
    expect(within(row).getByText('₹1,50,000.00')).toBeTruthy();
    expect(within(row).getByText('asha')).toBeTruthy();
    expect(within(row).getByText('Asha Verma')).toBeTruthy();
    expect(within(row).getByText('possible duplicate')).toBeTruthy();
  });

  it('offers "Approve" and "Reject" only on pending rows, and shows who decided the others', async () => {
    renderDeposits([
      submission(),
      submission({
        id: 2,
        utr_no: 'UTR2',
        status: 'approved',
        decided_by: 'meera',
        decided_at: '2026-12-20T06:00:00.000Z',
      }),
    ]);
    const pending = await rowOf('UTR401277881002');
    const decided = await rowOf('UTR2');
    // Awaited first on purpose: once the pending row has its button, a missing button on the
    // decided row is down to its status and not to a page still loading.
    expect(await within(pending).findByRole('button', { name: 'Approve' })).toBeTruthy();
    expect(within(pending).getByRole('button', { name: 'Reject' })).toBeTruthy();
    expect(within(decided).queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(within(decided).getByText('meera')).toBeTruthy();
  });

  it('says "Already decided" when another administrator was first, and shows the fresh row', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // react-admin logs every refusal
    const rows = [submission()];
    const dataProvider = renderDeposits(rows);
    // The stored row changes before the error is thrown, as it would in a real race: the service
    // already holds ravi's approval when this request is refused. A reload after the refusal then
    // finds the approved row.
    dataProvider.decide.mockImplementation(async () => {
      // Someone else approved it a moment ago.
      rows[0] = submission({ status: 'approved', decided_by: 'ravi' });
      throw new HttpError(ALREADY_DECIDED, 409, {});
    });
    fireEvent.click(
      await within(await rowOf('UTR401277881002')).findByRole('button', { name: 'Approve' }),
    );
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Approve' }),
    );
    expect(await screen.findByText('Already decided')).toBeTruthy();
    const row = await rowOf('UTR401277881002');
    // The old row can still be on screen when the message appears, so ravi's name is waited for;
    // the button check after it then reads the refreshed row.
    await waitFor(() => expect(within(row).getByText('ravi')).toBeTruthy());
    expect(within(row).queryByRole('button', { name: 'Approve' })).toBeNull();
  });

  it('rejects with a reason, refusing blanks and reasons too short or too long', async () => {
    const dataProvider = renderDeposits([submission()]);
    dataProvider.decide.mockResolvedValue({ message: 'Submission rejected', data: submission() });
    fireEvent.click(
      await within(await rowOf('UTR401277881002')).findByRole('button', { name: 'Reject' }),
    );
    const dialog = await screen.findByRole('dialog');
    const reason = within(dialog).getByLabelText('Reason');
    const press = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));

    // Lengths count after trimming: " no " has four characters but only two that matter, below the
    // minimum of 3. The last text is one character over the limit of 200.
    for (const [text, problem] of [
      ['    ', 'Please give a reason'],
      [' no ', 'at least 3 characters'],
      ['x'.repeat(201), 'at most 200 characters'],
    ]) {
      fireEvent.change(reason, { target: { value: text } });
      press();
      // With exact set to false, part of the message is enough. The lookup is synchronous, so the
      // problem must show as soon as the button is pressed.
      expect(within(dialog).getByText(problem, { exact: false })).toBeTruthy();
    }
    // Covers the three refused attempts together.
    expect(dataProvider.decide).not.toHaveBeenCalled();

    fireEvent.change(reason, { target: { value: '  UTR not on the statement  ' } });
    press();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The outer spaces typed above are gone, so the trimmed reason is what gets sent.
    expect(dataProvider.decide).toHaveBeenCalledWith('submissions', 1, {
      action: 'reject',
      reason: 'UTR not on the statement',
    });
    expect(await screen.findByText('Submission rejected')).toBeTruthy();
  });
});
