/*
 * Sums up one reading of the export: the header it was read under, how many credits and debits
 * came out, which rows were skipped, and the error if reading failed. Below that it offers the two
 * corrections, another header row or another column. Both go up through callbacks, and the new
 * outcome comes back as a prop; the card itself remembers just whether the row picker was opened.
 */
import type { Field } from '@kalvora/bank-export';
import { Alert, Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { countIndian } from '../../core/format';
import { ColumnPickers } from './ColumnPickers';
import { HeaderPicker } from './HeaderPicker';
import type { ReadOutcome } from './readExport';
import { skippedSummary } from './skipped';

const layoutText = (layout: string, line: number) =>
  `${layout === 'Generic' ? 'No bank layout recognised' : `${layout} layout`}, header on line ${line}`;

const count = (n: number, one: string, many: string) => `${countIndian(n)} ${n === 1 ? one : many}`;

const errorText = ({ message, line }: { message: string; line?: number }) =>
  line === undefined || message.startsWith(`Line ${line}`) ? message : `Line ${line}: ${message}`;

interface Props {
  outcome: ReadOutcome;
  busy: boolean;
  onHeader: (line: number) => void;
  /**
   * `position` is 1-based text, as `Choices` keeps it: "3" means index 2 in the header's
   * `columns`.
   */
  onColumn: (field: Field, position: string) => void;
}

/** What the reader made of the file, and the choices that change it. */
export function ReadingCard({ outcome, busy, onHeader, onColumn }: Props) {
  const { reading, header, error, top } = outcome;
  const [picking, setPicking] = useState(false);
  // With no reading both counts are 0. Debits are whatever is not a credit, so 10 transactions
  // with 7 credits give 3 debits.
  const credits = reading?.transactions.filter((t) => t.direction === 'credit').length ?? 0;
  const debits = (reading?.transactions.length ?? 0) - credits;
  const skipped = reading ? skippedSummary(reading.skipped) : null;
  // Without a header there is nothing else to choose first.
  const showPicker = top.length > 0 && (picking || header === null);

  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      {header ? (
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
            {layoutText(header.layout, header.line)}
          </Typography>
          {top.length > 0 ? (
            <Button size="small" onClick={() => setPicking(!picking)}>
              {picking ? 'Hide the first rows' : 'Change header row'}
            </Button>
          ) : null}
        </Box>
      ) : null}
      {reading ? (
        <Typography>
          {count(reading.transactions.length, 'transaction', 'transactions')}:{' '}
          {count(credits, 'credit', 'credits')}, {count(debits, 'debit', 'debits')}.
        </Typography>
      ) : null}
      {skipped ? <Typography color="text.secondary">{skipped}.</Typography> : null}
      {error ? <Alert severity="error">{errorText(error)}</Alert> : null}
      {showPicker ? (
        <HeaderPicker
          rows={top}
          current={header?.line}
          busy={busy}
          onChoose={(line) => {
            // Closes the picker for the new reading; should that one come back without a header,
            // `showPicker` still brings the rows up.
            setPicking(false);
            onHeader(line);
          }}
        />
      ) : null}
      {header ? <ColumnPickers header={header} busy={busy} onChoose={onColumn} /> : null}
    </Box>
  );
}
