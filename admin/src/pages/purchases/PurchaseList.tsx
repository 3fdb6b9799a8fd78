/*
 * Lists purchase requests as a queue where each can be completed or rejected. The list frame,
 * filters, customer, status and decision columns come from the shared queue widgets; what is set
 * here is the export's columns, the wording of the question and the table's layout.
 */
import { DataTable } from 'react-admin';
import { PURCHASE_STATUSES } from '@kalvora/contract/lists';
import { visibleEscapes } from '../../core/escape';
import { askedColumns, csvExporter, decidedColumns } from '../../core/exporter';
import { DateTimeField } from '../../core/widgets/fields';
import {
  queueFilters,
  statusColumn,
  decisionColumn,
  customerColumn,
  QueueList,
} from '../../core/widgets/queue';
import type { Purchase } from '../../data/types';

const filters = queueFilters('Customer');

const exporter = csvExporter<Purchase>('purchases', {
  // The order of the spreads is the order of the keys: the request number, then who asked and
  // when, then the decision.
  Request: (r) => r.id,
  ...askedColumns('Requested at'),
  ...decidedColumns(),
});

// A purchase request carries no amount of its own: the question names the request and who.
const completeQuestion = {
  // The name is the customer's own text, so it goes through `visibleEscapes` before it stands in a
  // question the operator acts on.
  title: (r: Purchase) =>
    `Complete purchase request #${r.id} from ${visibleEscapes(r.username).text}?`,
  // Ignores the row: the warning is the same for each request.
  content: () => 'Only once the purchase has been handled: the customer is told it is complete.',
};

/** Purchase requests, oldest pending first: "Complete" once handled, or "Reject" with a reason. */
export function PurchaseList() {
  return (
    <QueueList title="Purchases" filters={filters} exporter={exporter} statuses={PURCHASE_STATUSES}>
      <DataTable<Purchase> rowClick={false} bulkActionButtons={false}>
        <DataTable.Col label="Request" source="id" render={(r) => `#${r.id}`} />
        {customerColumn}
        <DataTable.Col label="Requested at" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        {statusColumn}
        {decisionColumn(
          'purchases',
          { action: 'complete' },
          'Complete',
          completeQuestion,
          'Reject purchase',
        )}
      </DataTable>
    </QueueList>
  );
}
