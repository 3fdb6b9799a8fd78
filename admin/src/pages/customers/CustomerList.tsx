/*
 * Lists customer accounts with a search box, and a click on a row opens that customer's show page.
 * Searching, sorting and paging go through react-admin's list state, and nothing is filtered in
 * the browser.
 */
import { DataTable, List, SearchInput } from 'react-admin';
import { SERVICE_ORDER } from '../../core/lists';
import { DateTimeField, MoneyField } from '../../core/widgets/fields';
import type { AdminUser } from '../../data/types';

/**
 * One text goes out as the single filter q.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="User name, phone or e-mail" />,
];

/** Customer accounts (administrators are left out), newest first. */
export function CustomerList() {
  // The role filter is permanent: it is combined with the search and the operator cannot remove
  // it. Wallet balance has no column source, so its header offers no sorting.
  return (
    <List
      title="Customers"
      filters={filters}
      filter={{ role: 'user' }}
      sort={SERVICE_ORDER}
      perPage={25}
      exporter={false}
    >
      <DataTable<AdminUser> rowClick="show" bulkActionButtons={false}>
        <DataTable.Col label="User name" source="username" />
        <DataTable.Col label="Full name" source="full_name" />
        <DataTable.Col label="Phone" source="phone" disableSort />
        <DataTable.Col label="E-mail" source="email" disableSort />
        <DataTable.Col label="Wallet balance">
          <MoneyField source="wallet_balance" />
        </DataTable.Col>
        <DataTable.Col label="Joined" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
