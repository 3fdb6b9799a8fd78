/*
 * Lays out the withdrawal queue: a filtered list whose rows show amount, customer, payout target,
 * status and the two decisions, with a CSV export of the same records. Each cell component takes
 * its withdrawal from the row's record context, so none is passed a record. Payout text with
 * hidden or direction characters gets special care in both outputs: the row is tinted, and the
 * export passes the text through shownText.
 */
import { Box, Typography } from '@mui/material';
import { DataTable, useRecordContext } from 'react-admin';
import { ADMIN_WITHDRAWAL_STATUSES, AWAITING_SECOND_APPROVAL } from '@kalvora/contract/lists';
import { visibleEscapes } from '../../core/escape';
import {
  askedColumns,
  csvExporter,
  decidedColumns,
  firstApprovalColumns,
  shownText,
} from '../../core/exporter';
import { DateTimeField, MoneyField } from '../../core/widgets/fields';
import { RejectButton } from '../../core/decisions/RejectButton';
import {
  customerColumn,
  queueFilters,
  RowActions,
  statusColumn,
  QueueList,
} from '../../core/widgets/queue';
import type { Withdrawal } from '../../data/types';
import { MarkPaidButton } from './MarkPaidButton';
import { PayoutField } from './PayoutField';

const filters = queueFilters('Customer');
/**
 * MarkPaidButton keeps its own list of the same two statuses, so a further waiting status has to
 * be added in both places for the two buttons to agree.
 */
const WAITING = ['pending', AWAITING_SECOND_APPROVAL] as const;

/**
 * Free text typed by the customer goes through shownText, while the id and amount are handed over
 * raw. The spread groups add their columns at the point where they stand, and a withdrawal without
 * a payout reference gets an empty cell.
 */
const exporter = csvExporter<Withdrawal>('withdrawals', {
  Withdrawal: (r) => r.id,
  Amount: (r) => r.amount,
  'Payout method': (r) => shownText(r.payout_method),
  'Payout details': (r) => shownText(r.payout_details),
  ...askedColumns('Requested at'),
  ...firstApprovalColumns(),
  ...decidedColumns(),
  'Payout reference': (r) => r.payout_reference ?? '',
});

/**
 * Checks the same two fields as the warning chip in PayoutField, so a tinted row and a chip appear
 * together.
 */
const flagged = (r: Withdrawal) =>
  visibleEscapes(r.payout_details).flagged || visibleEscapes(r.payout_method).flagged;

/** The amount, and when it was asked for under it. */
function AmountField() {
  const record = useRecordContext<Withdrawal>();
  if (!record) return null;
  return (
    <Box sx={{ display: 'grid' }}>
      <MoneyField source="amount" />
      <Typography variant="caption" color="text.secondary">
        <DateTimeField source="created_at" />
      </Typography>
    </Box>
  );
}

/** Payouts to send from the bank account, oldest first; "Reject" returns the held amount. */
export function WithdrawalList() {
  return (
    <QueueList
      title="Withdrawals"
      filters={filters}
      exporter={exporter}
      statuses={ADMIN_WITHDRAWAL_STATUSES}
    >
      <DataTable<Withdrawal>
        rowClick={false}
        bulkActionButtons={false}
        rowSx={(r) => (flagged(r) ? { backgroundColor: 'rgba(211, 47, 47, 0.08)' } : {})}
      >
        <DataTable.Col label="Amount, requested at" source="created_at">
          <AmountField />
        </DataTable.Col>
        {customerColumn}
        <DataTable.Col label="Pay to">
          <PayoutField />
        </DataTable.Col>
        {statusColumn}
        <DataTable.Col label="Actions">
          <RowActions>
            <MarkPaidButton />
            <RejectButton resource="withdrawals" title="Reject withdrawal" from={WAITING} />
          </RowActions>
        </DataTable.Col>
      </DataTable>
    </QueueList>
  );
}
