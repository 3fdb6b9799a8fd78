import { DataTable, List } from 'react-admin';
import { CANCELLATION_STATUSES } from '@kalvora/contract/lists';
import { SERVICE_ORDER } from '../../core/lists';
import { DateTimeField, MoneyField } from '../../core/widgets/fields';
import {
  queueFilters,
  statusColumns,
  decisionColumn,
  customerColumn,
} from '../../core/widgets/queue';
import type { Cancellation } from '../../data/types';

const filters = queueFilters('Customer', CANCELLATION_STATUSES);

/** Customers' requests to end an investment early. */
export function CancellationList() {
  return (
    <List
      title="Cancellation requests"
      filters={filters}
      sort={SERVICE_ORDER}
      perPage={25}
      exporter={false}
    >
      <DataTable<Cancellation> rowClick={false} bulkActionButtons={false}>
        <DataTable.Col label="Request" source="id" render={(r) => `#${r.id}`} />
        <DataTable.Col label="Investment" render={(r) => `#${r.investment_id}`} />
        {customerColumn}
        <DataTable.Col label="Amount">
          <MoneyField source="investment_amount" />
        </DataTable.Col>
        <DataTable.Col label="Requested at" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        {statusColumns}
        {decisionColumn(
          'cancellations',
          { action: 'approve' },
          'Approve',
          'Reject cancellation request',
        )}
      </DataTable>
    </List>
  );
}
