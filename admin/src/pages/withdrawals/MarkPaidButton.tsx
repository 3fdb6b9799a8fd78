/*
 * Offers the payout decision for the withdrawal in the surrounding record context, and nothing
 * when there is no record or it is no longer waiting. A click only opens the dialog; the request
 * is sent when the dialog confirms, with the bank reference typed there.
 */
import { AWAITING_SECOND_APPROVAL } from '@kalvora/contract/lists';
import { useState } from 'react';
import { Button, useRecordContext } from 'react-admin';
import { MarkPaidDialog } from '../../core/decisions/MarkPaidDialog';
import { useDecide } from '../../core/decisions/useDecide';
import { approvalStage } from '../../core/decisions/approvalStage';
import { usePowers } from '../../core/permissions';
import type { Withdrawal } from '../../data/types';

/**
 * Typed as plain strings so that includes accepts whatever status the record carries.
 */
const WAITING: readonly string[] = ['pending', AWAITING_SECOND_APPROVAL];

/** "Mark paid": confirms first, with room for the bank's reference of the transfer. */
export function MarkPaidButton() {
  const record = useRecordContext<Withdrawal>();
  const [open, setOpen] = useState(false);
  // Closing is left to onDone rather than to the confirm click, so the dialog stays up, marked
  // busy, while the request runs.
  const { mutate, isPending } = useDecide({ onDone: () => setOpen(false) });
  const { secondApprovalAbove } = usePowers();
  // Sits below the hooks because React needs them to run on each render, even when nothing is
  // shown.
  if (!record || !WAITING.includes(record.status)) return null;
  const stage = approvalStage(record, record.amount, secondApprovalAbove);
  return (
    <>
      <Button
        label="Mark paid"
        onClick={(event) => {
          // Keeps the click from also reaching the table row that holds the button.
          event.stopPropagation();
          setOpen(true);
        }}
      />
      {open ? (
        // The dialog sits in a portal, but its clicks still bubble to the row through React.
        <span onClick={(event) => event.stopPropagation()}>
          <MarkPaidDialog
            withdrawal={record}
            stage={stage}
            suggested={record.payout_reference ?? ''}
            busy={isPending}
            onCancel={() => setOpen(false)}
            onConfirm={(reference) =>
              mutate({
                resource: 'withdrawals',
                id: record.id,
                decision: { action: 'paid', payout_reference: reference },
              })
            }
          />
        </span>
      ) : null}
    </>
  );
}
