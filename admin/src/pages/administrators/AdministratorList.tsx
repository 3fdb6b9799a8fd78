/*
 * Lists the console's administrators and lets an owner change a role or reset a second factor.
 * Both changes run through useAdminChange, which calls the data provider, reports the outcome and
 * reloads the list. The cells take their row from the record context and the viewer's rights from
 * usePowers, so the same table serves owners and everyone else. Nothing is edited locally: a new
 * role or a cleared second factor shows up once the refreshed records arrive.
 */
import { ADMIN_ROLES } from '@kalvora/contract/lists';
import { MenuItem, TextField } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Button,
  Confirm,
  DataTable,
  List,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { usePowers } from '../../core/permissions';
import { CustomerField, DateTimeField } from '../../core/widgets/fields';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { Administrator, AdminRole } from '../../data/types';

/**
 * Keyed by AdminRole, so a role added to that type without a text here fails to compile. These
 * texts label the owner's choices; other viewers see the bare role value.
 */
const ROLE_NAMES: Record<AdminRole, string> = {
  viewer: 'Viewer: reads everything',
  operator: 'Operator: also decides',
  owner: 'Owner: also manages administrators',
};

/** Tells the operator how a change went and shows the fresh list. */
function useAdminChange<V>(run: (provider: KalvoraDataProvider, value: V) => Promise<unknown>) {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // The value given to mutate reaches run as its second argument, so one hook serves both the role
  // change (a role) and the reset (an id).
  return useMutation({
    mutationFn: (value: V) => run(dataProvider, value),
    onSuccess: (result) => {
      // The result is typed unknown, so the message is read defensively: a reply without one still
      // refreshes the list, just without a notification.
      const message = (result as { message?: string } | undefined)?.message;
      if (message) notify(message, { type: 'success' });
      // The cells draw from the list's records, so without this the old role or status would stay
      // on screen after a successful change.
      refresh();
    },
    // A failure shows the error's own message and skips the refresh, since onSuccess does not run.
    onError: (error: Error) => notify(error.message, { type: 'error' }),
  });
}

/** The role, as text for everyone and as a choice for an owner. */
function RoleField() {
  const record = useRecordContext<Administrator>();
  const { isOwner } = usePowers();
  // Hooks must run on every render, so this one comes before the null check. The assertion on
  // record holds because the callback runs from the select, which is drawn only when there is a
  // record.
  const change = useAdminChange((p, role: AdminRole) => p.setAdminRole(record!.id, role));
  if (!record) return null;
  // The select below is controlled by record.admin_role: after a pick it keeps showing the old
  // role until the refresh, and a failed change leaves it there. It is disabled while a change is
  // pending, so a second pick cannot overlap the first.
  if (!isOwner) return <>{record.admin_role}</>;
  return (
    <TextField
      select
      size="small"
      value={record.admin_role}
      disabled={change.isPending}
      onChange={(event) => change.mutate(event.target.value as AdminRole)}
      slotProps={{ htmlInput: { 'aria-label': `Role of ${record.username}` } }}
      sx={{ minWidth: 260 }}
    >
      {ADMIN_ROLES.map((role) => (
        <MenuItem key={role} value={role}>
          {ROLE_NAMES[role]}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** An owner's "Reset second factor" of another admin, after a question. */
function ResetSecondFactor() {
  const record = useRecordContext<Administrator>();
  const { isOwner, me } = usePowers();
  const [open, setOpen] = useState(false);
  // The reset goes out with the row's id once the question is confirmed. The dialog closes in
  // onSettled, so it closes after a failure too, and the error notification remains to explain
  // why.
  const reset = useAdminChange((p, id: number) => p.resetAdminSecondFactor(id));
  // The button needs an owner, an enrolled second factor to reset, and a row whose id differs from
  // the signed-in administrator's.
  if (!record || !isOwner || !record.second_factor_enrolled || record.id === me?.id) return null;
  return (
    <>
      <Button label="Reset second factor" color="error" onClick={() => setOpen(true)} />
      <Confirm
        isOpen={open}
        loading={reset.isPending}
        title={`Reset ${record.username}'s second factor?`}
        content="Their sessions end now, and they set up an authenticator app again when they next sign in."
        confirm="Reset"
        confirmColor="warning"
        onConfirm={() => reset.mutate(record.id, { onSettled: () => setOpen(false) })}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/** Everyone who can sign in to the console, and what each may do. */
export function AdministratorList() {
  // The list has no paging and no export, and its columns switch sorting off.
  return (
    <List
      title="Administrators"
      pagination={false}
      exporter={false}
      sort={{ field: '', order: 'ASC' }}
    >
      <DataTable<Administrator> rowClick={false} bulkActionButtons={false}>
        <DataTable.Col label="Administrator" disableSort>
          <CustomerField />
        </DataTable.Col>
        <DataTable.Col label="Role" disableSort>
          <RoleField />
        </DataTable.Col>
        <DataTable.Col
          label="Second factor"
          disableSort
          render={(r) => (r.second_factor_enrolled ? 'Set up' : 'Not set up')}
        />
        <DataTable.Col label="Since" disableSort>
          <DateTimeField source="created_at" />
        </DataTable.Col>
        <DataTable.Col label="Actions" disableSort>
          <ResetSecondFactor />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
