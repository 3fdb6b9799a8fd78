import { Box, Chip } from '@mui/material';
import { useRecordContext } from 'react-admin';
import { visibleEscapes } from '../../core/escape';
import { CopyButton } from '../../core/widgets/CopyButton';
import type { Withdrawal } from '../../data/types';

/** The parts a payout is sent to, each copied on its own: a UPI ID, or account and IFSC. */
function partsOf(method: string, details: string): { label: string; value: string }[] {
  if (method === 'bank') {
    const [account, ...rest] = details.split(' ');
    const ifsc = rest.join(' ');
    return [
      { label: 'account number', value: account },
      ...(ifsc ? [{ label: 'IFSC', value: ifsc }] : []),
    ];
  }
  return [{ label: method === 'upi' ? 'UPI ID' : 'payout details', value: details }];
}

/**
 * The payout method and details exactly as the customer typed them, each value whole on one
 * line (scrolling inside its cell when long) with a copy button. Characters that reorder or hide
 * text are shown as escapes and flag the row, so a look-alike account is noticed; the copy is of
 * the text shown, so a hidden character never reaches the bank's form unseen.
 */
export function PayoutField() {
  const record = useRecordContext<Withdrawal>();
  if (!record) return null;
  const method = visibleEscapes(record.payout_method);
  const details = visibleEscapes(record.payout_details);
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box component="span" sx={{ textTransform: 'uppercase', fontSize: '0.75rem' }}>
        {method.text}
      </Box>
      {partsOf(record.payout_method, details.text).map((part) => (
        <Box
          component="span"
          key={part.label}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          <Box
            component="span"
            dir="ltr"
            title={part.value}
            sx={{
              fontFamily: 'monospace',
              unicodeBidi: 'isolate',
              whiteSpace: 'nowrap',
              overflowWrap: 'normal',
              wordBreak: 'keep-all',
              overflowX: 'auto',
              maxWidth: 360,
            }}
          >
            {part.value}
          </Box>
          <CopyButton value={part.value} label={`Copy ${part.label}`} />
        </Box>
      ))}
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
