/*
 * Checks that the payee form refuses an empty payee name: the page loads saved details, the test
 * clears the name and saves, and nothing may reach saveScanner.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AdminContext } from 'react-admin';
import { describe, expect, it } from 'vitest';
import { i18nProvider } from '../../src/i18n';
import { PayeePage } from '../../src/pages/payee/PayeePage';
import { fakeAuth, fakeProvider } from './fakeProvider';

describe('Payee details', () => {
  it("asks for the payee's name before saving, as the service does", async () => {
    const dataProvider = fakeProvider();
    // The details start with a name, so the refusal can come only from clearing it in the test.
    dataProvider.scanner.mockResolvedValue({
      message: 'OK',
      data: {
        available: true,
        qr_image: '',
        payee_name: 'Kalvora Savings',
        upi_id: 'kalvora@okbank',
        payment_phone: '',
        instructions: '',
      },
    });
    render(
      <AdminContext
        dataProvider={dataProvider}
        authProvider={fakeAuth()}
        i18nProvider={i18nProvider}
      >
        <PayeePage />
      </AdminContext>,
    );
    const name = await screen.findByLabelText('Payee name', { exact: false });
    fireEvent.change(name, { target: { value: '' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Save payee details' }));
    // The message is awaited before the mock is checked, so the form has already judged the input
    // by then.
    expect(await screen.findByText("Give the payee's name")).toBeTruthy();
    await waitFor(() => expect(dataProvider.saveScanner).not.toHaveBeenCalled());
  });
});
