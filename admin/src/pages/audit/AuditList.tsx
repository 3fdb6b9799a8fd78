/*
 * Shows the audit log as a read-only table, with filters and a CSV export. Filter values go to the
 * list query under their source names, such as admin_id, and the table and the exporter then
 * format the same AuditEntry records separately. Rows neither open on click nor offer bulk
 * actions.
 */
import { AUDIT_ACTIONS } from '@kalvora/contract/lists';
import { DataTable, List, ReferenceInput, SelectInput, TextInput } from 'react-admin';
import { csvExporter } from '../../core/exporter';
import { serviceZoneIso } from '../../core/format';
import { SERVICE_ORDER, statusChoices } from '../../core/lists';
import { ListActions } from '../../core/widgets/ListActions';
import { DateTimeField, SafeTextField } from '../../core/widgets/fields';
import type { AuditEntry } from '../../data/types';

/**
 * Built from the contract's list, so an action added there becomes a filter choice without a
 * change here.
 */
const ACTIONS = statusChoices(...AUDIT_ACTIONS);

/**
 * The action and administrator filters always show; the two subject filters are optional and are
 * added from the filter button. The administrator is picked by user name, but the query carries
 * the id.
 */
const filters = [
  <SelectInput
    key="action"
    source="action"
    label="Action"
    choices={ACTIONS}
    emptyText="All"
    alwaysOn
  />,
  <ReferenceInput key="admin_id" source="admin_id" reference="administrators" alwaysOn>
    <SelectInput label="Administrator" optionText="username" emptyText="All" />
  </ReferenceInput>,
  <TextInput key="subject_kind" source="subject_kind" label="Subject kind" />,
  <TextInput key="subject_id" source="subject_id" label="Subject id" />,
];

/**
 * The subject's kind and id get a column each here, while the table joins them into one cell.
 */
const exporter = csvExporter<AuditEntry>('audit', {
  When: (r) => serviceZoneIso(r.created_at),
  Administrator: (r) => r.admin_username,
  Action: (r) => r.action,
  'Subject kind': (r) => r.subject_kind,
  'Subject id': (r) => r.subject_id,
  Summary: (r) => r.summary,
});

/** Every decision: who made it, when, and on what. Newest first. */
export function AuditList() {
  // Of these columns, When alone can be sorted. In the Subject cell, kind "investment" with id 7
  // reads "investment #7"; a null or undefined id leaves just the kind, while an id of 0 would
  // still be shown.
  return (
    <List
      title="Audit"
      filters={filters}
      sort={SERVICE_ORDER}
      perPage={25}
      exporter={exporter}
      actions={<ListActions filterButton />}
    >
      <DataTable<AuditEntry> rowClick={false} bulkActionButtons={false}>
        <DataTable.Col label="When" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        <DataTable.Col label="Administrator" source="admin_username" disableSort />
        <DataTable.Col label="Action" source="action" disableSort />
        <DataTable.Col
          label="Subject"
          render={(r) =>
            r.subject_id == null ? r.subject_kind : `${r.subject_kind} #${r.subject_id}`
          }
        />
        <DataTable.Col label="Summary" sx={{ overflowWrap: 'anywhere', minWidth: 240 }}>
          <SafeTextField source="summary" />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
