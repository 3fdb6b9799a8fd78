import { DataTable, List } from 'react-admin';
import { WITHDRAWAL_STATUSES } from '@kalvora/contract/lists';
import { visibleEscapes } from '../../core/escape';
import { SERVICE_ORDER } from '../../core/lists';
import { DateTimeField, MoneyField } from '../../core/widgets/fields';
import { RejectButton } from '../../core/decisions/RejectButton';
import { customerColumn, queueFilters, RowActions, statusColumns } from '../../core/widgets/queue';
import type { Withdrawal } from '../../data/types';
import { MarkPaidButton } from './MarkPaidButton';
import { PayoutField } from './PayoutField';

const filters = queueFilters('Customer', WITHDRAWAL_STATUSES);

const flagged = (r: Withdrawal) =>
  visibleEscapes(r.payout_details).flagged || visibleEscapes(r.payout_method).flagged;

/** Payouts to send from the bank account; "Reject" returns the held amount to the wallet. */
export function WithdrawalList() {
  return (
    <List title="Withdrawals" filters={filters} sort={SERVICE_ORDER} perPage={25} exporter={false}>
      <DataTable<Withdrawal>
        rowClick={false}
        bulkActionButtons={false}
        rowSx={(r) => (flagged(r) ? { backgroundColor: 'rgba(211, 47, 47, 0.08)' } : {})}
      >
        <DataTable.Col label="Amount" source="amount">
          <MoneyField source="amount" />
        </DataTable.Col>
        {customerColumn}
        <DataTable.Col label="Pay to">
          <PayoutField />
        </DataTable.Col>
        <DataTable.Col label="Requested at" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        {statusColumns}
        <DataTable.Col label="Actions">
          <RowActions>
            <MarkPaidButton />
            <RejectButton resource="withdrawals" title="Reject withdrawal" />
          </RowActions>
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
