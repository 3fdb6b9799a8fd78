/*
 * Lays out a reconciliation as six tables, one per outcome, under a banner naming what was just
 * approved. The columns are put together from shared sets: bank columns where a group has a line
 * from the export, deposit columns where it has one matched deposit, and the reported amount where
 * it needs to be seen. All of it is drawn from `result`; nothing is fetched or kept here.
 */
import { Alert, Box, Typography } from '@mui/material';
import { localDateTime } from '../../core/format';
import type { Reconciliation, Submission } from '../../data/types';
import {
  bankColumns,
  customerText,
  depositColumns,
  GroupTable,
  mono,
  money,
  submissionColumns,
  type Column,
} from './GroupTable';

/** The decision in one cell, so the table fits a laptop screen. */
const decidedColumns: Column<{ submission: Submission }>[] = [
  {
    label: 'Decided',
    // A dash stands in when no one is recorded as having decided.
    cell: (m) => (
      <Box sx={{ display: 'grid' }}>
        <span>{m.submission.status}</span>
        <Typography variant="caption" color="text.secondary">
          by {m.submission.decided_by ?? '—'}, {localDateTime(m.submission.decided_at)}
        </Typography>
      </Box>
    ),
  },
];

/** What "Approve all exact matches" did, by UTR and customer. */
function Approved({ result }: { result: Reconciliation }) {
  // The set drops repeated ids and keeps their first order, so 7, 9, 7 is announced as 2 deposits
  // and each is named once.
  const approved = [...new Set(result.approved)];
  // With nothing approved there is no banner at all, rather than one saying 0.
  if (approved.length === 0) return null;
  // Approved rows come back as already decided (or, decided by no one yet, as exact).
  const byId = new Map(
    [...result.exact, ...result.already_decided].map((m) => [m.submission.id, m.submission]),
  );
  // An id found in neither group still counts and is shown by number, such as "#12", so the names
  // always add up to the total. For an id in both groups the already decided copy wins, as the
  // later entry in the map.
  const named = approved.map((id) => {
    const s = byId.get(id);
    return s ? `${s.utr_no} (${s.username})` : `#${id}`;
  });
  return (
    <Alert severity="success">
      Approved {approved.length} {approved.length === 1 ? 'deposit' : 'deposits'}:{' '}
      {named.join(', ')}
    </Alert>
  );
}

/** The credits of the export against the deposits customers reported. */
export function DepositGroups({ result }: { result: Reconciliation }) {
  // Built once for the five tables whose items carry a bank line. Pending deposits not in the
  // export have no such line and go without these columns.
  const credit = bankColumns('Credit');
  return (
    <Box sx={{ display: 'grid', gap: 3 }}>
      <Approved result={result} />
      <GroupTable
        title="Exact matches"
        note="UTR and amount equal to one pending deposit."
        items={result.exact}
        columns={[...credit, ...depositColumns]}
        tone="success"
      />
      <GroupTable
        title="UTR found, amount differs"
        note="Check these against the bank account before deciding them in Deposits."
        items={result.amount_mismatch}
        columns={[...credit, ...submissionColumns]}
        tone="warning"
      />
      <GroupTable
        title="Ambiguous"
        note="The line fits more than one pending deposit: never approved in bulk; decide these one by one in Deposits."
        items={result.ambiguous}
        columns={[
          ...credit,
          {
            label: 'Deposits it fits',
            // These items hold a list, `submissions`, where the other groups hold a single
            // `submission`, so the shared deposit columns cannot be used. Number, UTR, customer
            // and amount are shown for each candidate so that they can be told apart.
            cell: (m) => (
              <Box component="ul" sx={{ m: 0, pl: 2 }}>
                {m.submissions.map((s) => (
                  <li key={s.id}>
                    #{s.id} {mono(s.utr_no)} {customerText(s)} {money(s.amount)}
                  </li>
                ))}
              </Box>
            ),
          },
        ]}
        tone="error"
      />
      <GroupTable
        title="Credits no one submitted"
        note="Money in the account that no customer has reported (or a UTR reported twice)."
        items={result.not_submitted}
        columns={[
          ...credit,
          {
            label: 'Customer named',
            // A line may point to a customer although no deposit matched it; where it does not, a
            // dash is shown.
            cell: (m) => (m.customer ? customerText(m.customer) : '—'),
          },
        ]}
      />
      <GroupTable
        title="Pending deposits not in the export"
        note="Reported by customers but not credited in this export."
        items={result.not_on_statement}
        columns={[
          ...submissionColumns,
          { label: 'Submitted at', cell: (m) => localDateTime(m.submission.created_at) },
        ]}
      />
      <GroupTable
        title="Already decided"
        note="Lines whose UTR belongs to a deposit that is no longer pending."
        items={result.already_decided}
        columns={[...credit, ...depositColumns, ...decidedColumns]}
      />
    </Box>
  );
}
