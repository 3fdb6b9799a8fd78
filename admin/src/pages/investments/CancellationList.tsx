/*
 * Shows customers' cancellation requests and lets them be approved or rejected, where an approval
 * may need two steps. The threshold from usePowers goes into approveQuestion, which works out each
 * row's stage and words the dialog to say whether the money moves now or later. A request awaiting
 * its second approval still counts as waiting, just like a pending one.
 */
import { DataTable } from 'react-admin';
import { ADMIN_CANCELLATION_STATUSES, AWAITING_SECOND_APPROVAL } from '@kalvora/contract/lists';
import { visibleEscapes } from '../../core/escape';
import {
  askedColumns,
  csvExporter,
  decidedColumns,
  firstApprovalColumns,
} from '../../core/exporter';
import { rupeesIndian2 } from '../../core/format';
import { DateTimeField, MoneyField } from '../../core/widgets/fields';
import {
  queueFilters,
  statusColumn,
  decisionColumn,
  customerColumn,
  QueueList,
} from '../../core/widgets/queue';
import { approvalStage, stageText } from '../../core/decisions/approvalStage';
import { usePowers } from '../../core/permissions';
import type { Cancellation } from '../../data/types';

const filters = queueFilters('Customer');

/**
 * Has the first approval's columns between the request's and the decision's, so a two-step
 * approval can be followed in the file.
 */
const exporter = csvExporter<Cancellation>('cancellation-requests', {
  Request: (r) => r.id,
  Investment: (r) => r.investment_id,
  Amount: (r) => r.investment_amount,
  ...askedColumns('Requested at'),
  ...firstApprovalColumns(),
  ...decidedColumns(),
});

/**
 * The question's functions receive just the row, so the threshold is captured here. It may be
 * null, and is handed to approvalStage as it is.
 */
const approveQuestion = (secondApprovalAbove: number | null) => ({
  title: (r: Cancellation) =>
    `Approve cancelling ${visibleEscapes(r.username).text}'s investment #${r.investment_id} of ${rupeesIndian2(r.investment_amount)}?`,
  content: (r: Cancellation) => {
    // The stage depends on the investment's amount, since that is what returns to the wallet.
    const stage = approvalStage(r, r.investment_amount, secondApprovalAbove);
    const effect = `the investment ends, interest due so far is paid, and ${rupeesIndian2(r.investment_amount)} goes back to the customer's wallet.`;
    // At the first stage the effect is still to come, hence "Then" and no earlier approver to
    // name. Otherwise this approval carries it out, hence "Now"; trim removes the leading space
    // left when stageText has nothing to say.
    return stage === 'first'
      ? `${stageText(stage, null)} Then ${effect}`
      : `${stageText(stage, r.first_approved_by)} Now ${effect}`.trim();
  },
});

/**
 * Passed to decisionColumn for this queue; with pending alone, a request that has its first
 * approval would not count as waiting for its second.
 */
const WAITING = ['pending', AWAITING_SECOND_APPROVAL] as const;

/** Customers' requests to end an investment early, oldest pending first. */
export function CancellationList() {
  // Read on each render, so the dialog's wording follows the current threshold.
  const { secondApprovalAbove } = usePowers();
  return (
    <QueueList
      title="Cancellation requests"
      filters={filters}
      exporter={exporter}
      statuses={ADMIN_CANCELLATION_STATUSES}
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
        {statusColumn}
        {decisionColumn(
          'cancellations',
          { action: 'approve' },
          'Approve',
          approveQuestion(secondApprovalAbove),
          'Reject cancellation request',
          WAITING,
        )}
      </DataTable>
    </QueueList>
  );
}
