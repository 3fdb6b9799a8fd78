/*
 * Approves the deposits selected in the surrounding list, then reports the combined outcome and
 * reloads the list.
 */
import { useState } from 'react';
import { Button, useDataProvider, useListContext, useNotify, useRefresh } from 'react-admin';
import { approveEach, bulkSummary } from '../../core/decisions/approveEach';
import type { KalvoraDataProvider } from '../../data/dataProvider';

/** "Approve" for every selected deposit, one decision each. */
export function BulkApproveButton() {
  const { selectedIds, onUnselectItems } = useListContext();
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);

  // Busy keeps the button disabled during the run, so a second click cannot send the same ids
  // again.
  const approve = async () => {
    setBusy(true);
    const outcome = await approveEach(selectedIds, (id) =>
      dataProvider.decide('submissions', id, { action: 'approve' }),
    );
    setBusy(false);
    // One failed or already decided deposit is enough to turn the message into a warning.
    const clean = outcome.failed.length === 0 && outcome.alreadyDecided.length === 0;
    notify(bulkSummary(outcome), { type: clean ? 'success' : 'warning' });
    // The selection goes even after failures, since selected rows may no longer be pending.
    onUnselectItems();
    refresh();
  };

  return <Button label="Approve" onClick={approve} disabled={busy || selectedIds.length === 0} />;
}
