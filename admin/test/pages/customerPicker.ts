/*
 * Gives page tests a sample customer and a helper that works the customer picker as a user would:
 * type, wait for the search, choose.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { AdminUser } from '../../src/data/types';

export const asha: AdminUser = {
  id: 11,
  username: 'asha',
  full_name: 'Asha Verma',
  phone: '9812345678',
  email: 'asha@example.in',
  role: 'user',
  referral_code: 'ASHA11',
  language: 'en',
  created_at: '2026-12-01T05:30:00.000Z',
  wallet_balance: 0,
};

/** Types into the customer picker and chooses the customer it offers. */
export async function pickCustomer(
  provider: { getList: { mock: { calls: unknown[][] } } },
  search: string,
  option: RegExp,
) {
  const input = await screen.findByLabelText('Customer');
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: search } });
  // Without this wait, an option from a list loaded before the search could be clicked, and the
  // filter would go untested.
  await waitFor(() =>
    expect(provider.getList.mock.calls).toContainEqual([
      'users',
      expect.objectContaining({ filter: { role: 'user', q: search } }),
    ]),
  );
  fireEvent.click(await screen.findByRole('option', { name: option }));
}
