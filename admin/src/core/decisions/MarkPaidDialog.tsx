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
import { rupeesIndian2 } from '../format';
import { visibleEscapes } from '../escape';
import { payoutReferenceProblem } from './payoutReference';

interface Props {
  withdrawal: { amount: number; username: string; payout_details: string };
  /** The reference the bank's line gives, offered for keeping. */
  suggested?: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: (reference: string) => void;
}

/** Asks before marking a payout paid, naming who gets how much, with the bank's reference. */
export function MarkPaidDialog({ withdrawal, suggested = '', busy, onCancel, onConfirm }: Props) {
  const [reference, setReference] = useState(suggested);
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();
  const kept = reference.trim();
  const who = visibleEscapes(withdrawal.username).text;

  const submit = (event: React.FormEvent) => {
    event.preventDefault();
    const found = payoutReferenceProblem(reference);
    setProblem(found);
    if (!found) onConfirm(kept);
  };

  return (
    <Dialog open onClose={busy ? undefined : onCancel} aria-labelledby={titleId} fullWidth>
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>
          Mark {rupeesIndian2(withdrawal.amount)} to {who} paid
          {kept ? `, reference ${kept}` : ''}?
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            Only once the money has left the bank account, to{' '}
            {visibleEscapes(withdrawal.payout_details).text}.
          </DialogContentText>
          <TextField
            label="Payout reference (bank UTR)"
            value={reference}
            onChange={(event) => {
              setReference(event.target.value);
              if (problem) setProblem(null);
            }}
            error={problem !== null}
            helperText={problem ?? 'Optional: the bank’s reference of the transfer'}
            fullWidth
            autoFocus
            margin="normal"
            slotProps={{ htmlInput: { spellCheck: false, autoComplete: 'off' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} disabled={busy}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            Mark paid
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
