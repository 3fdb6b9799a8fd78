import { Box } from '@mui/material';
import { DataTable, List, SearchInput, SelectInput } from 'react-admin';
import { visibleEscapes } from '../../core/escape';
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
import type { Withdrawal } from '../../data/types';
import { PayoutField } from './PayoutField';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Customer" />,
  <SelectInput
    key="status"
    source="status"
    label="Status"
    choices={statusChoices('pending', 'paid', 'rejected')}
    emptyText="All"
    alwaysOn
  />,
];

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
        <DataTable.Col label="Customer">
          <CustomerField />
        </DataTable.Col>
        <DataTable.Col label="Pay to">
          <PayoutField />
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
              resource="withdrawals"
              decision={{ action: 'paid' }}
              label="Mark paid"
            />
            <RejectButton resource="withdrawals" title="Reject withdrawal" />
          </Box>
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
