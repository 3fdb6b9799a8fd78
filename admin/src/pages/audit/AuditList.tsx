import { AUDIT_ACTIONS } from '@kalvora/contract/lists';
import { DataTable, List, SelectInput, TextInput } from 'react-admin';
import { DateTimeField, SafeTextField } from '../../core/widgets/fields';
import { SERVICE_ORDER, statusChoices } from '../../core/lists';

const ACTIONS = statusChoices(...AUDIT_ACTIONS);

const filters = [
  <SelectInput
    key="action"
    source="action"
    label="Action"
    choices={ACTIONS}
    emptyText="All"
    alwaysOn
  />,
  <TextInput key="subject_kind" source="subject_kind" label="Subject kind" />,
  <TextInput key="subject_id" source="subject_id" label="Subject id" />,
];

/** Every decision: who made it, when, and on what. Newest first. */
export function AuditList() {
  return (
    <List title="Audit" filters={filters} sort={SERVICE_ORDER} perPage={25} exporter={false}>
      <DataTable rowClick={false} bulkActionButtons={false}>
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
        <DataTable.Col label="Summary">
          <SafeTextField source="summary" />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
