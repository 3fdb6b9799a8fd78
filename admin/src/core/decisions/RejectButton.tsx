import { useState } from 'react';
import { Button, useRecordContext } from 'react-admin';
import type { DecisionResource } from '../../data/dataProvider';
import { ReasonDialog } from './ReasonDialog';
import { useDecide } from './useDecide';

interface Props {
  resource: DecisionResource;
  /** The dialog's title, e.g. "Reject deposit". */
  title: string;
  /** The statuses a row may be rejected from; a large one waiting for its second approval too. */
  from?: readonly string[];
}

const PENDING_ONLY = ['pending'] as const;

/** "Reject": asks for a reason first, then sends it. */
export function RejectButton({ resource, title, from = PENDING_ONLY }: Props) {
  const record = useRecordContext<{ id: number; status: string }>();
  const [open, setOpen] = useState(false);
  const { mutate, isPending } = useDecide({ onDone: () => setOpen(false) });
  if (!record || !from.includes(record.status)) return null;
  return (
    <>
      <Button
        label="Reject"
        color="error"
        onClick={(event) => {
          event.stopPropagation();
          setOpen(true);
        }}
      />
      {open ? (
        // The dialog sits in a portal, but its clicks still bubble to the row through React.
        <span onClick={(event) => event.stopPropagation()}>
          <ReasonDialog
            title={title}
            busy={isPending}
            onCancel={() => setOpen(false)}
            onConfirm={(reason) =>
              mutate({ resource, id: record.id, decision: { action: 'reject', reason } })
            }
          />
        </span>
      ) : null}
    </>
  );
}
