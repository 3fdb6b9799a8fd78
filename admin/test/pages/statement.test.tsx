/*
 * Drives the statement page as an operator would: choose a CSV file, map its columns, match it,
 * then approve the exact matches. The file is read in the browser, and only the parsed rows go to
 * the provider's matchStatement, first without approval and then with it. Refused files must
 * therefore show a message and leave that mock uncalled. The last test also covers the column
 * choice that is kept in localStorage between files.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext } from 'react-admin';
import { describe, expect, it } from 'vitest';
import type { StatementMatch } from '../../src/data/types';
import { i18nProvider } from '../../src/i18n';
import { StatementPage } from '../../src/pages/statement/StatementPage';
import sample from '../../fixtures/sample-statement.csv?raw';
import { fakeProvider, submission } from './fakeProvider';

/**
 * Returns the provider so that a test can queue answers for matchStatement, which rejects until
 * then. That can be done after rendering, as long as it comes before the button is clicked.
 */
function renderPage() {
  const dataProvider = fakeProvider();
  render(
    <AdminContext dataProvider={dataProvider} i18nProvider={i18nProvider}>
      <StatementPage />
    </AdminContext>,
  );
  return dataProvider;
}

const choose = (file: File) =>
  fireEvent.change(screen.getByLabelText('Statement file'), { target: { files: [file] } });

const csv = (text: string, name = 'statement.csv') => new File([text], name, { type: 'text/csv' });

const exact = submission({ id: 21, utr_no: 'UTR401277881002', amount: 1500 });
/**
 * One exact match and one credit nobody submitted, with the other groups empty. The reference is
 * in lower case here and upper case in the submission, as the two sides may differ in case.
 */
const groups = (over: Partial<StatementMatch> = {}): StatementMatch => ({
  exact: [
    {
      row_index: 1,
      row: { date: '2026-12-20', reference: 'utr401277881002', amount: 1500 },
      submission: exact,
    },
  ],
  amount_mismatch: [],
  not_submitted: [
    { row_index: 5, row: { date: '2026-12-22', reference: 'UTR401277889999', amount: 10000 } },
  ],
  not_on_statement: [],
  already_decided: [],
  approved: [],
  ignored_rows: 0,
  ...over,
});

