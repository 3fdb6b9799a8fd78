/*
 * Checks that money actions ask before they send. One table drives four list pages through the
 * same two scenarios, confirming and pressing Escape, and a second group does the same for several
 * deposits selected together. Both groups render a list over the in-memory provider, open the
 * dialog and then look at the recorded decide calls, which must stay empty until the confirmation.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AdminContext, Notification, ResourceContextProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';
import type { Cancellation, Investment, Purchase } from '../../src/data/types';
import { i18nProvider } from '../../src/i18n';
import { DepositList } from '../../src/pages/deposits/DepositList';
import { CancellationList } from '../../src/pages/investments/CancellationList';
import { InvestmentList } from '../../src/pages/investments/InvestmentList';
import { PurchaseList } from '../../src/pages/purchases/PurchaseList';
import { fakeAuth, fakeProvider, submission } from './fakeProvider';

const customer = { user_id: 11, username: 'asha', full_name: 'Asha Verma' };
/**
 * Spread into the purchase and the cancellation; the investment sets its two decision fields
 * itself, as it carries no reject_reason.
 */
const undecided = { decided_at: null, decided_by: null, reject_reason: null };
const created_at = '2026-12-20T05:30:00.000Z';

const purchase: Purchase = { id: 7, status: 'pending', created_at, ...customer, ...undecided };
const cancellation: Cancellation = {
  id: 5,
  investment_id: 12,
  investment_amount: 10000,
  status: 'pending',
  created_at,
  ...customer,
  ...undecided,
  first_approved_by: null,
  first_approved_at: null,
};
/**
 * The figures agree with each other: 10000 + 12 × 125 = 11500.
 */
const investment: Investment = {
  id: 12,
  investment_amount: 10000,
  return_amount: 11500,
  monthly_interest: 125,
  duration_months: 12,
  status: 'active',
  created_at,
  cancellation_status: null,
  opened_by: 'admin',
  ...customer,
  decided_at: null,
  decided_by: null,
};

/**
 * The fake looks rows up by resource name, so the same name has to key the rows and fill the
 * context; with a mismatch the list would come up empty and the row lookups would time out.
 */
function renderList(List: ComponentType, resource: string, rows: object[]) {
  const dataProvider = fakeProvider({ [resource]: rows });
  render(
    <AdminContext dataProvider={dataProvider} authProvider={fakeAuth()} i18nProvider={i18nProvider}>
      <ResourceContextProvider value={resource}>
        <List />
      </ResourceContextProvider>
      <Notification />
    </AdminContext>,
  );
  return dataProvider;
}

/**
 * `sent` holds the exact arguments expected by decide: resource, row id, decision. `confirm` is
 * given where the dialog's button is worded differently from the row's, as with "Cancel", which
 * becomes "Cancel investment"; elsewhere `button` serves for both.
 */
const CASES = [
  {
    action: 'Approve deposit',
    List: DepositList,
    resource: 'submissions',
    rows: [submission({ amount: 2500, utr_no: '634512345601' })],
    button: 'Approve',
    question: 'Approve ₹2,500.00 from asha (UTR 634512345601)?',
    sent: ['submissions', 1, { action: 'approve' }],
  },
  {
    action: 'Complete purchase',
    List: PurchaseList,
    resource: 'purchases',
    rows: [purchase],
    button: 'Complete',
    question: 'Complete purchase request #7 from asha?',
    sent: ['purchases', 7, { action: 'complete' }],
  },
  {
    action: 'Approve cancellation',
    List: CancellationList,
    resource: 'cancellations',
    rows: [cancellation],
    button: 'Approve',
    question: "Approve cancelling asha's investment #12 of ₹10,000.00?",
    sent: ['cancellations', 5, { action: 'approve' }],
  },
  {
    action: 'Mark investment completed',
    List: InvestmentList,
    resource: 'investments',
    rows: [investment],
    button: 'Complete',
    question: "Mark asha's investment #12 of ₹10,000.00 completed?",
    sent: ['investments', 12, { action: 'status', status: 'completed' }],
  },
  {
    action: 'Mark investment cancelled',
    List: InvestmentList,
    resource: 'investments',
    rows: [investment],
    button: 'Cancel',
    confirm: 'Cancel investment',
    question: "Cancel asha's investment #12 of ₹10,000.00?",
    sent: ['investments', 12, { action: 'status', status: 'cancelled' }],
  },
];

