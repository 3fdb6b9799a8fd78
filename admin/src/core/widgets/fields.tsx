import { Box, Chip, Typography } from '@mui/material';
import { useRecordContext, type RaRecord } from 'react-admin';
import { visibleEscapes } from '../escape';
import { statusLabel } from '../lists';
import { localDateTime, rupeesIndian2 } from '../format';

interface SourceProps {
  source: string;
  /** Read by react-admin's show layouts for the field's caption. */
  label?: string;
}

function valueOf(record: RaRecord | undefined, source: string): unknown {
  return record ? (record as Record<string, unknown>)[source] : undefined;
}

/** Rupees with Indian grouping, right-aligned digits that line up down a column. */
export function MoneyField({ source }: SourceProps) {
  const value = valueOf(useRecordContext(), source);
  return (
    <Box component="span" sx={{ fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
      {rupeesIndian2(typeof value === 'number' ? value : null)}
    </Box>
  );
}

/** A stored UTC time shown in the operator's own time zone. */
export function DateTimeField({ source }: SourceProps) {
  const value = valueOf(useRecordContext(), source);
  return (
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      {localDateTime(typeof value === 'string' ? value : null)}
    </Box>
  );
}

/**
 * Text that customers typed, inside a service's text (a ledger line, an audit summary): hidden
 * and direction characters shown as escapes, so nothing there can disguise the rest.
 */
export function SafeText({ value }: { value: string | null | undefined }) {
  return (
    <Box component="span" sx={{ unicodeBidi: 'isolate' }}>
      {visibleEscapes(value ?? '').text}
    </Box>
  );
}

export function SafeTextField({ source }: SourceProps) {
  const value = valueOf(useRecordContext(), source);
  return <SafeText value={typeof value === 'string' ? value : null} />;
}

/** User name above full name, the way operators look customers up. */
export function CustomerField(_props: { label?: string }) {
  const record = useRecordContext<{ id: number; username?: string; full_name?: string }>();
  if (!record) return null;
  // A long full name wraps between its words, so it does not push the row's actions away.
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', maxWidth: 200 }}>
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        <SafeText value={record.username} />
      </Box>
      <Typography component="span" variant="body2" color="text.secondary">
        <SafeText value={record.full_name} />
      </Typography>
    </Box>
  );
}

const STATUS_COLOURS: Record<string, 'warning' | 'success' | 'error' | 'info' | 'default'> = {
  pending: 'warning',
  awaiting_second_approval: 'warning',
  active: 'info',
  approved: 'success',
  paid: 'success',
  completed: 'success',
  rejected: 'error',
  cancelled: 'default',
};

/**
 * The row's status, with the reason the customer was given when it was rejected, or the bank's
 * reference when a payout was marked paid with one.
 */
export function StatusField({ source = 'status' }: Partial<SourceProps>) {
  const record = useRecordContext<{
    id: number;
    reject_reason?: string | null;
    payout_reference?: string | null;
  }>();
  const status = String(valueOf(record, source) ?? '');
  if (!record || !status) return null;
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Chip
        size="small"
        label={statusLabel(status)}
        color={STATUS_COLOURS[status] ?? 'default'}
        sx={{ alignSelf: 'flex-start' }}
      />
      {record.reject_reason ? (
        <Typography
          component="span"
          variant="body2"
          color="text.secondary"
          sx={{ minWidth: 160, maxWidth: 260 }}
        >
          {record.reject_reason}
        </Typography>
      ) : null}
      {record.payout_reference ? (
        <Typography
          component="span"
          variant="body2"
          color="text.secondary"
          sx={{ fontFamily: 'monospace', whiteSpace: 'nowrap' }}
        >
          Ref <SafeText value={record.payout_reference} />
        </Typography>
      ) : null}
    </Box>
  );
}

/** Who decided the row; empty while nobody has. */
export function DecidedByField() {
  const record = useRecordContext<{ id: number; decided_by?: string | null }>();
  return <span>{record?.decided_by ?? '—'}</span>;
}
