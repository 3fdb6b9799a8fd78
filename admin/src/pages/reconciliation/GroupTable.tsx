import {
  Box,
  Chip,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TablePagination,
  TableRow,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { visibleEscapes } from '../../core/escape';
import { countIndian, rupeesIndian2 } from '../../core/format';
import { SafeText } from '../../core/widgets/fields';
import type { BankRow, Submission } from '../../data/types';

export interface Column<T> {
  label: string;
  cell: (item: T) => ReactNode;
}

// A 10,000-line export may put thousands of rows in one group: a page of them at a time.
const PAGE = 25;

/** One group of the reconciliation: its title and count, what it means, and its rows. */
export function GroupTable<T>(props: {
  title: string;
  note: string;
  items: T[];
  columns: Column<T>[];
  tone?: 'success' | 'warning' | 'error' | 'default';
}) {
  const { title, note, items, columns, tone = 'default' } = props;
  const [chosenPage, setPage] = useState(0);
  // A fresh answer may have fewer rows than the page the operator was on.
  const page = Math.min(chosenPage, Math.max(0, Math.ceil(items.length / PAGE) - 1));
  const shown = items.slice(page * PAGE, page * PAGE + PAGE);
  return (
    <Box component="section" aria-label={title} sx={{ display: 'grid', gap: 1 }}>
      <Typography
        variant="h6"
        component="h3"
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        {title} <Chip size="small" label={countIndian(items.length)} color={tone} />
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {note}
      </Typography>
      {items.length > 0 ? (
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small" sx={{ '& .MuiTableCell-root': { px: 1 } }}>
            <TableHead>
              <TableRow>
                {columns.map((c) => (
                  <TableCell key={c.label}>{c.label}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {shown.map((item, i) => (
                <TableRow key={page * PAGE + i}>
                  {columns.map((c) => (
                    <TableCell key={c.label}>{c.cell(item)}</TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
          {items.length > PAGE ? (
            <TablePagination
              component="div"
              count={items.length}
              page={page}
              onPageChange={(_event, next) => setPage(next)}
              rowsPerPage={PAGE}
              rowsPerPageOptions={[PAGE]}
            />
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * A reference or UPI ID in a fixed-width font, always whole; a long one (`scroll`) scrolls
 * inside its cell rather than breaking.
 */
export const mono = (text: string, scroll = false) => (
  <Box
    component="span"
    title={scroll ? visibleEscapes(text).text : undefined}
    sx={{
      fontFamily: 'monospace',
      whiteSpace: 'nowrap',
      wordBreak: 'keep-all',
      ...(scroll ? { display: 'inline-block', maxWidth: 180, overflowX: 'auto' } : {}),
    }}
  >
    <SafeText value={text || '—'} />
  </Box>
);

/** A narration of up to 500 characters, in two lines; the whole of it on hover. */
function Narration({ text }: { text: string }) {
  return (
    <Box
      component="span"
      title={visibleEscapes(text).text}
      sx={{
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        minWidth: 140,
        maxWidth: 180,
        overflowWrap: 'anywhere',
        fontSize: '0.8125rem',
      }}
    >
      <SafeText value={text || '—'} />
    </Box>
  );
}

export const money = (amount: number) => (
  <Box component="span" sx={{ fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
    {rupeesIndian2(amount)}
  </Box>
);

/** The bank's line, with the file line the operator finds it by. */
export const bankColumns = (amountLabel: string): Column<{ row: BankRow }>[] => [
  {
    label: 'Line, date',
    cell: (m) => (
      <Box sx={{ display: 'grid', whiteSpace: 'nowrap' }}>
        <span>{m.row.line}</span>
        <Typography variant="caption" color="text.secondary">
          {m.row.date}
        </Typography>
      </Box>
    ),
  },
  { label: 'Reference', cell: (m) => mono(m.row.reference) },
  { label: 'Narration', cell: (m) => <Narration text={m.row.narration} /> },
  { label: amountLabel, cell: (m) => money(m.row.amount) },
];

export const customerText = (c: { username: string; full_name: string }) => (
  <SafeText value={`${c.username} (${c.full_name})`} />
);

/** The deposit a line matched: its number over the UTR the customer reported, and who. */
export const depositColumns: Column<{ submission: Submission }>[] = [
  {
    label: 'Deposit',
    cell: (m) => (
      <Box sx={{ display: 'grid' }}>
        <span>#{m.submission.id}</span>
        {mono(m.submission.utr_no)}
      </Box>
    ),
  },
  { label: 'Customer', cell: (m) => customerText(m.submission) },
];

/** With the amount reported, where it can differ from the line's. */
export const submissionColumns: Column<{ submission: Submission }>[] = [
  ...depositColumns,
  { label: 'Submitted', cell: (m) => money(m.submission.amount) },
];
