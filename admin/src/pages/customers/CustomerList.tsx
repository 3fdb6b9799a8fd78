/*
 * Lists customer accounts with a search box and a CSV export, and opens a customer's page when a
 * row is clicked. The search text travels as the filter q beside a fixed role filter, and the
 * table and exporter each format the records that come back.
 */
import { DataTable, List, SearchInput } from 'react-admin';
import { csvExporter } from '../../core/exporter';
import { serviceZoneIso } from '../../core/format';
import { SERVICE_ORDER } from '../../core/lists';
import { ListActions } from '../../core/widgets/ListActions';
import { CustomerField, DateTimeField, MoneyField } from '../../core/widgets/fields';
import type { AdminUser } from '../../data/types';

/**
 * One box covers user name, phone and e-mail: its text is sent whole as q, and the matching is
 * left to the data source.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="User name, phone or e-mail" />,
];

/**
 * A missing e-mail becomes an empty cell, and the balance goes out as the plain value rather than
 * as formatted money.
 */
const exporter = csvExporter<AdminUser>('customers', {
  'User name': (r) => r.username,
  'Full name': (r) => r.full_name,
  Phone: (r) => r.phone,
  'E-mail': (r) => r.email ?? '',
  'Wallet balance': (r) => r.wallet_balance,
  Joined: (r) => serviceZoneIso(r.created_at),
});

/** Customer accounts (administrators are left out), newest first. */
export function CustomerList() {
  // The role is set through filter, not filters, so it is fixed: the user cannot see or clear it,
  // and it holds alongside whatever is typed in the search box.
  return (
    <List
      title="Customers"
      filters={filters}
      filter={{ role: 'user' }}
      sort={SERVICE_ORDER}
      perPage={25}
      exporter={exporter}
      actions={<ListActions />}
    >
      <DataTable<AdminUser> rowClick="show" bulkActionButtons={false}>
        <DataTable.Col label="Customer" source="username">
          <CustomerField />
        </DataTable.Col>
        <DataTable.Col label="Phone" source="phone" disableSort />
        <DataTable.Col
          label="E-mail"
          source="email"
          disableSort
          sx={{ overflowWrap: 'anywhere', maxWidth: 260 }}
        />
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
