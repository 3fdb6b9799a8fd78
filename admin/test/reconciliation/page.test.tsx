/*
 * Drives the reconciliation page against a fake data provider: a file is chosen, read into
 * transactions, sent with "Match", and answered with groups the operator can act on. The first set
 * of tests covers reading the file and choosing its columns, the second the answered groups,
 * approval and marking payouts paid. The provider's reconcile takes the rows and a flag, false to
 * match and true to approve. It is a mock, so its answer is set before the click and the rows sent
 * are read back from its recorded calls.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext, HttpError, Notification } from 'react-admin';
import { describe, expect, it, vi } from 'vitest';
import { i18nProvider } from '../../src/i18n';
import { ReconciliationPage } from '../../src/pages/reconciliation/ReconciliationPage';
import sample from '../../fixtures/sample-bank-export.csv?raw';
import { fakeProvider, submission, withdrawal } from '../pages/fakeProvider';
import { answer, bankRow, hdfcExport } from './answers';

/**
 * Returns the provider so that tests can set answers and read calls. Notification is part of the
 * tree because messages from the service are looked for on the screen.
 */
function renderPage() {
  const dataProvider = fakeProvider();
  render(
    <AdminContext dataProvider={dataProvider} i18nProvider={i18nProvider}>
      <ReconciliationPage />
      <Notification />
    </AdminContext>,
  );
  return dataProvider;
}

/**
 * The default name ends in .csv, so a case that gives no name tests the content rather than the
 * extension.
 */
const file = (content: BlobPart, name = 'export.csv') => new File([content], name);
/**
 * Stands in for the operator picking a file: the change event carries the file list the input
 * would have. Reading goes on after this returns, so callers wait for a text or a button next.
 */
const choose = (chosen: File) =>
  fireEvent.change(screen.getByLabelText('Bank export file'), { target: { files: [chosen] } });
const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
/**
 * Waits for the button, which is offered once the file has been read without a problem. A test
 * that expects a refusal checks for its absence instead of calling this.
 */
const match = async () => fireEvent.click(await screen.findByRole('button', { name: 'Match' }));

/**
 * Two credits that each fit one submission: 1,000 and 1,500.50, together 2,500.50, the total the
 * approval dialog is expected to show.
 */
const exactTwo = [
  {
    row_index: 0,
    row: bankRow(),
    submission: submission({ id: 21, amount: 1000, utr_no: '612345000003' }),
  },
  {
    row_index: 1,
    row: bankRow({ line: 11, reference: '0000612345000005', amount: 1500.5 }),
    submission: submission({ id: 22, amount: 1500.5, utr_no: '612345000005' }),
  },
];
/**
 * One bank line that fits two submissions equally, with the same amount and the same UTR from
 * different customers, so nothing tells which one it pays. Its reference is empty and the number
 * stands in the narration alone.
 */
const ambiguous = {
  row_index: 2,
  row: bankRow({ line: 12, reference: '', narration: 'IMPS CR/612345009876/ASHA', amount: 750 }),
  submissions: [
    submission({ id: 23, amount: 750, utr_no: '612345009876' }),
    submission({
      id: 24,
      amount: 750,
      utr_no: '612345009876',
      username: 'ravi',
      full_name: 'Ravi Kumar',
    }),
  ],
};

