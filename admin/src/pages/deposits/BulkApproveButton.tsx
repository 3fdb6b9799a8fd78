/*
 * Approves the selected deposits after one confirmation. Clicking the button first collects the
 * full rows, which gives the question its count and total; confirming sends a decision for each of
 * those rows, then reports the outcome, clears the selection and reloads the list.
 */
import { useState } from 'react';
import {
  Button,
  Confirm,
  useDataProvider,
  useListContext,
  useNotify,
  useRefresh,
} from 'react-admin';
import { approveEach, bulkSummary } from '../../core/decisions/approveEach';
import { rupeesIndian2 } from '../../core/format';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { Submission } from '../../data/types';

/**
 * The singular is for exactly one: 1 gives "1 deposit", while 0 and 2 give "0 deposits" and "2
 * deposits".
 */
const deposits = (n: number) => `${n} ${n === 1 ? 'deposit' : 'deposits'}`;

/** "Approve" for every selected deposit, one decision each, after saying how many and how much. */
export function BulkApproveButton() {
  const { selectedIds, data = [], onUnselectItems } = useListContext<Submission>();
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Null means the question is closed. The rows are held here so that what gets approved is
  // exactly what the question counted, even if the list changes behind it.
  const [chosen, setChosen] = useState<Submission[] | null>(null);
  const [busy, setBusy] = useState(false);

  // The selection outlives the page it was made on: rows not shown now are read again.
  const open = async () => {
    // With 5, 9 and 12 selected and only 9 and 12 on this page, shown holds those two and 5 is
    // fetched by id. With nothing missing, no request is made.
    const shown = data.filter((r) => selectedIds.includes(r.id));
    const missing = selectedIds.filter((id) => !shown.some((r) => r.id === id));
    const rest = missing.length
      ? (await dataProvider.getMany<Submission>('submissions', { ids: missing })).data
      : [];
    setChosen([...shown, ...rest]);
  };

  const approve = async (rows: Submission[]) => {
    // Busy disables the button and puts the dialog in its loading state, so the same rows are not
    // sent twice while decisions are under way.
    setBusy(true);
    const outcome = await approveEach(
      rows.map((r) => r.id),
      (id) => dataProvider.decide('submissions', id, { action: 'approve' }),
    );
    setBusy(false);
    setChosen(null);
    // A deposit that had already been decided counts against a plain success, so the summary then
    // appears as a warning.
    const clean = outcome.failed.length === 0 && outcome.alreadyDecided.length === 0;
    notify(bulkSummary(outcome), { type: clean ? 'success' : 'warning' });
    // Clears every selected id, failed ones included; to try those again the operator has to
    // select them anew.
    onUnselectItems();
    refresh();
  };

  // Summed in paise: rupee fractions do not add up exactly as floats.
  const paise = (chosen ?? []).reduce((sum, r) => sum + Math.round(r.amount * 100), 0);
  return (
    <>
      <Button
        label="Approve"
        onClick={() => void open()}
        disabled={busy || selectedIds.length === 0}
      />
      <Confirm
        isOpen={chosen !== null}
        loading={busy}
        title={`Approve ${deposits(chosen?.length ?? 0)}, ${rupeesIndian2(paise / 100)} in all?`}
        content="Only once each is in the bank account: every deposit is credited to its customer."
        confirm="Approve"
        cancel="Cancel"
        onConfirm={() => chosen && void approve(chosen)}
        onClose={() => setChosen(null)}
      />
    </>
  );
}
