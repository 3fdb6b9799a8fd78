/*
 * Checks the form that opens an investment for a customer: the figures it works out, the figure an
 * operator types over them, and its refusal to go without a customer. Each test renders the form
 * through renderCreate, fills it with type and waits for the worked-out interest before going on.
 * What gets sent is read from the create mock on the provider that renderCreate returns.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AdminContext, ResourceContextProvider } from 'react-admin';
import { describe, expect, it } from 'vitest';
import { i18nProvider } from '../../src/i18n';
import { InvestmentCreate } from '../../src/pages/investments/InvestmentCreate';
import { asha, pickCustomer } from './customerPicker';
import { fakeProvider } from './fakeProvider';

/**
 * The create mock echoes the data back with an id, so a save succeeds without a service behind it.
 */
function renderCreate() {
  const dataProvider = fakeProvider({ users: [asha] });
  dataProvider.getMany.mockResolvedValue({ data: [asha] });
  dataProvider.create.mockImplementation(async (_r: string, { data }: { data: object }) => ({
    data: { id: 1, ...data },
  }));
  render(
    <AdminContext dataProvider={dataProvider} i18nProvider={i18nProvider}>
      <ResourceContextProvider value="investments">
        <InvestmentCreate />
      </ResourceContextProvider>
    </AdminContext>,
  );
  return dataProvider;
}

/**
 * Matches part of the label, ignoring case. It throws when two labels contain the same words, so
 * pass enough text to pick out one field.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

/** Save waits while the form checks the figures just worked out. */
async function save() {
  const button = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
  await waitFor(() => expect(button.disabled).toBe(false));
  fireEvent.click(button);
}

describe('Open an investment', () => {
  it('works out interest and return from the rate and sends the chosen customer by user name', async () => {
    const dataProvider = renderCreate();
    await pickCustomer(dataProvider, '98123', /asha · Asha Verma · 9812345678/);
    type('Investment amount', '10000');
    type('Months', '12');
    type('Annual rate', '12');
    // 10000 at 12% a year is 1200, or 100 a month; twelve months of that on top of the amount make
    // 11200.
    await waitFor(() => expect(field('Monthly interest').value).toBe('100'));
    expect(field('Return amount').value).toBe('11200');

    await save();
    await waitFor(() => expect(dataProvider.create).toHaveBeenCalled());
    expect(dataProvider.create.mock.calls[0][0]).toBe('investments');
    // The comparison is of the whole object, so it also shows that the annual rate stays in the
    // form and is not sent.
    expect(dataProvider.create.mock.calls[0][1].data).toEqual({
      username: 'asha',
      investment_amount: 10000,
      duration_months: 12,
      monthly_interest: 100,
      return_amount: 11200,
    });
  });

  it('keeps a figure typed by hand when the rate changes, and says so, until asked again', async () => {
    renderCreate();
    type('Investment amount', '10000');
    type('Months', '12');
    type('Annual rate', '12');
    await waitFor(() => expect(field('Monthly interest').value).toBe('100'));

    // Replaces the worked-out 100, so the return becomes 10000 + 12 × 90 = 11080.
    type('Monthly interest', '90');
    // The return follows the interest typed; the rate no longer moves it.
    await waitFor(() => expect(field('Return amount').value).toBe('11080'));
    type('Annual rate', '18');
    expect(await screen.findByText('Typed by hand: the rate no longer changes it')).toBeTruthy();
    expect(field('Monthly interest').value).toBe('90');
    expect(field('Return amount').value).toBe('11080');

    // Gives the figure back to the rate: 10000 × 18% / 12 = 150 a month, and 10000 + 12 × 150 =
    // 11800.
    fireEvent.click(screen.getByRole('button', { name: 'Work it out again' }));
    await waitFor(() => expect(field('Monthly interest').value).toBe('150'));
    expect(field('Return amount').value).toBe('11800');
  });

  it('refuses to send without a customer', async () => {
    const dataProvider = renderCreate();
    type('Investment amount', '10000');
    type('Months', '12');
    type('Annual rate', '12');
    await waitFor(() => expect(field('Monthly interest').value).toBe('100'));
    await save();
    // Waiting for the message first means the form has made its checks before the create mock is
    // found unused.
    expect(await screen.findByText('Please choose the customer')).toBeTruthy();
    expect(dataProvider.create).not.toHaveBeenCalled();
  });
});