describe('Reconcile statement: reading the export', () => {
  it('reads an HDFC export below its account details and says what it skipped', async () => {
    renderPage();
    choose(file(sample, 'Acct_Statement_XX1234.csv'));
    expect(await screen.findByText('HDFC Bank layout, header on line 8')).toBeTruthy();
    expect(screen.getByText('7 transactions: 5 credits, 2 debits.')).toBeTruthy();
    expect(
      screen.getByText(
        'Skipped 8 rows: 2 separators (lines 9, 17), 1 blank (line 18), 4 summary (lines 19, 20, 22, 23), 1 without a date (line 21).',
      ),
    ).toBeTruthy();
    // What was recognised comes pre-chosen.
    expect(select('Reference column').selectedOptions[0].textContent).toBe('Chq./Ref.No.');
    expect(select('Credit column').selectedOptions[0].textContent).toBe('Deposit Amt.');
    expect(select('Debit column').selectedOptions[0].textContent).toBe('Withdrawal Amt.');
  });

  it('sends every transaction, credits and debits, with its line, direction and candidates', async () => {
    const dataProvider = renderPage();
    // The answer has no groups because this test looks at the request, not at what the page shows
    // afterwards.
    dataProvider.reconcile.mockResolvedValue({ message: 'OK', data: answer() });
    choose(file(sample));
    await match();
    await waitFor(() => expect(dataProvider.reconcile).toHaveBeenCalledTimes(1));
    // The second argument is the approve flag; "Match" must send false, or looking at the groups
    // would already approve deposits.
    const [rows, approve] = dataProvider.reconcile.mock.calls[0];
    expect(approve).toBe(false);
    expect(rows).toHaveLength(7);
    expect(rows[0]).toEqual({
      line: 10,
      date: '2026-12-01',
      reference: '0000612345000003',
      narration: 'UPI-DEMO CUSTOMER-demo@okbank-HDFC0001234-612345000003-Plan instalment',
      direction: 'credit',
      amount: 1000,
      candidates: expect.arrayContaining(['612345000003']),
    });
    // A UTR only the narration carries still travels as a candidate.
    expect(rows[2]).toMatchObject({ line: 12, reference: '', amount: 750.5 });
    expect(rows[2].candidates).toContain('612345009876');
    expect(rows[4]).toMatchObject({ line: 14, direction: 'debit', amount: 500 });
  });

  it('cuts long texts for showing but keeps the candidates read from the whole cells', async () => {
    const dataProvider = renderPage();
    dataProvider.reconcile.mockResolvedValue({ message: 'OK', data: answer() });
    // The repeated note is 13 characters, 45 times, so 585 characters come before the UTR. It lies
    // beyond the cut at 500 and can be found only if candidates are taken from the full cell.
    const narration = `${'PAYMENT NOTE '.repeat(45)}UTR 612345000077`;
    choose(file(hdfcExport([`01/12/26,${narration},${'9'.repeat(120)},01/12/26,,500.00,500.00`])));
    await match();
    await waitFor(() => expect(dataProvider.reconcile).toHaveBeenCalled());
    const [[row]] = dataProvider.reconcile.mock.calls[0];
    expect(row.narration).toBe(narration.slice(0, 500));
    expect(row.reference).toHaveLength(100);
    expect(row.candidates).toContain('612345000077');
    // The reference cell has 120 digits, so passing it on whole as a candidate would break the
    // limit of 35.
    expect(row.candidates.every((c: string) => c.length <= 35)).toBe(true);
  });

  // The size case is one byte over the limit of 5 × 1024 × 1024. The binary case keeps the default
  // .csv name, which shows that the extension alone doesn't get a file accepted.
  it.each([
    ['a PDF', file('%PDF-1.7\n1 0 obj', 'statement.pdf'), 'is a PDF'],
    ['an old Excel file', file(new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1]), 'x.xls'), '(.xls)'],
    [
      'binary content named .csv',
      file(new Uint8Array([1, 0, 2, 0, 3])),
      'is not a text, CSV or XLSX file',
    ],
    ['an empty file', file(''), 'is empty'],
    ['a file over 5 MB', file('x'.repeat(5 * 1024 * 1024 + 1)), 'larger than 5 MB'],
  ])('refuses %s with the reason and sends nothing', async (_case, chosen, message) => {
    const dataProvider = renderPage();
    choose(chosen);
    expect(await screen.findByText(message, { exact: false })).toBeTruthy();
    // Checked after the message has appeared, when the page has settled; before that the button
    // would be missing anyway.
    expect(screen.queryByRole('button', { name: 'Match' })).toBeNull();
    expect(dataProvider.reconcile).not.toHaveBeenCalled();
  });

  it("shows the reader's error with its line and sends nothing", async () => {
    const dataProvider = renderPage();
    choose(file(hdfcExport(['01/12/26,UPI-ASHA,0000612345000003,01/12/26,,five hundred,500.00'])));
    expect(
      await screen.findByText(/^Line 6: "five hundred" in Deposit Amt\. is not an amount/),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Match' })).toBeNull();
    expect(dataProvider.reconcile).not.toHaveBeenCalled();
  });

  it('offers the first rows when no header is found, then the columns it could not name', async () => {
    const dataProvider = renderPage();
    dataProvider.reconcile.mockResolvedValue({ message: 'OK', data: answer() });
    choose(
      file(
        [
          'Savings account,XXXX1234',
          'Period,01/12/2026 - 07/12/2026',
          'Posted,Details,Ref No,Money in,Money out',
          '01/12/2026,UPI-ASHA,612345000003,500.00,',
          '02/12/2026,ATM CASH,,,2000.00',
        ].join('\n'),
      ),
    );
    expect(await screen.findByText(/No header row found in the first 30 rows/)).toBeTruthy();
    const rowsShown = within(screen.getByRole('region', { name: 'Header row' }));
    expect(rowsShown.getByText('Posted | Details | Ref No | Money in | Money out')).toBeTruthy();
    // Picking the line leads to a new reading with that header. What is still missing is then
    // asked for in steps: first the date column, then the columns for the amounts.
    fireEvent.click(rowsShown.getByRole('radio', { name: 'Line 3' }));

    expect(await screen.findByText('No bank layout recognised, header on line 3')).toBeTruthy();
    expect(screen.getByText(/has no date column/)).toBeTruthy();
    // Option values are column positions counted from 1, as text: "1" is Posted, "4" is Money in
    // and "5" is Money out.
    fireEvent.change(select('Date column'), { target: { value: '1' } });
    await screen.findByText(/has no credit, debit or amount column/);
    fireEvent.change(select('Credit column'), { target: { value: '4' } });
    // The next choice waits until the list is enabled, so that it isn't made on a disabled control
    // while the previous one is being applied.
    await waitFor(() => expect(select('Debit column').disabled).toBe(false));
    fireEvent.change(select('Debit column'), { target: { value: '5' } });
    expect(await screen.findByText('2 transactions: 1 credit, 1 debit.')).toBeTruthy();

    await match();
    await waitFor(() => expect(dataProvider.reconcile).toHaveBeenCalled());
    // The direction follows from the column that holds the amount: 500.00 under Money in is a
    // credit, 2000.00 under Money out a debit. The reference comes from Ref No, which the test
    // never chose, so that column was recognised by its name.
    expect(dataProvider.reconcile.mock.calls[0][0]).toEqual([
      expect.objectContaining({
        line: 4,
        reference: '612345000003',
        direction: 'credit',
        amount: 500,
      }),
      expect.objectContaining({ line: 5, direction: 'debit', amount: 2000 }),
    ]);
  });

  it('asks which column tells credits from debits when one amount column has no Dr/Cr', async () => {
    const dataProvider = renderPage();
    dataProvider.reconcile.mockResolvedValue({ message: 'OK', data: answer() });
    // The amounts have no sign and "Cr/Dr Flag" isn't recognised by its name, so the direction
    // can't be known until the operator chooses column 5.
    choose(
      file(
        [
          'Txn Date,Description,Ref No,Amount,Cr/Dr Flag',
          '01/12/2026,UPI-ASHA,612345000003,500.00,CR',
          '02/12/2026,ATM CASH,,2000.00,DR',
        ].join('\n'),
      ),
    );
    expect(
      await screen.findByText(
        /This statement has one amount column and no Dr\/Cr column; choose the column that tells credits from debits/,
      ),
    ).toBeTruthy();
    // Without a direction, money paid out could be matched as a deposit, so matching isn't offered
    // yet.
    expect(screen.queryByRole('button', { name: 'Match' })).toBeNull();
    fireEvent.change(select('Dr/Cr column'), { target: { value: '5' } });
    expect(await screen.findByText('2 transactions: 1 credit, 1 debit.')).toBeTruthy();
    await match();
    await waitFor(() => expect(dataProvider.reconcile).toHaveBeenCalled());
    expect(
      dataProvider.reconcile.mock.calls[0][0].map((r: { direction: string }) => r.direction),
    ).toEqual(['credit', 'debit']);
  });

  it('reads the file again when a column changes, and remembers the choice for these columns', async () => {
    const dataProvider = renderPage();
    dataProvider.reconcile.mockResolvedValue({ message: 'OK', data: answer() });
    // Posted on the 3rd, valued on the 1st.
    const bank = hdfcExport(['03/12/26,UPI-ASHA,0000612345000003,01/12/26,,500.00,500.00']);
    choose(file(bank));
    await screen.findByText('HDFC Bank layout, header on line 4');
    // Column 4 is Value Dt. The two dates in the row differ on purpose, so the date sent shows
    // which column was read.
    fireEvent.change(select('Date column'), { target: { value: '4' } });
    await waitFor(() =>
      expect(select('Date column').selectedOptions[0].textContent).toBe('Value Dt'),
    );
    await match();
    await waitFor(() => expect(dataProvider.reconcile).toHaveBeenCalledTimes(1));
    // The first row of the first call. The posting date would have given 2026-12-03.
    expect(dataProvider.reconcile.mock.calls[0][0][0].date).toBe('2026-12-01');

    // The next export with the same header comes read the same way.
    choose(file(bank, 'next.csv'));
    // Waiting for the new file name matters: the column list already shows Value Dt from the
    // previous file, so the next check could pass before this one was read.
    await screen.findByText('next.csv');
    await waitFor(() =>
      expect(select('Date column').selectedOptions[0].textContent).toBe('Value Dt'),
    );
    await match();
    // The count must reach two before the second call is read, or calls[1] may not exist yet.
    await waitFor(() => expect(dataProvider.reconcile).toHaveBeenCalledTimes(2));
    expect(dataProvider.reconcile.mock.calls[1][0][0].date).toBe('2026-12-01');
  });

  it('reads a 10,000-line export and shows its groups a page at a time', async () => {
    const dataProvider = renderPage();
    const lines = Array.from(
      { length: 10_000 },
      (_, i) =>
        `01/12/26,UPI-CUSTOMER-${i},${String(612300000000 + i).padStart(16, '0')},01/12/26,,100.00,`,
    );
    // Turns the rows it receives into the group, so the group is as long as what the page really
    // sent and would be shorter if rows were lost.
    dataProvider.reconcile.mockImplementation(async (rows: { line: number }[]) => ({
      message: 'OK',
      data: answer({
        not_submitted: rows.map((row, i) => ({
          row_index: i,
          row: bankRow({ line: row.line, amount: 100 }),
          customer: null,
        })),
      }),
    }));
    choose(file(hdfcExport(lines)));
    expect(await screen.findByText('10,000 transactions: 10,000 credits, 0 debits.')).toBeTruthy();
    await match();
    const group = await screen.findByRole('region', { name: 'Credits no one submitted' });
    // The count covers the whole group, while the table below holds just its first page.
    expect(within(group).getByText('10,000')).toBeTruthy();
    // A header row and one page of lines, not ten thousand rows.
    expect(within(group).getAllByRole('row')).toHaveLength(26);
    expect(within(group).getByText('1–25 of 10,000')).toBeTruthy();
  });
});

