import { Box, Chip, Tooltip } from '@mui/material';
import { DataTable, List, SearchInput, SelectInput, useRecordContext } from 'react-admin';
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
import type { Submission } from '../../data/types';
import { BulkApproveButton } from './BulkApproveButton';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="UTR or customer" />,
  <SelectInput
    key="status"
    source="status"
    label="Status"
    choices={statusChoices('pending', 'approved', 'rejected')}
    emptyText="All"
    alwaysOn
  />,
];

function UtrField() {
  const record = useRecordContext<Submission>();
  if (!record) return null;
  return (
    <Box component="span" sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
      <Box component="span" sx={{ fontFamily: 'monospace' }}>
        {record.utr_no}
      </Box>
      {record.possible_duplicate ? (
        <Tooltip title="The same customer has another pending deposit of this amount within 24 hours">
          <Chip size="small" color="warning" variant="outlined" label="possible duplicate" />
        </Tooltip>
      ) : null}
    </Box>
  );
}

const isPending = (record: Submission) => record.status === 'pending';

/** UTR submissions waiting for a look at the bank account, pending first. */
export function DepositList() {
  return (
    <List title="Deposits" filters={filters} sort={SERVICE_ORDER} perPage={25} exporter={false}>
      <DataTable<Submission>
        rowClick={false}
        bulkActionButtons={<BulkApproveButton />}
        isRowSelectable={isPending}
      >
        <DataTable.Col label="UTR" source="utr_no" disableSort>
          <UtrField />
        </DataTable.Col>
        <DataTable.Col label="Amount" source="amount">
          <MoneyField source="amount" />
        </DataTable.Col>
        <DataTable.Col label="Customer">
          <CustomerField />
        </DataTable.Col>
        <DataTable.Col label="Plan" render={(r) => (r.plan_id ? `#${r.plan_id}` : '—')} />
        <DataTable.Col label="Submitted at" source="created_at">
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
              resource="submissions"
              decision={{ action: 'approve' }}
              label="Approve"
            />
            <RejectButton resource="submissions" title="Reject deposit" />
          </Box>
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
