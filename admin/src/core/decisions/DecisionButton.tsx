import { Button, useRecordContext } from 'react-admin';
import type { Decision, DecisionResource } from '../../data/dataProvider';
import { useDecide } from './useDecide';

interface Props {
  resource: DecisionResource;
  decision: Decision;
  label: string;
  /** The status a row must have for this decision; other rows show no button. */
  from?: string;
  icon?: React.ReactElement;
}

/** A row action that needs no input: "Approve", "Mark paid", "Complete". */
export function DecisionButton({ resource, decision, label, from = 'pending', icon }: Props) {
  const record = useRecordContext<{ id: number; status: string }>();
  const { mutate, isPending } = useDecide();
  if (!record || record.status !== from) return null;
  return (
    <Button
      label={label}
      disabled={isPending}
      onClick={(event) => {
        event.stopPropagation();
        mutate({ resource, id: record.id, decision });
      }}
    >
      {icon}
    </Button>
  );
}
