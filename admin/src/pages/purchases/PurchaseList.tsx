import { DataTable, List } from 'react-admin';
import { PURCHASE_STATUSES } from '@kalvora/contract/lists';
import { SERVICE_ORDER } from '../../core/lists';
import { DateTimeField } from '../../core/widgets/fields';
import {
  queueFilters,
  statusColumns,
  decisionColumn,
  customerColumn,
} from '../../core/widgets/queue';
import type { Purchase } from '../../data/types';

const filters = queueFilters('Customer', PURCHASE_STATUSES);

/** Purchase requests: "Complete" once handled, or "Reject" with a reason. */
export function PurchaseList() {
  return (
    <List title="Purchases" filters={filters} sort={SERVICE_ORDER} perPage={25} exporter={false}>
      <DataTable<Purchase> rowClick={false} bulkActionButtons={false}>
        <DataTable.Col label="Request" source="id" render={(r) => `#${r.id}`} />
        {customerColumn}
        <DataTable.Col label="Requested at" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        {statusColumns}
        {decisionColumn('purchases', { action: 'complete' }, 'Complete', 'Reject purchase')}
      </DataTable>
    </List>
  );
}
