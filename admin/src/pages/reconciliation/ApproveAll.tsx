import { Button } from '@mui/material';
import { useState } from 'react';
import { Confirm } from 'react-admin';
import { rupeesIndian2 } from '../../core/format';
import type { RowMatch } from '../../data/types';

interface Props {
  exact: RowMatch[];
  disabled: boolean;
  onApprove: () => void;
}

/** "Approve all exact matches", after a confirmation that says how many and how much. */
export function ApproveAll({ exact, disabled, onApprove }: Props) {
  const [open, setOpen] = useState(false);
  const count = exact.length;
  // Summed in paise: rupee fractions do not add up exactly as floats.
  const paise = exact.reduce((sum, m) => sum + Math.round(m.submission.amount * 100), 0);
  return (
    <>
      <Button
        variant="contained"
        color="success"
        disabled={disabled || count === 0}
        onClick={() => setOpen(true)}
      >
        Approve all exact matches
      </Button>
      <Confirm
        isOpen={open}
        title={`Approve ${count} ${count === 1 ? 'deposit' : 'deposits'}, ${rupeesIndian2(paise / 100)} in all?`}
        content="Each exact match is credited to its customer. Ambiguous lines and differing amounts are left for Deposits."
        confirm="Approve"
        cancel="Cancel"
        onClose={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          onApprove();
        }}
      />
    </>
  );
}
