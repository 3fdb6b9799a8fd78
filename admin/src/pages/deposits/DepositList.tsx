import { Box, Chip, Tooltip } from '@mui/material';
import { DataTable, List, useRecordContext } from 'react-admin';
import { SUBMISSION_STATUSES } from '@kalvora/contract/lists';
import { SERVICE_ORDER } from '../../core/lists';
import { DateTimeField, MoneyField } from '../../core/widgets/fields';
import {
  queueFilters,
  statusColumns,
  decisionColumn,
  customerColumn,
} from '../../core/widgets/queue';
import type { Submission } from '../../data/types';
import { BulkApproveButton } from './BulkApproveButton';

const filters = queueFilters('UTR or customer', SUBMISSION_STATUSES);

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
        {customerColumn}
        <DataTable.Col label="Plan" render={(r) => (r.plan_id ? `#${r.plan_id}` : '—')} />
        <DataTable.Col label="Submitted at" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        {statusColumns}
        {decisionColumn('submissions', { action: 'approve' }, 'Approve', 'Reject deposit')}
      </DataTable>
    </List>
  );
}
