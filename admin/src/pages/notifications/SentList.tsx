/*
 * Shows sent notifications as a read-only table, ten to a page: rows do not open and cannot be
 * selected. It holds no state of its own and fetches through react-admin's `List`.
 */
import { DataTable, List } from 'react-admin';
import { countIndian } from '../../core/format';
import { SERVICE_ORDER } from '../../core/lists';
import { DateTimeField, SafeTextField } from '../../core/widgets/fields';
import type { NotificationSend } from '../../data/types';
import { audienceText } from './draft';

/** What was sent, newest first: to whom, how many it reached, by whom and when. */
export function SentList() {
  // The list is embedded in another page, so its paging is kept out of the address, it sets no
  // page title, and an empty result does not bring up react-admin's full "nothing here yet"
  // screen.
  return (
    <List
      resource="sent_notifications"
      title={false}
      disableSyncWithLocation
      sort={SERVICE_ORDER}
      perPage={10}
      actions={false}
      empty={false}
    >
      <DataTable<NotificationSend> rowClick={false} bulkActionButtons={false}>
        <DataTable.Col label="When" source="created_at">
          <DateTimeField source="created_at" />
        </DataTable.Col>
        <DataTable.Col label="To" render={audienceText} />
        <DataTable.Col label="Recipients" render={(r) => countIndian(r.recipients)} />
        <DataTable.Col label="Title" sx={{ overflowWrap: 'anywhere' }}>
          <SafeTextField source="title" />
        </DataTable.Col>
        <DataTable.Col label="Message" sx={{ overflowWrap: 'anywhere', minWidth: 200 }}>
          <SafeTextField source="message" />
        </DataTable.Col>
        <DataTable.Col label="Sent by" source="sent_by" disableSort />
      </DataTable>
    </List>
  );
}
