/*
 * Checks that figures on the overview page lead to the matching work: a tile shows its count and
 * links to the list filtered by that status. One test body runs over four tiles, with the provider
 * answering the same counts each time. The link is taken apart by target, so the check is on the
 * list and filter, not on how the address is encoded.
 */
import { render, screen } from '@testing-library/react';
import { AdminContext } from 'react-admin';
import { describe, expect, it } from 'vitest';
import type { Overview as Counts } from '../../src/data/types';
import { i18nProvider } from '../../src/i18n';
import { Overview } from '../../src/pages/overview/Overview';
import { fakeAuth, fakeProvider } from './fakeProvider';

/**
 * The six waiting counts all differ, so a tile wired to the wrong one shows the wrong figure.
 */
const counts: Counts = {
  pending_submissions: 3,
  pending_withdrawals: 4,
  withdrawals_awaiting_second_approval: 2,
  pending_purchases: 0,
  pending_cancellations: 1,
  cancellations_awaiting_second_approval: 5,
  approved_today_amount: 0,
  approved_today_count: 0,
  paid_out_today_amount: 0,
  paid_out_today_count: 0,
};

/** The list a link opens and its filter; outside a router of its own the console uses hashes. */
const target = (href: string | null) => {
  // For example, #/withdrawals?filter=%7B%22status%22%3A%22pending%22%7D gives the path
  // /withdrawals and the filter { status: 'pending' }. A link without a filter makes this throw,
  // which fails the test.
  const [path, query] = href!.replace(/^#/, '').split('?');
  return { path, filter: JSON.parse(new URLSearchParams(query).get('filter')!) };
};

describe('Overview', () => {
  it.each([
    ['Pending withdrawals', '4', '/withdrawals', 'pending'],
    ['Withdrawals awaiting second approval', '2', '/withdrawals', 'awaiting_second_approval'],
    ['Pending cancellation requests', '1', '/cancellations', 'pending'],
    ['Cancellations awaiting second approval', '5', '/cancellations', 'awaiting_second_approval'],
  ])('shows "%s" as %s, opening the list of that status', async (label, figure, list, status) => {
    const dataProvider = fakeProvider();
    dataProvider.overview.mockResolvedValue({ message: 'OK', data: counts });
    render(
      <AdminContext
        dataProvider={dataProvider}
        authProvider={fakeAuth()}
        i18nProvider={i18nProvider}
      >
        <Overview />
      </AdminContext>,
    );
    const tile = (await screen.findByText(label)).closest('a')!;
    expect(tile.textContent).toBe(`${label}${figure}`);
    expect(target(tile.getAttribute('href'))).toEqual({ path: list, filter: { status } });
  });
});