describe('Statement matching', () => {
  it.each([
    [
      'a file that is not CSV',
      new File(['%PDF-1.4'], 'statement.pdf', { type: 'application/pdf' }),
      'is not a CSV file',
    ],
    ['an empty file', csv(''), 'is empty'],
    ['a file over 5 MB', csv('x'.repeat(5 * 1024 * 1024 + 1)), 'larger than 5 MB'],
    ['binary content named .csv', csv('PK\u0003\u0004\u0000'), 'not a CSV text file'],
    ['a text without columns', csv('Dear customer,\nyour statement is attached.\n'), 'header row'],
  ])('refuses %s and sends nothing', async (_case, file, message) => {
    const dataProvider = renderPage();
    choose(file);
    expect(await screen.findByText(message, { exact: false })).toBeTruthy();
    // Without readable columns there is nothing to match, so the button must not be offered at
    // all.
    expect(screen.queryByRole('button', { name: 'Match statement' })).toBeNull();
    expect(dataProvider.matchStatement).not.toHaveBeenCalled();
  });

  it('refuses columns that cannot be read as credits, sending nothing', async () => {
    const dataProvider = renderPage();
    // The header is fine here, so the mapping form appears; the bad amount comes to light only
    // when the rows are read on the click.
    choose(csv('Date,Reference,Credit\n2026-12-20,UTR1,five hundred\n'));
    fireEvent.click(await screen.findByRole('button', { name: 'Match statement' }));
    expect(await screen.findByText(/"five hundred" is not an amount/)).toBeTruthy();
    expect(dataProvider.matchStatement).not.toHaveBeenCalled();
  });

  it('matches the sample statement, then approves the exact matches and says what it approved', async () => {
    const dataProvider = renderPage();
    // The answers are used up in order: the first for matching, the second for approving, where 21
    // is the id of the exact submission.
    dataProvider.matchStatement
      .mockResolvedValueOnce({ message: 'OK', data: groups() })
      .mockResolvedValueOnce({
        message: 'OK',
        data: groups({ approved: [21] }),
      });
    choose(csv(sample));

    // The usual column names are mapped without asking.
    expect(((await screen.findByLabelText('Date column')) as HTMLSelectElement).value).toBe('Date');
    expect((screen.getByLabelText('Reference (UTR) column') as HTMLSelectElement).value).toBe(
      'Reference',
    );
    expect((screen.getByLabelText('Credit amount column') as HTMLSelectElement).value).toBe(
      'Credit',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Match statement' }));

    const exactGroup = await screen.findByRole('region', { name: 'Exact matches' });
    expect(within(exactGroup).getByText('utr401277881002')).toBeTruthy();
    // The statement's credit and the submitted amount, side by side.
    expect(within(exactGroup).getAllByText('₹1,500.00')).toHaveLength(2);
    // row_index 1 is the file's line 3 (the header is line 1).
    expect(within(exactGroup).getByRole('cell', { name: '3' })).toBeTruthy();
    const notSubmitted = screen.getByRole('region', { name: 'Credits with no submission' });
    expect(within(notSubmitted).getByText('₹10,000.00')).toBeTruthy();

    // The first call's rows are kept, to be compared with those of the approval call.
    const [rows, approve] = dataProvider.matchStatement.mock.calls[0];
    expect(approve).toBe(false);
    // Debits are left out before sending, so the sample yields six credits.
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual({ date: '2026-12-20', reference: 'UTR 4012 7788 1001', amount: 500 });

    fireEvent.click(screen.getByRole('button', { name: 'Approve all exact matches' }));
    expect(await screen.findByText(/Approved 1 deposit: UTR401277881002 \(asha\)/)).toBeTruthy();
    // Approval sends the same rows again with the flag set, not a list of submission ids.
    expect(dataProvider.matchStatement).toHaveBeenLastCalledWith(rows, true);
    // Once approved, the button has to go dead, so the same matches are not sent a second time.
    await waitFor(() =>
      expect(
        (screen.getByRole('button', { name: 'Approve all exact matches' }) as HTMLButtonElement)
          .disabled,
      ).toBe(true),
    );
  });

  it('remembers the chosen columns, and only them, for the next statement', async () => {
    sessionStorage.setItem('kalvora.admin.session', JSON.stringify({ token: 'tok-secret' }));
    const dataProvider = renderPage();
    dataProvider.matchStatement.mockResolvedValue({ message: 'OK', data: groups({ exact: [] }) });
    // None of these headings is mapped by itself, so the test picks all three. The day-first date
    // must reach the provider as 2026-12-20, and the credit "500" as a number.
    const bankCsv = 'Posted,Narration,Money in,Money out\n20/12/2026,UTR1,500,\n';
    choose(csv(bankCsv));
    fireEvent.change(await screen.findByLabelText('Date column'), { target: { value: 'Posted' } });
    fireEvent.change(screen.getByLabelText('Reference (UTR) column'), {
      target: { value: 'Narration' },
    });
    fireEvent.change(screen.getByLabelText('Credit amount column'), {
      target: { value: 'Money in' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Match statement' }));
    await waitFor(() => expect(dataProvider.matchStatement).toHaveBeenCalledTimes(1));
    expect(dataProvider.matchStatement.mock.calls[0][0]).toEqual([
      { date: '2026-12-20', reference: 'UTR1', amount: 500 },
    ]);
    // Joins every stored value, so the token would be found under whichever key it had been
    // written.
    const kept = Object.keys(localStorage)
      .map((key) => localStorage.getItem(key))
      .join('\n');
    expect(kept).not.toContain('tok-secret');

    // The next file with the same columns comes mapped.
    choose(csv(bankCsv, 'next.csv'));
    // The select may still show the first file's form for a moment, hence the wait.
    await waitFor(() =>
      expect((screen.getByLabelText('Credit amount column') as HTMLSelectElement).value).toBe(
        'Money in',
      ),
    );
    expect(localStorage.getItem('kalvora.admin.statement-columns')).toBe(
      JSON.stringify({ date: 'Posted', reference: 'Narration', amount: 'Money in' }),
    );
  });
});
