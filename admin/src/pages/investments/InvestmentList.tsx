import { Button, CreateButton, DataTable, Link, List, TopToolbar } from 'react-admin';
import { INVESTMENT_STATUSES } from '@kalvora/contract/lists';
import { listPath, PENDING, SERVICE_ORDER } from '../../core/lists';
import { CustomerField, DateTimeField, MoneyField, StatusField } from '../../core/widgets/fields';
import { queueFilters, decidedColumns, RowActions } from '../../core/widgets/queue';
import type { Investment } from '../../data/types';
import { InvestmentActions } from './InvestmentActions';

const filters = queueFilters('Customer', INVESTMENT_STATUSES);

function Actions() {
  return (
    <TopToolbar>
      <Button
        component={Link}
        to={listPath('cancellations', PENDING)}
        label="Cancellation requests"
      />
      <CreateButton label="Open investment" />
    </TopToolbar>
  );
}

/** Investments opened for customers, and their allowed status changes. */
export function InvestmentList() {
  return (
    <List
      title="Investments"
      filters={filters}
      sort={SERVICE_ORDER}
      perPage={25}
      actions={<Actions />}
      exporter={false}
    >
      <DataTable<Investment> rowClick={false} bulkActionButtons={false}>
        <DataTable.Col label="Investment" source="id" render={(r) => `#${r.id}`} />
        <DataTable.Col label="Customer">
          <CustomerField />
        </DataTable.Col>
        <DataTable.Col label="Amount" source="investment_amount">
          <MoneyField source="investment_amount" />
        </DataTable.Col>
        <DataTable.Col label="Monthly interest">
          <MoneyField source="monthly_interest" />
        </DataTable.Col>
        <DataTable.Col label="Returns">
          <MoneyField source="return_amount" />
        </DataTable.Col>
        <DataTable.Col label="Months" source="duration_months" />
        <DataTable.Col label="Opened at" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        <DataTable.Col label="Opened by" render={(r) => r.opened_by ?? '—'} />
        <DataTable.Col label="Status" source="status">
          <StatusField />
        </DataTable.Col>
        <DataTable.Col
          label="Cancellation"
          render={(r) => (r.cancellation_status ? `requested: ${r.cancellation_status}` : '—')}
        />
        {decidedColumns}
        <DataTable.Col label="Actions">
          <RowActions>
            <InvestmentActions />
          </RowActions>
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
