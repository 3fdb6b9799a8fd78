import { Box } from '@mui/material';
import { DataTable, List, SearchInput, SelectInput } from 'react-admin';
import { DecisionButton } from '../../core/decisions/DecisionButton';
import { RejectButton } from '../../core/decisions/RejectButton';
import { SERVICE_ORDER, statusChoices } from '../../core/lists';
import {
  CustomerField,
  DateTimeField,
  DecidedByField,
  StatusField,
} from '../../core/widgets/fields';
import type { Purchase } from '../../data/types';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Customer" />,
  <SelectInput
    key="status"
    source="status"
    label="Status"
    choices={statusChoices('pending', 'completed', 'rejected')}
    emptyText="All"
    alwaysOn
  />,
];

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
        <DataTable.Col label="Status" source="status">
          <StatusField />
        </DataTable.Col>
        <DataTable.Col label="Decided by">
          <DecidedByField />
        </DataTable.Col>
        <DataTable.Col label="Decided at">
          <DateTimeField source="decided_at" />
        </DataTable.Col>
        <DataTable.Col label="Actions">
          <Box sx={{ display: 'flex', gap: 1, whiteSpace: 'nowrap' }}>
            <DecisionButton
              resource="purchases"
              decision={{ action: 'complete' }}
              label="Complete"
            />
            <RejectButton resource="purchases" title="Reject purchase" />
          </Box>
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
