import { EntryDialog } from './EntryDialog';
import { REASON_MAX, REASON_MIN, reasonProblem } from './reason';

interface Props {
  title: string;
  /**
   * True while the rejection is being sent: both buttons are disabled, and Escape or a backdrop
   * click does nothing.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: (reason: string) => void;
}

/** Asks for the reason the customer will read. Mounted only while open, so it starts empty. */
export function ReasonDialog({ title, busy, onCancel, onConfirm }: Props) {
  return (
    <EntryDialog
      title={() => title}
      text="The customer sees this reason."
      problemOf={reasonProblem}
      hint={`${REASON_MIN} to ${REASON_MAX} characters`}
      field={{ label: 'Reason', multiline: true, minRows: 2 }}
      confirm={{ label: 'Reject', color: 'error' }}
      busy={busy}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
