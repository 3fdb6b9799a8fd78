/*
 * Checks what the list pages share and where they differ: the status a queue opens on, the CSV
 * export, and the copying of payout details. The tests render a list with renderList over a fake
 * provider holding the given rows. What a page asked for is then read back with lastFilter, which
 * looks at the latest getList call, so it has to be read after the page has settled. Browser
 * features that jsdom lacks are replaced within the tests that need them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AdminContext, memoryStore, Notification, ResourceContextProvider } from 'react-admin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18nProvider } from '../../src/i18n';
import { DepositList } from '../../src/pages/deposits/DepositList';
import { CancellationList } from '../../src/pages/investments/CancellationList';
import { InvestmentList } from '../../src/pages/investments/InvestmentList';
import { PurchaseList } from '../../src/pages/purchases/PurchaseList';
import { WithdrawalList } from '../../src/pages/withdrawals/WithdrawalList';
import { fakeAuth, fakeProvider, submission, withdrawal } from './fakeProvider';

/**
 * Rows are filed under the resource's own name, the one the context gives the list. A new memory
 * store for each render keeps saved list settings from passing between tests.
 */
function renderList(List: ComponentType, resource: string, rows: object[] = []) {
  const dataProvider = fakeProvider({ [resource]: rows });
  render(
    <AdminContext
      dataProvider={dataProvider}
      authProvider={fakeAuth()}
      i18nProvider={i18nProvider}
      store={memoryStore()}
    >
      <ResourceContextProvider value={resource}>
        <List />
      </ResourceContextProvider>
      <Notification />
    </AdminContext>,
  );
  return dataProvider;
}

// A list keeps its filters in the address, which outlives a test under jsdom.
beforeEach(() => window.history.replaceState(null, '', '/'));

/**
 * The second argument of getList holds its params: filter, sort and pagination. Before any call
 * the result is undefined.
 */
const lastFilter = (provider: ReturnType<typeof fakeProvider>) =>
  provider.getList.mock.calls.at(-1)?.[1];

describe('a queue opens on what waits', () => {
  it.each([
    ['Deposits', DepositList, 'submissions', 'pending'],
    ['Withdrawals', WithdrawalList, 'withdrawals', 'pending'],
    ['Purchases', PurchaseList, 'purchases', 'pending'],
    ['Cancellation requests', CancellationList, 'cancellations', 'pending'],
    ['Investments', InvestmentList, 'investments', 'active'],
  ])(
    '%s opens on its waiting rows, oldest first, with "All" one click away',
    async (_name, List, resource, waiting) => {
      // With no rows and no filter react-admin shows its empty page instead: one row.
      const row =
        resource === 'withdrawals' ? withdrawal() : submission({ status: waiting as 'pending' });
      // The same kind of row serves purchases, cancellations and investments too, since the checks
      // look at the tabs and the query and not at cells.
      const dataProvider = renderList(List, resource, [row]);
      const tabs = within(await screen.findByRole('tablist', { name: 'Status' }));
      expect(tabs.getByRole('tab', { name: waiting }).getAttribute('aria-selected')).toBe('true');
      // Waits because the tab can be drawn before the provider has been asked. The empty sort
      // field means the page names no column to sort by.
      await waitFor(() =>
        expect(lastFilter(dataProvider)).toMatchObject({
          filter: { status: waiting },
          sort: { field: '', order: 'ASC' },
        }),
      );
      fireEvent.click(tabs.getByRole('tab', { name: 'All' }));
      // The status key must leave the filter altogether, so that the query has no condition left.
      await waitFor(() => expect(lastFilter(dataProvider).filter).toEqual({}));
      // Looks the tab up afresh on each try, so a redrawn tab bar cannot leave the check holding
      // an old element.
      await waitFor(() =>
        expect(screen.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('true'),
      );
    },
  );
});

// jsdom's Blob has no text(); its FileReader reads one.
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    // The handler is set before reading starts, and the promise resolves with the text once
    // loading is done.
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

describe('Export', () => {
  // Kept so that afterEach can put it back, as the test assigns over it directly.
  const createObjectURL = URL.createObjectURL;
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
  });

  it('downloads the filtered rows as CSV: amounts as numbers, times in the service zone', async () => {
    const blobs: Blob[] = [];
    // jsdom has no object URLs: the blob downloadCSV makes is caught here.
    URL.createObjectURL = (blob: Blob) => {
      blobs.push(blob);
      return 'blob:export';
    };
    // The download is started by clicking a link; the stub stops jsdom from trying to follow it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // The name begins with an equals sign, which a spreadsheet would run as a formula.
    const dataProvider = renderList(DepositList, 'submissions', [
      submission({ amount: 150000, full_name: '=HYPERLINK("x")' }),
    ]);
    // The row must be on screen first, so that the export works on a loaded list.
    await screen.findByText('UTR401277881002');
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(blobs).toHaveLength(1));
    // By now the latest getList call is the export's own: the filter of the screen, but up to
    // 10,000 rows from page one instead of the page shown.
    expect(lastFilter(dataProvider)).toMatchObject({
      filter: { status: 'pending' },
      pagination: { page: 1, perPage: 10_000 },
    });
    // A byte order mark, if present, would stick to the first heading and spoil the comparison.
    // Lines end in CRLF.
    const [header, row] = (await textOf(blobs[0])).replace('\uFEFF', '').split('\r\n');
    expect(header).toBe(
      'Deposit,UTR,Amount,Plan,User name,Full name,Submitted at,Status,Reject reason,Decided by,Decided at,Possible duplicate',
    );
    // The name gains a leading apostrophe, which makes it plain text in a spreadsheet, and its
    // quotes are doubled as CSV requires. The amount has no separators or currency sign. The four
    // empty cells at the end are the reject reason, the two decision columns and the duplicate
    // mark.
    expect(row).toBe(
      `1,UTR401277881002,150000,4,asha,"'=HYPERLINK(""x"")",2026-12-20T11:00:00+05:30,pending,,,,`,
    );
  });
});

describe('payout details', () => {
  it.each([
    ['a UPI ID', withdrawal({ payout_details: 'demo@okaxis' }), 'Copy UPI ID', 'demo@okaxis'],
    [
      'a bank account',
      withdrawal({ payout_method: 'bank', payout_details: '123456789012 HDFC0001234' }),
      'Copy account number',
      '123456789012',
    ],
    [
      'the IFSC of a bank account',
      withdrawal({ payout_method: 'bank', payout_details: '123456789012 HDFC0001234' }),
      'Copy IFSC',
      'HDFC0001234',
    ],
    [
      'a UPI ID with a hidden character, as shown',
      withdrawal({ payout_details: 'demo\u200B@okaxis' }),
      'Copy UPI ID',
      'demo\\u200B@okaxis',
    ],
  ])('copies %s whole, on one line', async (_case, row, label, copied) => {
    const writeText = vi.fn(async () => {});
    // Replaces the global navigator with one whose clipboard records what is written.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    renderList(WithdrawalList, 'withdrawals', [row]);
    const shown = await screen.findByText(copied);
    // A value broken over two lines could be misread, so wrapping must be off.
    expect(getComputedStyle(shown).whiteSpace).toBe('nowrap');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(copied));
    expect(await screen.findByText(`Copied ${copied}`)).toBeTruthy();
    // Puts the real navigator back for the tests that follow.
    vi.unstubAllGlobals();
  });
});
