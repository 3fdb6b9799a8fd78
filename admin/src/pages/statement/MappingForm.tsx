/*
 * Holds a choice of header name for each of three roles and hands the mapping to its parent on
 * submit. The selects offer the names found in the file, and the button stays disabled until all
 * three are chosen or while the parent is busy.
 */
import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import type { ColumnMapping } from './statementFile';

interface Props {
  headers: string[];
  initial: ColumnMapping | null;
  busy: boolean;
  onSubmit: (mapping: ColumnMapping) => void;
}

const FIELDS: { key: keyof ColumnMapping; label: string }[] = [
  { key: 'date', label: 'Date column' },
  { key: 'reference', label: 'Reference (UTR) column' },
  { key: 'amount', label: 'Credit amount column' },
];

/** Which of the statement's columns hold the date, the UTR and the credited amount. */
export function MappingForm({ headers, initial, busy, onSubmit }: Props) {
  // initial is read on mount only; a later change of the prop does not reach the selects, so the
  // parent remounts the form through its key.
  const [mapping, setMapping] = useState<ColumnMapping>(
    initial ?? { date: '', reference: '', amount: '' },
  );
  // Drops blank names and repeats: "Date", "", "Amount", "Date" offers "Date" and "Amount". The
  // names serve as option keys and must be unique.
  const choices = headers.filter((name, i) => name !== '' && headers.indexOf(name) === i);
  const complete = FIELDS.every(({ key }) => mapping[key] !== '');

  return (
    <Box
      component="form"
      aria-label="Statement columns"
      onSubmit={(event: React.FormEvent) => {
        event.preventDefault();
        if (complete) onSubmit(mapping);
      }}
      sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}
    >
      {FIELDS.map(({ key, label }) => (
        <TextField
          key={key}
          select
          label={label}
          value={mapping[key]}
          onChange={(event) => setMapping({ ...mapping, [key]: event.target.value })}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          sx={{ flex: '1 1 220px', maxWidth: 320 }}
        >
          <option value="">Choose a column</option>
          {choices.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </TextField>
      ))}
      <Button type="submit" variant="contained" disabled={busy || !complete}>
        Match statement
      </Button>
    </Box>
  );
}
