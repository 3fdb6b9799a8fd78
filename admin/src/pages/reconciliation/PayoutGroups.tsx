/*
 * Lays out the payout side of a reconciliation in three tables: debits to mark paid, debits
 * already confirmed, and paid withdrawals without a debit, with a count of the remaining debits
 * below. In the first table each row carries a button that opens a dialog and sends the decision
 * to the service. The withdrawal that comes back goes up into a record held by the parent, keyed
 * by withdrawal id, and returns to the row as `paid`, which replaces the button with the resulting
 * status.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { AWAITING_SECOND_APPROVAL } from '@kalvora/contract/lists';
import { approvalStage } from '../../core/decisions/approvalStage';
import { MarkPaidDialog } from '../../core/decisions/MarkPaidDialog';
import { usePowers } from '../../core/permissions';
import { useDecide } from '../../core/decisions/useDecide';
import { localDateTime } from '../../core/format';
import type { PayoutMatch, Reconciliation, Withdrawal } from '../../data/types';
import { bankColumns, customerText, GroupTable, mono, money, type Column } from './GroupTable';

/** The withdrawal a debit fits: its number over who asked, and where the money went. */
const withdrawalColumns: Column<{ withdrawal: Withdrawal }>[] = [
  {
    label: 'Withdrawal',
    cell: (m) => (
      <Box sx={{ display: 'grid' }}>
        <span>#{m.withdrawal.id}</span>
        {customerText(m.withdrawal)}
      </Box>
    ),
  },
  { label: 'Pay to', cell: (m) => mono(m.withdrawal.payout_details, true) },
];

/** "Mark paid" on a debit that fits a pending withdrawal, then what the service answered. */
function MarkPaid(props: {
  match: PayoutMatch;
  /**
   * Undefined until the service has answered for this withdrawal, which is what keeps the button
   * on show.
   */
  paid: Withdrawal | undefined;
  onPaid: (withdrawal: Withdrawal) => void;
}) {
  const { match, paid, onPaid } = props;
  // The dialog is mounted just while this is true, so each opening starts it afresh.
  const [open, setOpen] = useState(false);
  const { mutate, isPending } = useDecide({ onDone: () => setOpen(false) });
  // The limit goes to `approvalStage` with the withdrawal and its amount, and the stage that
  // results is what the dialog is told.
  const { secondApprovalAbove } = usePowers();
  // A first approval leaves it waiting for another admin, who marks it paid from the queue.
  if (paid?.status === AWAITING_SECOND_APPROVAL) {
    return (
      <Typography variant="body2" sx={{ color: 'warning.dark', fontWeight: 500, minWidth: 110 }}>
        Awaiting second approval
      </Typography>
    );
  }
  // Any other status in the answer counts as paid, so the waiting check has to come first: a first
  // approval also returns a withdrawal and would read "Paid" here.
  if (paid) {
    return (
      <Typography
        variant="body2"
        sx={{ color: 'success.main', fontWeight: 500, minWidth: 110, overflowWrap: 'anywhere' }}
      >
        {paid.payout_reference ? `Paid, ref ${paid.payout_reference}` : 'Paid'}
      </Typography>
    );
  }
  // The suggested reference is the one the withdrawal already holds, and the match's own when that
  // is null or undefined. What gets sent is the reference the dialog hands back on confirming.
  return (
    <>
      <Button size="small" variant="outlined" onClick={() => setOpen(true)}>
        Mark paid
      </Button>
      {open ? (
        <MarkPaidDialog
          withdrawal={match.withdrawal}
          stage={approvalStage(match.withdrawal, match.withdrawal.amount, secondApprovalAbove)}
          suggested={match.withdrawal.payout_reference ?? match.payout_reference}
          busy={isPending}
          onCancel={() => setOpen(false)}
          onConfirm={(reference) =>
            mutate(
              {
                resource: 'withdrawals',
                id: match.withdrawal.id,
                decision: { action: 'paid', payout_reference: reference },
              },
              {
                onSuccess: (done) => {
                  // An answer without a message is not taken as a decision: `paid` stays unset and
                  // the button remains.
                  if (done?.message) onPaid(done.data as Withdrawal);
                },
              },
            )
          }
        />
      ) : null}
    </>
  );
}

/** The debits of the export against the withdrawals customers asked for. */
export function PayoutGroups({ payouts }: { payouts: Reconciliation['payouts'] }) {
  // Shared by the two tables whose rows have a bank debit. The third has no debit to show, so it
  // takes its amount from the withdrawal instead.
  const debit = bankColumns('Debit');
  // Kept here, not in each row, so a row marked paid stays so across the table's pages.
  const [paid, setPaid] = useState<Record<number, Withdrawal>>({});
  // A number, not a list: these debits are counted below the tables but not shown one by one.
  const others = payouts.other_debits;
  return (
    <Box sx={{ display: 'grid', gap: 3 }}>
      <GroupTable
        title="To mark paid"
        note="Debits that fit a pending withdrawal: the money has left; mark each paid with the bank's reference."
        items={payouts.to_mark_paid}
        columns={[
          ...debit,
          ...withdrawalColumns,
          {
            label: '',
            // The updater form adds to whatever the record holds by then, so answers for two rows
            // arriving close together are both kept. A second answer for the same id replaces the
            // first.
            cell: (m) => (
              <MarkPaid
                match={m}
                paid={paid[m.withdrawal.id]}
                onPaid={(w) => setPaid((before) => ({ ...before, [w.id]: w }))}
              />
            ),
          },
        ]}
        tone="warning"
      />
      <GroupTable
        title="Confirmed payouts"
        note="Debits of withdrawals already marked paid."
        items={payouts.confirmed}
        columns={[
          ...debit,
          ...withdrawalColumns,
          { label: 'Kept reference', cell: (m) => mono(m.withdrawal.payout_reference ?? '') },
        ]}
        tone="success"
      />
      <GroupTable
        title="Paid withdrawals not in the export"
        note="Marked paid, but no debit of this export fits them."
        items={payouts.not_on_statement}
        columns={[
          ...withdrawalColumns,
          { label: 'Amount', cell: (m) => money(m.withdrawal.amount) },
          { label: 'Paid at', cell: (m) => localDateTime(m.withdrawal.decided_at) },
          { label: 'Kept reference', cell: (m) => mono(m.withdrawal.payout_reference ?? '') },
        ]}
      />
      <Typography variant="body2" color="text.secondary">
        {others === 0
          ? 'No other debits.'
          : `${others} other ${others === 1 ? 'debit' : 'debits'} (charges, transfers) fit no withdrawal.`}
      </Typography>
    </Box>
  );
}
