import { useState } from 'react';
import { Button, Confirm, useRecordContext, type RaRecord } from 'react-admin';
import type { Decision, DecisionResource } from '../../data/dataProvider';
import { useDecide } from './useDecide';

export interface Question<R> {
  /** Names the customer and the amount, e.g. "Approve ₹2,500.00 from asha (UTR 6345…)?". */
  title: (record: R) => string;
  /** What the decision does, under the title. */
  content: (record: R) => string;
}

interface Props<R> {
  resource: DecisionResource;
  decision: Decision;
  label: string;
  /** The statuses a row may have for this decision; other rows show no button. */
  from?: string | readonly string[];
  question: Question<R>;
  color?: 'primary' | 'error';
  /** The dialog's buttons, when the label alone would be unclear ("Cancel" / "Cancel"). */
  confirm?: string;
  keep?: string;
}

/** A row action that moves money or ends a request, so it asks first: "Approve", "Complete". */
export function DecisionButton<R extends RaRecord & { status: string }>(props: Props<R>) {
  const { resource, decision, label, from = 'pending', question, color = 'primary' } = props;
  const { confirm = label, keep = 'Cancel' } = props;
  const record = useRecordContext<R>();
  const [open, setOpen] = useState(false);
  const { mutate, isPending } = useDecide({ onDone: () => setOpen(false) });
  const froms: readonly string[] = typeof from === 'string' ? [from] : from;
  if (!record || !froms.includes(record.status)) return null;
  return (
    <>
      <Button
        label={label}
        color={color}
        disabled={isPending}
        onClick={(event) => {
          event.stopPropagation();
          setOpen(true);
        }}
      />
      {/* The dialog sits in a portal, but its clicks still bubble to the row through React. */}
      <span onClick={(event) => event.stopPropagation()}>
        <Confirm
          isOpen={open}
          loading={isPending}
          title={question.title(record)}
          content={question.content(record)}
          confirm={confirm}
          confirmColor={color === 'error' ? 'warning' : 'primary'}
          cancel={keep}
          onConfirm={() => mutate({ resource, id: record.id, decision })}
          onClose={() => setOpen(false)}
        />
      </span>
    </>
  );
}