/**
 * Stops with the dialog open and nothing confirmed, so both scenarios start from the same point.
 * The row button is awaited rather than fetched at once, because it may appear later than the
 * row's text.
 */
async function ask(c: (typeof CASES)[number]) {
  const dataProvider = renderList(c.List, c.resource, c.rows);
  const row = (await screen.findByText('Asha Verma')).closest('tr') as HTMLElement;
  fireEvent.click(await within(row).findByRole('button', { name: c.button }));
  const dialog = await screen.findByRole('dialog');
  return { dataProvider, dialog };
}

describe('a money action asks first', () => {
  it.each(CASES)('$action names the customer and the amount, then sends', async (c) => {
    const { dataProvider, dialog } = await ask(c);
    // Has to be set before the confirming click, since the fake's decide rejects by default. Its
    // message is what the notification later shows.
    dataProvider.decide.mockResolvedValue({ message: 'Done', data: c.rows[0] });
    expect(within(dialog).getByText(c.question)).toBeTruthy();
    // Placed between opening and confirming: this is the check that the row button alone sends
    // nothing.
    expect(dataProvider.decide).not.toHaveBeenCalled();
    // The search is limited to the dialog because the row behind it can hold a button of the same
    // name.
    fireEvent.click(within(dialog).getByRole('button', { name: c.confirm ?? c.button }));
    await waitFor(() => expect(dataProvider.decide).toHaveBeenCalledWith(...c.sent));
    expect(await screen.findByText('Done')).toBeTruthy();
  });

  it.each(CASES)('$action: Escape cancels and nothing is sent', async (c) => {
    const { dataProvider, dialog } = await ask(c);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Waiting for the dialog to go gives the Escape time to take effect before the absence of a
    // call is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dataProvider.decide).not.toHaveBeenCalled();
  });
});

describe('approving selected deposits', () => {
  // The third deposit stays unselected. If it were counted, the question would name 3 deposits and
  // ₹4,099.30 instead of 2 and 1500.10 + 2500.20 = ₹4,000.30.
  const rows = [
    submission({ id: 1, amount: 1500.1, utr_no: 'UTR1' }),
    submission({ id: 2, amount: 2500.2, utr_no: 'UTR2' }),
    submission({ id: 3, amount: 99, utr_no: 'UTR3' }),
  ];

  async function selectTwo() {
    const dataProvider = renderList(DepositList, 'submissions', rows);
    for (const utr of ['UTR1', 'UTR2']) {
      const row = (await screen.findByText(utr)).closest('tr') as HTMLElement;
      // Rows are selectable once the admin's role is known to allow approving.
      await within(row).findByRole('button', { name: 'Approve' });
      fireEvent.click(within(row).getByRole('checkbox'));
    }
    await screen.findByText('2 items selected');
    // The rows keep their own "Approve"; the selection's is the one outside the table's rows.
    const approves = screen.getAllByRole('button', { name: 'Approve' });
    // A button without a tr ancestor lies outside the table. Clicking a row's own button instead
    // would open the question for a single deposit.
    fireEvent.click(approves.find((button) => !button.closest('tr')) as HTMLElement);
    return { dataProvider, dialog: await screen.findByRole('dialog') };
  }

  it('says how many and how much in all, then approves each', async () => {
    const { dataProvider, dialog } = await selectTwo();
    // One answer serves both calls, as the expected "Approved 2 deposits" gives the count and not
    // the service's own message.
    dataProvider.decide.mockResolvedValue({ message: 'Approved', data: {} });
    expect(within(dialog).getByText('Approve 2 deposits, ₹4,000.30 in all?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Approved 2 deposits')).toBeTruthy();
    // Position 1 of the arguments is the id, so this shows one call per selected deposit, in row
    // order, and none for deposit 3.
    expect(dataProvider.decide.mock.calls.map((call) => call[1])).toEqual([1, 2]);
  });

  it('cancels on Escape, sending nothing', async () => {
    const { dataProvider, dialog } = await selectTwo();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dataProvider.decide).not.toHaveBeenCalled();
  });
});
