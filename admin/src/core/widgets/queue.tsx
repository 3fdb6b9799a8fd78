// The pieces every decision queue shows alike: its filters, who decided and when, the actions.
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import type { Decision, DecisionResource } from '../../data/dataProvider';
import {
  DataTable,
  List,
  SearchInput,
  useRecordContext,
  type Exporter,
  type RaRecord,
} from 'react-admin';
import { DecisionButton, type Question } from '../decisions/DecisionButton';
import { RejectButton } from '../decisions/RejectButton';
import { visibleEscapes } from '../escape';
import { PENDING, WAITING_FIRST } from '../lists';
import { usePowers } from '../permissions';
import { CustomerField, DateTimeField, DecidedByField, StatusField } from './fields';
import { ListActions } from './ListActions';
import { StatusTabs } from './StatusTabs';

/** A decision queue's page: what waits first, oldest first, its statuses as tabs above the table. */
export function QueueList(props: {
  title: string;
  filters: ReactElement[];
  exporter: Exporter;
  statuses: readonly string[];
  children: ReactNode;
}) {
  return (
    <List
      title={props.title}
      filters={props.filters}
      filterDefaultValues={PENDING}
      sort={WAITING_FIRST}
      perPage={25}
      exporter={props.exporter}
      actions={<ListActions />}
    >
      <StatusTabs statuses={props.statuses} />
      {props.children}
    </List>
  );
}

/** A search box, always shown; the status is chosen in the tabs above the table. */
export function queueFilters(search: string) {
  return [<SearchInput key="q" source="q" alwaysOn placeholder={search} />];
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

/** Who decided a row, and when under it, as one column (the customer's own lists). */
export const decidedColumns = [
  <DataTable.Col key="decided" label="Decided by">
    <DecidedField />
  </DataTable.Col>,
];

/** The status (with a rejection's reason) and, under it, who decided it and when. */
function StatusDecidedField() {
  const record = useRecordContext<{
    id: number;
    decided_by?: string | null;
    first_approved_by?: string | null;
  }>();
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <StatusField />
      {record?.first_approved_by ? (
        <Typography variant="caption" color="text.secondary">
          first approval by {visibleEscapes(record.first_approved_by).text}
        </Typography>
      ) : null}
      {record?.decided_by ? (
        <Typography variant="caption" color="text.secondary" sx={{ display: 'grid' }}>
          <span>
            by <DecidedByField />
          </span>
          <DateTimeField source="decided_at" />
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The status and who decided it in one column, so that a queue fits a laptop screen with the
 * row's actions in view.
 */
export const statusColumn = (
  <DataTable.Col key="status" label="Status" source="status">
    <StatusDecidedField />
  </DataTable.Col>
);

/** The customer who asked, by user name and full name. */
export const customerColumn = (
  <DataTable.Col key="customer" label="Customer">
    <CustomerField />
  </DataTable.Col>
);

/**
 * A pending row's decision (after a question naming who and how much) and its rejection (which
 * asks for a reason), side by side.
 */
export function decisionColumn<R extends RaRecord & { status: string }>(
  resource: DecisionResource,
  decision: Decision,
  label: string,
  question: Question<R>,
  rejectTitle: string,
  /** The statuses the decision is offered from: pending, and for some awaiting a second. */
  from: readonly string[] = ['pending'],
) {
  return (
    <DataTable.Col key="actions" label="Actions">
      <RowActions>
        <DecisionButton
          resource={resource}
          decision={decision}
          label={label}
          question={question}
          from={from}
        />
        <RejectButton resource={resource} title={rejectTitle} from={from} />
      </RowActions>
    </DataTable.Col>
  );
}

/** A row's action buttons, side by side; none for a role that cannot decide. */
export function RowActions({ children }: { children: ReactNode }) {
  const { canDecide } = usePowers();
  if (!canDecide) return null;
  return <Box sx={{ display: 'flex', gap: 1, whiteSpace: 'nowrap' }}>{children}</Box>;
}
