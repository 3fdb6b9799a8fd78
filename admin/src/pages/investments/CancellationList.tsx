import { Box } from '@mui/material';
import { DataTable, List, SearchInput, SelectInput } from 'react-admin';
import { DecisionButton } from '../../core/decisions/DecisionButton';
import { RejectButton } from '../../core/decisions/RejectButton';
import { SERVICE_ORDER, statusChoices } from '../../core/lists';
import {
  CustomerField,
  DateTimeField,
  DecidedByField,
  MoneyField,
  StatusField,
} from '../../core/widgets/fields';
import type { Cancellation } from '../../data/types';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Customer" />,
  <SelectInput
    key="status"
    source="status"
    label="Status"
    choices={statusChoices('pending', 'approved', 'rejected')}
    emptyText="All"
    alwaysOn
  />,
];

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
        <DataTable.Col label="Customer">
          <CustomerField />
        </DataTable.Col>
        <DataTable.Col label="Amount">
          <MoneyField source="investment_amount" />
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
              resource="cancellations"
              decision={{ action: 'approve' }}
              label="Approve"
            />
            <RejectButton resource="cancellations" title="Reject cancellation request" />
          </Box>
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
