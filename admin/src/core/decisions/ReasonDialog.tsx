/*
 * A modal form that collects a rejection reason and hands it to its caller once it passes
 * reasonProblem. The text and the current problem live here, while the caller owns whether the
 * dialog is open and whether a request is running. A successful submit does not close the dialog;
 * the caller unmounts it when the decision is done.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useId, useState } from 'react';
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
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();

  const submit = (event: React.FormEvent) => {
    event.preventDefault();
    // The check trims too, so " ok " counts as 2 characters and is refused under the minimum of 3.
    const found = reasonProblem(reason);
    setProblem(found);
    if (!found) onConfirm(reason.trim());
  };

  return (
    <Dialog open onClose={busy ? undefined : onCancel} aria-labelledby={titleId} fullWidth>
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>The customer sees this reason.</DialogContentText>
          <TextField
            label="Reason"
            value={reason}
            onChange={(event) => {
              setReason(event.target.value);
              if (problem) setProblem(null);
            }}
            error={problem !== null}
            helperText={problem ?? `${REASON_MIN} to ${REASON_MAX} characters`}
            multiline
            minRows={2}
            fullWidth
            autoFocus
            margin="normal"
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} disabled={busy}>
            Cancel
          </Button>
          <Button type="submit" color="error" variant="contained" disabled={busy}>
            Reject
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
