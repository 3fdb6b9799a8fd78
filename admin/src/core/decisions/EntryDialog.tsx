import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
  type TextFieldProps,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';

interface Props {
  /** The title, worked out from the trimmed text typed so far. */
  title: (trimmed: string) => ReactNode;
  text: ReactNode;
  initial?: string;
  /** Why the typed text cannot be sent, or null when it can. */
  problemOf: (value: string) => string | null;
  /** Shown under the field while there is no problem. */
  hint: string;
  field: Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'helperText'>;
  confirm: { label: string; color?: 'error' };
  busy: boolean;
  onCancel: () => void;
  onConfirm: (trimmed: string) => void;
}

/** A dialog asking for one text, checked on submit, sent trimmed. Mounted only while open. */
export function EntryDialog(props: Props) {
  const { title, text, initial = '', problemOf, hint, field, confirm, busy, onCancel } = props;
  const [value, setValue] = useState(initial);
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();
  const trimmed = value.trim();

  const submit = (event: React.FormEvent) => {
    event.preventDefault();
    const found = problemOf(value);
    setProblem(found);
    if (!found) props.onConfirm(trimmed);
  };

  return (
    <Dialog open onClose={busy ? undefined : onCancel} aria-labelledby={titleId} fullWidth>
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>{title(trimmed)}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
          <TextField
            {...field}
            value={value}
            onChange={(event) => {
              setValue(event.target.value);
              if (problem) setProblem(null);
            }}
            error={problem !== null}
            helperText={problem ?? hint}
            fullWidth
            autoFocus
            margin="normal"
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} disabled={busy}>
            Cancel
          </Button>
          <Button type="submit" color={confirm.color} variant="contained" disabled={busy}>
            {confirm.label}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
