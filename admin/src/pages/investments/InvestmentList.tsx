/*
 * Lists investments with status tabs, an expandable panel for each row, a CSV export and the
 * buttons that complete or cancel an investment. The cells and the panel read the same row from
 * the record context, so expanding a row needs no further request here. The toolbar leads on to
 * the cancellation requests and, for those who may decide, to the form for opening an investment.
 */
import { Box, Typography } from '@mui/material';
import { Button, CreateButton, DataTable, Link, List, useRecordContext } from 'react-admin';
import { usePowers } from '../../core/permissions';
import { INVESTMENT_STATUSES } from '@kalvora/contract/lists';
import { csvExporter } from '../../core/exporter';
import { rupeesIndian2, serviceZoneIso } from '../../core/format';
import { listPath, PENDING, WAITING_FIRST } from '../../core/lists';
import { DetailPanel } from '../../core/widgets/DetailPanel';
import { ListActions } from '../../core/widgets/ListActions';
import { StatusTabs } from '../../core/widgets/StatusTabs';
import { CustomerField, DateTimeField, MoneyField, StatusField } from '../../core/widgets/fields';
import { queueFilters, RowActions } from '../../core/widgets/queue';
import type { Investment } from '../../data/types';
import { InvestmentActions } from './InvestmentActions';

const filters = queueFilters('Customer');

/**
 * Carries the panel's fields as well as the table's, since a file has no rows to expand. Missing
 * names and cancellation statuses become empty cells, where the panel shows a dash.
 */
const exporter = csvExporter<Investment>('investments', {
  Investment: (r) => r.id,
  'User name': (r) => r.username,
  'Full name': (r) => r.full_name,
  Amount: (r) => r.investment_amount,
  'Monthly interest': (r) => r.monthly_interest,
  Returns: (r) => r.return_amount,
  Months: (r) => r.duration_months,
  'Opened at': (r) => serviceZoneIso(r.created_at),
  'Opened by': (r) => r.opened_by ?? '',
  Status: (r) => r.status,
  Cancellation: (r) => r.cancellation_status ?? '',
  'Decided by': (r) => r.decided_by ?? '',
  'Decided at': (r) => serviceZoneIso(r.decided_at),
});

/** The status, and a customer's request to cancel under it. */
function StatusCell() {
  // The request's status is separate from the investment's: an active investment with a pending
  // request shows its own status with "Cancellation pending" below it. Without a request, the
  // second line is left out.
  const record = useRecordContext<Investment>();
  if (!record) return null;
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <StatusField />
      {record.cancellation_status ? (
        <Typography variant="caption" color="text.secondary">
          Cancellation {record.cancellation_status}
        </Typography>
      ) : null}
    </Box>
  );
}

/** What the table leaves out, in the row's expanded panel. */
function InvestmentDetails() {
  // Rendered by the table's expand option inside the row's record context. The two date fields
  // have keys because they are elements held in an array.
  const record = useRecordContext<Investment>();
  if (!record) return null;
  return (
    <DetailPanel
      items={[
        ['Monthly interest', rupeesIndian2(record.monthly_interest)],
        ['Opened at', <DateTimeField key="opened" source="created_at" />],
        ['Opened by', record.opened_by ?? '—'],
        ['Decided by', record.decided_by ?? '—'],
        ['Decided at', <DateTimeField key="decided" source="decided_at" />],
      ]}
    />
  );
}

function Actions() {
  // The link to the requests is there for every viewer, already narrowed by PENDING; opening an
  // investment needs the right to decide.
  const { canDecide } = usePowers();
  return (
    <ListActions>
      <Button
        component={Link}
        to={listPath('cancellations', PENDING)}
        label="Cancellation requests"
      />
      {canDecide ? <CreateButton label="Open investment" /> : null}
    </ListActions>
  );
}

/** Investments opened for customers, active ones first, and their allowed status changes. */
export function InvestmentList() {
  // The active status is a default filter value, so the user can move on to other statuses, unlike
  // the fixed role filter of the customer list. Clicking a row expands it instead of opening a
  // page. Customer, Returns and Actions name no source on their columns, so their headers do not
  // sort.
  return (
    <List
      title="Investments"
      filters={filters}
      filterDefaultValues={{ status: 'active' }}
      sort={WAITING_FIRST}
      perPage={25}
      actions={<Actions />}
      exporter={exporter}
    >
      <StatusTabs statuses={INVESTMENT_STATUSES} />
      <DataTable<Investment>
        rowClick="expand"
        expand={<InvestmentDetails />}
        bulkActionButtons={false}
      >
        <DataTable.Col label="Investment" source="id" render={(r) => `#${r.id}`} />
        <DataTable.Col label="Customer">
          <CustomerField />
        </DataTable.Col>
        <DataTable.Col label="Amount" source="investment_amount">
          <MoneyField source="investment_amount" />
        </DataTable.Col>
        <DataTable.Col label="Returns">
          <MoneyField source="return_amount" />
        </DataTable.Col>
        <DataTable.Col label="Months" source="duration_months" />
        <DataTable.Col label="Status" source="status">
          <StatusCell />
        </DataTable.Col>
        <DataTable.Col label="Actions">
          <RowActions>
            <InvestmentActions />
          </RowActions>
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
