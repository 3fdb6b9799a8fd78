/*
 * Shows the outcome of a statement match as an optional success banner and five groups. One
 * generic Group draws each table from a list of items and a list of columns. The columns are
 * defined in small sets for the statement row, the deposit and the decision, and MatchGroups joins
 * the sets that suit each group. Lists absent from the result are drawn as empty.
 */
import {
  Alert,
  Box,
  Chip,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { localDateTime, rupeesIndian2 } from '../../core/format';
import { SafeText } from '../../core/widgets/fields';
import type { StatementMatch, StatementRow, Submission } from '../../data/types';

interface Column<T> {
  /**
   * Heading of the column and React key of its cells, so labels must differ within one table. That
   * is why the amounts are called "Credit" and "Submitted".
   */
  label: string;
  cell: (item: T) => ReactNode;
}

/**
 * The title, count and note are shown even for an empty list, so the operator sees a 0 where a
 * group would otherwise vanish; only the table is left out.
 */
function Group<T>(props: {
  title: string;
  note: string;
  items: T[];
  columns: Column<T>[];
  tone?: 'success' | 'warning' | 'default';
}) {
  const { title, note, items, columns, tone = 'default' } = props;
  return (
    <Box component="section" aria-label={title} sx={{ display: 'grid', gap: 1 }}>
      <Typography
        variant="h6"
        component="h2"
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        {title} <Chip size="small" label={items.length} color={tone} />
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {note}
      </Typography>
      {items.length > 0 ? (
        <Table size="small">
          <TableHead>
            <TableRow>
              {columns.map((c) => (
                <TableCell key={c.label}>{c.label}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {items.map((item, i) => (
              <TableRow key={i}>
                {columns.map((c) => (
                  <TableCell key={c.label}>{c.cell(item)}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      ) : null}
    </Box>
  );
}

/**
 * Each column set asks only for the part of an item it reads. An item with both a row and a
 * submission can therefore take both sets, while one with only a row is limited to the row
 * columns.
 */
type WithRow = { row_index: number; row: StatementRow };
type WithSubmission = { submission: Submission };

const mono = (text: string) => (
  <Box component="span" sx={{ fontFamily: 'monospace' }}>
    <SafeText value={text} />
  </Box>
);

/** The statement's columns, with the file's line number so the operator can find the row. */
const rowColumns = (lineOf: (index: number) => number): Column<WithRow>[] => [
  { label: 'Line', cell: (m) => lineOf(m.row_index) },
  { label: 'Date', cell: (m) => m.row.date },
  { label: 'Reference', cell: (m) => mono(m.row.reference) },
  { label: 'Credit', cell: (m) => rupeesIndian2(m.row.amount) },
];

const submissionColumns: Column<WithSubmission>[] = [
  { label: 'Deposit', cell: (m) => `#${m.submission.id}` },
  {
    label: 'Customer',
    cell: (m) => <SafeText value={`${m.submission.username} (${m.submission.full_name})`} />,
  },
  { label: 'Submitted', cell: (m) => rupeesIndian2(m.submission.amount) },
];

/**
 * Used only for the already decided group. A dash stands in when decided_by is null or undefined.
 */
const decidedColumns: Column<WithSubmission>[] = [
  { label: 'Status', cell: (m) => m.submission.status },
  { label: 'Decided by', cell: (m) => m.submission.decided_by ?? '—' },
  { label: 'Decided at', cell: (m) => localDateTime(m.submission.decided_at) },
];

interface Props {
  result: StatementMatch;
  /**
   * Turns a row_index from the service into a line of the file. The two differ because lines above
   * the table and skipped rows are not sent.
   */
  lineOf: (index: number) => number;
}

/** The five groups the service sorted the statement into, and what it approved. */
export function MatchGroups({ result, lineOf }: Props) {
  const rows = rowColumns(lineOf);
  // Repeated ids are counted and named once.
  const approved = [...new Set(result.approved ?? [])];
  // Approved rows may come back as exact or, decided by now, as already decided.
  const byId = new Map(
    [...(result.exact ?? []), ...(result.already_decided ?? [])].map((m) => [m.submission.id, m]),
  );
  // Ids found in neither list still appear, by number. With approved ids 7, 7 and 9 and only 7 in
  // the map, the banner counts 2 deposits and names the first by UTR and user name, the second as
  // "#9". Where an id is in both lists, the already decided entry wins, as it is put into the map
  // last.
  const named = approved.map((id) => {
    const s = byId.get(id)?.submission;
    return s ? `${s.utr_no} (${s.username})` : `#${id}`;
  });
  return (
    <Box sx={{ display: 'grid', gap: 3 }}>
      {approved.length > 0 ? (
        <Alert severity="success">
          Approved {approved.length} {approved.length === 1 ? 'deposit' : 'deposits'}:{' '}
          {named.join(', ')}
        </Alert>
      ) : null}
      <Group
        title="Exact matches"
        note="UTR and amount equal to a pending deposit."
        items={result.exact ?? []}
        columns={[...rows, ...submissionColumns]}
        tone="success"
      />
      <Group
        title="UTR found, amount differs"
        note="Check these against the bank account before deciding them on the Deposits page."
        items={result.amount_mismatch ?? []}
        columns={[...rows, ...submissionColumns]}
        tone="warning"
      />
      <Group
        title="Credits with no submission"
        note="Money on the statement that no customer has reported (or a UTR reported twice)."
        items={result.not_submitted ?? []}
        columns={rows}
      />
      <Group
        title="Pending deposits not on the statement"
        note="Reported by customers but not credited in this statement."
        items={result.not_on_statement ?? []}
        columns={[
          { label: 'UTR', cell: (m) => mono(m.submission.utr_no) },
          ...submissionColumns,
          { label: 'Submitted at', cell: (m) => localDateTime(m.submission.created_at) },
        ]}
      />
      <Group
        title="Already decided"
        note="Statement rows whose UTR belongs to a deposit that is no longer pending."
        items={result.already_decided ?? []}
        columns={[...rows, ...submissionColumns, ...decidedColumns]}
      />
    </Box>
  );
}
