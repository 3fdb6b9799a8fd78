// The pieces every decision queue shows alike: its filters, who decided and when, the actions.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Decision, DecisionResource } from '../../data/dataProvider';
import { DataTable, SearchInput, SelectInput, useRecordContext } from 'react-admin';
import { statusChoices } from '../lists';
import { DecisionButton } from '../decisions/DecisionButton';
import { RejectButton } from '../decisions/RejectButton';
import { CustomerField, DateTimeField, DecidedByField, StatusField } from './fields';

/** A search box and a status filter, both always shown. */
export function queueFilters(search: string, statuses: readonly string[]) {
  return [
    <SearchInput key="q" source="q" alwaysOn placeholder={search} />,
    <SelectInput
      key="status"
      source="status"
      label="Status"
      choices={statusChoices(...statuses)}
      emptyText="All"
      alwaysOn
    />,
  ];
}

function DecidedField() {
  const record = useRecordContext<{ id: number; decided_at?: string | null }>();
  return (
    <Box sx={{ display: 'grid' }}>
      <DecidedByField />
      {record?.decided_at ? (
        <Typography variant="caption" color="text.secondary">
          <DateTimeField source="decided_at" />
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Who decided a row, and when under it: one column, so that the row's actions stay in view on
 * a laptop screen. DataTable takes these as columns of its own.
 */
export const decidedColumns = [
  <DataTable.Col key="decided" label="Decided by">
    <DecidedField />
  </DataTable.Col>,
];

/** The status (with a rejection's reason) and who decided it. */
export const statusColumns = [
  <DataTable.Col key="status" label="Status" source="status">
    <StatusField />
  </DataTable.Col>,
  ...decidedColumns,
];

/** The customer who asked, by user name and full name. */
export const customerColumn = (
  <DataTable.Col key="customer" label="Customer">
    <CustomerField />
  </DataTable.Col>
);

/** A pending row's decision and its rejection (which asks for a reason), side by side. */
export function decisionColumn(
  resource: DecisionResource,
  decision: Decision,
  label: string,
  rejectTitle: string,
) {
  return (
    <DataTable.Col key="actions" label="Actions">
      <RowActions>
        <DecisionButton resource={resource} decision={decision} label={label} />
        <RejectButton resource={resource} title={rejectTitle} />
      </RowActions>
    </DataTable.Col>
  );
}

/** A row's action buttons, side by side. */
export function RowActions({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, whiteSpace: 'nowrap' }}>{children}</Box>;
}
