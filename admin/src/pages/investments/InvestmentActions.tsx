/*
 * Offers the two status changes of an investment, completing and cancelling, for the row in the
 * record context. Both send a "status" decision on the investments resource; cancelling passes
 * through a confirmation dialog first.
 */
import { useState } from 'react';
import { Button, Confirm, useRecordContext } from 'react-admin';
import { DecisionButton } from '../../core/decisions/DecisionButton';
import { useDecide } from '../../core/decisions/useDecide';
import type { Investment } from '../../data/types';

/** Cancelling ends the customer's investment early, so it asks first. */
function CancelInvestmentButton() {
  const record = useRecordContext<Investment>();
  const [open, setOpen] = useState(false);
  // The dialog closes through onDone, and while the request runs isPending puts it in its loading
  // state.
  const { mutate, isPending } = useDecide({ onDone: () => setOpen(false) });
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!record || record.status !== 'active') return null;
  return (
    <>
      <Button
        label="Cancel"
        color="error"
        onClick={(event) => {
          // Keeps the click from reaching the table row around the button.
          event.stopPropagation();
          setOpen(true);
        }}
      />
      <Confirm
        isOpen={open}
        loading={isPending}
        title={`Cancel investment #${record.id}?`}
        content={`${record.username}'s investment ends now and is marked cancelled.`}
        confirm="Cancel investment"
        cancel="Keep it"
        onConfirm={() =>
          mutate({
            resource: 'investments',
            id: record.id,
            decision: { action: 'status', status: 'cancelled' },
          })
        }
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/** Only an active investment changes: to completed or to cancelled. */
export function InvestmentActions() {
  return (
    <>
      <DecisionButton
        resource="investments"
        decision={{ action: 'status', status: 'completed' }}
        from="active"
        label="Complete"
      />
      <CancelInvestmentButton />
    </>
  );
}
