import { Box, Chip } from '@mui/material';
import { useRecordContext } from 'react-admin';
import { visibleEscapes } from '../../core/escape';
import type { Withdrawal } from '../../data/types';

/**
 * The payout method and details exactly as the customer typed them. Characters that reorder
 * or hide text are shown as escapes and flag the row, so a look-alike account is noticed.
 */
export function PayoutField() {
  const record = useRecordContext<Withdrawal>();
  if (!record) return null;
  const method = visibleEscapes(record.payout_method);
  const details = visibleEscapes(record.payout_details);
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="span" sx={{ textTransform: 'uppercase', fontSize: '0.75rem' }}>
        {method.text}
      </Box>
      <Box
        component="span"
        dir="ltr"
        sx={{ fontFamily: 'monospace', unicodeBidi: 'isolate', overflowWrap: 'anywhere' }}
      >
        {details.text}
      </Box>
      {method.flagged || details.flagged ? (
        <Chip
          size="small"
          color="error"
          label="Hidden or direction characters"
          title="The details contain characters that are invisible or change text direction; they are shown as \u escapes."
        />
      ) : null}
    </Box>
  );
}