describe('Reconcile statement: the groups and what the operator does with them', () => {
  // Each group gets a bank line or reference of its own, so a row shown under the wrong heading
  // fails the check for its region.
  it('shows every group with the file line of each row', async () => {
    const dataProvider = renderPage();
    dataProvider.reconcile.mockResolvedValue({
      message: 'OK',
      data: answer({
        exact: [exactTwo[0]],
        ambiguous: [ambiguous],
        not_submitted: [
          {
            row_index: 3,
            row: bankRow({ line: 13, reference: '0000412398765432', amount: 2000 }),
            customer: { user_id: 11, username: 'demo', full_name: 'Demo Customer' },
          },
        ],
        payouts: {
          confirmed: [],
          to_mark_paid: [
            {
              row_index: 4,
              row: bankRow({ line: 14, direction: 'debit', amount: 500 }),
              withdrawal: withdrawal(),
              payout_reference: '0000512300098761',
            },
          ],
          not_on_statement: [
            { withdrawal: withdrawal({ id: 32, status: 'paid', payout_reference: 'N99' }) },
          ],
          other_debits: 3,
        },
      }),
    });
    choose(file(sample));
    await match();
    // Looks the region up at once, without waiting, so it can be used only after the await below
    // has seen the groups appear.
    const region = (name: string) => within(screen.getByRole('region', { name }));
    await screen.findByRole('region', { name: 'Exact matches' });
    // The pattern wants a cell that starts with the line number and ends the number there: "10"
    // fits, "100" would not.
    expect(region('Exact matches').getByRole('cell', { name: /^10\b/ })).toBeTruthy();
    expect(region('Ambiguous').getByRole('cell', { name: /^12\b/ })).toBeTruthy();
    expect(region('Ambiguous').getByText(/decide these one by one in Deposits/)).toBeTruthy();
    expect(region('Ambiguous').getByText('ravi (Ravi Kumar)')).toBeTruthy();
    expect(region('Credits no one submitted').getByRole('cell', { name: /^13\b/ })).toBeTruthy();
    expect(region('Credits no one submitted').getByText('demo (Demo Customer)')).toBeTruthy();
    expect(region('To mark paid').getByRole('cell', { name: /^14\b/ })).toBeTruthy();
    expect(region('Paid withdrawals not in the export').getByText('N99')).toBeTruthy();
    expect(screen.getByText('3 other debits (charges, transfers) fit no withdrawal.')).toBeTruthy();
  });

  // The ways to cancel are functions because the dialog they act on doesn't exist until the test
  // has opened it.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])(
    'asks before approving, with the count and total; %s approves nothing',
    async (_how, cancel) => {
      const dataProvider = renderPage();
      dataProvider.reconcile.mockResolvedValue({
        message: 'OK',
        data: answer({ exact: exactTwo, ambiguous: [ambiguous] }),
      });
      choose(file(sample));
      await match();
      fireEvent.click(await screen.findByRole('button', { name: 'Approve all exact matches' }));
      // The ambiguous line's deposits are in neither the count nor the total.
      expect(await screen.findByText('Approve 2 deposits, ₹2,500.50 in all?')).toBeTruthy();
      cancel();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The single call is the earlier match, so neither opening the dialog nor leaving it
      // contacted the service again.
      expect(dataProvider.reconcile).toHaveBeenCalledTimes(1);
      expect(dataProvider.reconcile).not.toHaveBeenCalledWith(expect.anything(), true);
    },
  );

  it('approves with approve: true once confirmed, shows what was approved, and leaves ambiguous lines', async () => {
    const dataProvider = renderPage();
    // The same two matches as the service returns them after approval: the deposits stay in the
    // exact group with a new status instead of disappearing from it.
    const approvedExact = exactTwo.map((m) => ({
      ...m,
      submission: { ...m.submission, status: 'approved' as const, decided_by: 'admin' },
    }));
    // The answers are used in order, the first for "Match" and the second for the approval. A
    // further call would not get either of them.
    dataProvider.reconcile
      .mockResolvedValueOnce({
        message: 'OK',
        data: answer({ exact: exactTwo, ambiguous: [ambiguous] }),
      })
      .mockResolvedValueOnce({
        message: '2 exact matches approved',
        data: answer({ exact: approvedExact, ambiguous: [ambiguous], approved: [21, 22] }),
      });
    choose(file(sample));
    await match();
    fireEvent.click(await screen.findByRole('button', { name: 'Approve all exact matches' }));
    // A name given as a string must match in full, so this finds the dialog's button and not
    // "Approve all exact matches".
    fireEvent.click(await screen.findByRole('button', { name: 'Approve' }));

    expect(
      await screen.findByText('Approved 2 deposits: 612345000003 (asha), 612345000005 (asha)'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [rows] = dataProvider.reconcile.mock.calls[0];
    // Approval sends the very rows that were matched, not a list of deposit ids, so the service
    // matches them again before approving.
    expect(dataProvider.reconcile).toHaveBeenLastCalledWith(rows, true);
    // Nothing is decided one by one from this page: the ambiguous line waits for Deposits.
    expect(dataProvider.decide).not.toHaveBeenCalled();
    const left = within(screen.getByRole('region', { name: 'Ambiguous' }));
    expect(left.getByText('#23', { exact: false })).toBeTruthy();
    // The exact group still has its two rows, but both are approved, so there is nothing left for
    // the button to do.
    expect(
      (screen.getByRole('button', { name: 'Approve all exact matches' }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });

  it('shows why the service refused the rows', async () => {
    // Keeps anything logged for this expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dataProvider = renderPage();
    // The page must show the service's own message unchanged, since it tells the operator what is
    // wrong with the file.
    dataProvider.reconcile.mockRejectedValue(
      new HttpError('A bank export has 1 to 20000 rows', 400),
    );
    choose(file(sample));
    await match();
    expect(await screen.findByText('A bank export has 1 to 20000 rows')).toBeTruthy();
  });

  it("marks a payout paid with the bank line's reference, after naming customer, amount and reference", async () => {
    const dataProvider = renderPage();
    // The bank line is a debit that fits one withdrawal not yet marked paid, and the answer
    // carries the reference to record for it.
    dataProvider.reconcile.mockResolvedValue({
      message: 'OK',
      data: answer({
        payouts: {
          confirmed: [],
          to_mark_paid: [
            {
              row_index: 4,
              row: bankRow({ line: 14, direction: 'debit', amount: 500 }),
              withdrawal: withdrawal(),
              payout_reference: 'N123456789012',
            },
          ],
          not_on_statement: [],
          other_debits: 0,
        },
      }),
    });
    dataProvider.decide.mockResolvedValue({
      message: 'Withdrawal marked as paid',
      data: withdrawal({ status: 'paid', payout_reference: 'N123456789012' }),
    });
    choose(file(sample));
    await match();
    const group = within(await screen.findByRole('region', { name: 'To mark paid' }));
    fireEvent.click(group.getByRole('button', { name: 'Mark paid' }));
    const dialog = within(await screen.findByRole('dialog'));
    // Nothing was typed: the reference is already filled in from the answer, so the question names
    // it from the start.
    expect(dialog.getByText('Mark ₹500.00 to asha paid, reference N123456789012?')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Mark paid' }));

    // Searched in the group found before the decision, so the row has to stay in place and change
    // its button for the result, without a new match.
    expect(await group.findByText('Paid, ref N123456789012')).toBeTruthy();
    expect(await screen.findByText('Withdrawal marked as paid')).toBeTruthy();
    expect(dataProvider.decide).toHaveBeenCalledWith('withdrawals', 31, {
      action: 'paid',
      payout_reference: 'N123456789012',
    });
  });
});
