import { DataTable, List } from 'react-admin';
import { DecisionButton } from '../../core/decisions/DecisionButton';
import { RejectButton } from '../../core/decisions/RejectButton';
import { SERVICE_ORDER } from '../../core/lists';
import { CustomerField, DateTimeField } from '../../core/widgets/fields';
import { queueFilters, statusColumns, RowActions } from '../../core/widgets/queue';
import type { Purchase } from '../../data/types';

const filters = queueFilters('Customer', ['pending', 'completed', 'rejected']);

/** Purchase requests: "Complete" once handled, or "Reject" with a reason. */
export function PurchaseList() {
  return (
    <List title="Purchases" filters={filters} sort={SERVICE_ORDER} perPage={25} exporter={false}>
      <DataTable<Purchase> rowClick={false} bulkActionButtons={false}>
        <DataTable.Col label="Request" source="id" render={(r) => `#${r.id}`} />
        <DataTable.Col label="Customer">
          <CustomerField />
        </DataTable.Col>
        <DataTable.Col label="Requested at" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        {statusColumns}
        <DataTable.Col label="Actions">
          <RowActions>
            <DecisionButton
              resource="purchases"
              decision={{ action: 'complete' }}
              label="Complete"
            />
            <RejectButton resource="purchases" title="Reject purchase" />
          </RowActions>
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
