/*
 * Shows the queue of deposits, where an operator who may decide can approve or reject one row or
 * approve several at once. QueueList supplies the frame, and the shared customer, status and
 * decision columns sit among the deposit's own cells. Pending status decides which rows can be
 * ticked, so the bulk button starts from pending deposits.
 */
import { Box, Chip, Tooltip, Typography } from '@mui/material';
import { DataTable, useRecordContext } from 'react-admin';
import { SUBMISSION_STATUSES } from '@kalvora/contract/lists';
import { visibleEscapes } from '../../core/escape';
import { askedColumns, csvExporter, decidedColumns } from '../../core/exporter';
import { rupeesIndian2 } from '../../core/format';
import { DateTimeField, MoneyField } from '../../core/widgets/fields';
import {
  queueFilters,
  statusColumn,
  decisionColumn,
  customerColumn,
  QueueList,
} from '../../core/widgets/queue';
import { usePowers } from '../../core/permissions';
import type { Submission } from '../../data/types';
import { BulkApproveButton } from './BulkApproveButton';

const filters = queueFilters('UTR or customer');

/**
 * The askedColumns and decidedColumns helpers are shared with the cancellation export, so both
 * files name and format those columns alike. A spread column with the same heading as an earlier
 * one would replace it.
 */
const exporter = csvExporter<Submission>('deposits', {
  Deposit: (r) => r.id,
  UTR: (r) => r.utr_no,
  Amount: (r) => r.amount,
  Plan: (r) => r.plan_id,
  ...askedColumns('Submitted at'),
  ...decidedColumns(),
  'Possible duplicate': (r) => (r.possible_duplicate ? 'yes' : ''),
});

/**
 * The duplicate mark is a hint beside the UTR: it blocks neither selecting nor approving the row.
 */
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

/** The amount, and the plan it pays into under it. */
function AmountField() {
  // A deposit without a plan id goes to the wallet. The approval question tests plan_id the same
  // way, so the cell and the dialog name the same destination: plan_id 4 gives "Plan #4" here and
  // "plan #4" there.
  const record = useRecordContext<Submission>();
  if (!record) return null;
  return (
    <Box sx={{ display: 'grid' }}>
      <MoneyField source="amount" />
      <Typography variant="caption" color="text.secondary">
        {record.plan_id ? `Plan #${record.plan_id}` : 'Wallet'}
      </Typography>
    </Box>
  );
}

/**
 * Judged on the row as loaded. A deposit decided elsewhere since then can still be ticked, which
 * is why the bulk approval counts already decided ones separately.
 */
const isPending = (record: Submission) => record.status === 'pending';

/**
 * Both texts are functions of the row, so one object serves the whole column.
 */
const approveQuestion = {
  // The title is a plain string and cannot hold a field component, so the user name is passed
  // through visibleEscapes here and its text is used.
  title: (r: Submission) =>
    `Approve ${rupeesIndian2(r.amount)} from ${visibleEscapes(r.username).text} (UTR ${r.utr_no})?`,
  content: (r: Submission) =>
    `Only once the money is in the bank account: it is credited to ${
      r.plan_id ? `plan #${r.plan_id}` : 'the wallet'
    }.`,
};

/** UTR submissions waiting for a look at the bank account: pending ones, oldest first. */
export function DepositList() {
  // Without the right to decide, bulkActionButtons is false, which also removes the row
  // checkboxes.
  const { canDecide } = usePowers();
  return (
    <QueueList
      title="Deposits"
      filters={filters}
      exporter={exporter}
      statuses={SUBMISSION_STATUSES}
    >
      <DataTable<Submission>
        rowClick={false}
        bulkActionButtons={canDecide ? <BulkApproveButton /> : false}
        isRowSelectable={isPending}
      >
        <DataTable.Col label="UTR" source="utr_no" disableSort>
          <UtrField />
        </DataTable.Col>
        <DataTable.Col label="Amount" source="amount">
          <AmountField />
        </DataTable.Col>
        {customerColumn}
        <DataTable.Col label="Submitted at" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        {statusColumn}
        {decisionColumn(
          'submissions',
          { action: 'approve' },
          'Approve',
          approveQuestion,
          'Reject deposit',
        )}
      </DataTable>
    </QueueList>
  );
}
