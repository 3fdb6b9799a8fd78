/*
 * Draws one dropdown per field of a bank export, showing which column was recognised for it. It
 * keeps no choice of its own: a change goes to `onChoose`, and the new value shows once the parent
 * passes a new `header`.
 */
import type { Field } from '@kalvora/bank-export';
import { Box, TextField } from '@mui/material';
import type { HeaderView } from './readExport';

const FIELDS: { field: Field; label: string }[] = [
  { field: 'date', label: 'Date column' },
  { field: 'narration', label: 'Narration column' },
  { field: 'reference', label: 'Reference column' },
  { field: 'credit', label: 'Credit column' },
  { field: 'debit', label: 'Debit column' },
  { field: 'amount', label: 'Amount column' },
  { field: 'direction', label: 'Dr/Cr column' },
];

interface Props {
  header: HeaderView;
  busy: boolean;
  /** A field's column by its 1-based position. */
  onChoose: (field: Field, position: string) => void;
}

/** Which column holds what, as recognised; changing one reads the file again. */
export function ColumnPickers({ header, busy, onChoose }: Props) {
  const counts = new Map<string, number>();
  // Counted before any label is made, so the first of two equal names is marked as well. The names
  // "Date", "Amount", "", "Amount" become "Date", "Amount (column 2)", "Column 3" and "Amount
  // (column 4)".
  for (const name of header.names) counts.set(name, (counts.get(name) ?? 0) + 1);
  // A blank or repeated name is told apart by its position.
  const choiceLabel = (name: string, index: number) =>
    name === ''
      ? `Column ${index + 1}`
      : counts.get(name)! > 1
        ? `${name} (column ${index + 1})`
        : name;

  return (
    <Box
      component="section"
      aria-label="Columns"
      sx={{ display: 'grid', gap: 2, gridTemplateColumns: 'repeat(auto-fill, minmax(190px, 1fr))' }}
    >
      {FIELDS.map(({ field, label }) => {
        // Zero-based, or undefined when no column was recognised. The options count from 1, so
        // index 0 is "1" and must be compared with undefined, not tested for truth.
        const at = header.columns[field];
        return (
          <TextField
            key={field}
            select
            size="small"
            label={label}
            value={at === undefined ? '' : String(at + 1)}
            disabled={busy}
            onChange={(event) => {
              // The empty value is "Not used", offered only while the field has no column. A
              // recognised field can be moved to another column but not cleared here.
              if (event.target.value !== '') onChoose(field, event.target.value);
            }}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            {at === undefined ? <option value="">Not used</option> : null}
            {header.names.map((name, index) => (
              <option key={index} value={String(index + 1)}>
                {choiceLabel(name, index)}
              </option>
            ))}
          </TextField>
        );
      })}
    </Box>
  );
}
