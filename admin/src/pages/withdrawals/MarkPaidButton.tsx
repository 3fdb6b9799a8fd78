import { useState } from 'react';
import { Button, useRecordContext } from 'react-admin';
import { MarkPaidDialog } from '../../core/decisions/MarkPaidDialog';
import { useDecide } from '../../core/decisions/useDecide';
import type { Withdrawal } from '../../data/types';

/** "Mark paid": confirms first, with room for the bank's reference of the transfer. */
export function MarkPaidButton() {
  const record = useRecordContext<Withdrawal>();
  const [open, setOpen] = useState(false);
  const { mutate, isPending } = useDecide({ onDone: () => setOpen(false) });
  if (!record || record.status !== 'pending') return null;
  return (
    <>
      <Button
        label="Mark paid"
        onClick={(event) => {
          event.stopPropagation();
          setOpen(true);
        }}
      />
      {open ? (
        // The dialog sits in a portal, but its clicks still bubble to the row through React.
        <span onClick={(event) => event.stopPropagation()}>
          <MarkPaidDialog
            withdrawal={record}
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
