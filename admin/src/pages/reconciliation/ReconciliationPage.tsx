/*
 * Carries a bank export from file to decisions: the chosen file becomes an outcome, the outcome
 * becomes rows, and the rows go to the service, whose answer fills the deposit and payout cards.
 * Matching and approving share one mutation and differ in the `approve` flag, so they also share
 * its pending state and its error. An answer is stored with the exact rows array it was asked for,
 * and the cards appear just while that array is still the one made from the present outcome.
 */
import { Alert, Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Title, useDataProvider } from 'react-admin';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { BankRowInput, Reconciliation } from '../../data/types';
import { ApproveAll } from './ApproveAll';
import { bankRows } from './bankRows';
import { DepositGroups } from './DepositGroups';
import { PayoutGroups } from './PayoutGroups';
import { ReadingCard } from './ReadingCard';
import { useExportReading } from './useExportReading';

interface Matched {
  /**
   * Held for two uses: approval sends these same rows again, and their identity tells whether the
   * answer still belongs to the file on show.
   */
  rows: BankRowInput[];
  result: Reconciliation;
  /** Set once "Approve all exact matches" has run for these rows. */
  approved: boolean;
}

/** The service's answer, or null when react-admin stood in for it after a sign-out. */
const answerOf = (done: { data?: Reconciliation } | undefined) =>
  done?.data && Array.isArray(done.data.exact) ? done.data : null;

/**
 * Reads the bank account's export in this browser, lets the service sort its lines against
 * deposits and payouts, and approves the exact matches in one step.
 */
export function ReconciliationPage() {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const exportFile = useExportReading();
  const { outcome, busy: reading } = exportFile;
  // Not cleared when another file is chosen; `current` below decides whether it may still be
  // shown.
  const [matched, setMatched] = useState<Matched | null>(null);
  // The memo is needed for more than speed. `bankRows` builds a new array on each call, and
  // `current` compares arrays with `===`, so without it the next render would make a fresh answer
  // look stale and hide the cards.
  const sent = useMemo(() => (outcome?.reading ? bankRows(outcome.reading) : null), [outcome]);

  const reconcile = useMutation({
    mutationFn: ({ rows, approve }: { rows: BankRowInput[]; approve: boolean }) =>
      dataProvider.reconcile(rows, approve),
    // Rows and flag come from the call's own variables, not from `sent`, so an answer is filed
    // under what was really submitted. When `answerOf` gives null, the earlier answer stays in
    // place.
    onSuccess: (done, { rows, approve }) => {
      const result = answerOf(done);
      if (result) setMatched({ rows, result, approved: approve });
    },
  });
  // Covers both kinds of waiting, so a file cannot be chosen during a service call, nor a match
  // started during a read.
  const busy = reading || reconcile.isPending;
  // A new reading makes the last answer stale.
  const current = matched && sent && 'rows' in sent && matched.rows === sent.rows ? matched : null;

  // `PayoutGroups` is keyed by `approved`: when an approval turns it from false to true, the
  // component is mounted anew and drops the rows it held as marked paid, leaving the new result to
  // place them. Pressing Match again before any approval keeps the key, and so keeps those rows.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Title title="Reconcile statement" />
      <Card>
        <CardContent sx={{ display: 'grid', gap: 2 }}>
          <Typography>
            Download the bank account&apos;s transactions from net banking (CSV, text or .xlsx) and
            choose the file here. It is read in this browser; its transactions go to the service,
            which matches credits with the deposits customers reported and debits with the
            withdrawals they asked for.
          </Typography>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
            <Button component="label" variant="outlined" disabled={busy}>
              Choose file
              <input
                type="file"
                accept=".csv,.txt,.xlsx,text/csv,text/plain"
                aria-label="Bank export file"
                hidden
                onChange={(event) => {
                  // Clears the error of the last service call, which would otherwise stay under
                  // the new file. The cards go away by another route: choosing a file empties
                  // `outcome`, and with it `sent` and `current`.
                  reconcile.reset();
                  // The file is taken out of the input here, before the value is emptied below,
                  // since emptying it also clears the input's file list.
                  void exportFile.choose(event.target.files?.[0]);
                  // Choosing the same file again, after fixing it, must fire again.
                  event.target.value = '';
                }}
              />
            </Button>
            {exportFile.file ? <Typography>{exportFile.file.name}</Typography> : null}
            {reading ? <CircularProgress size={20} aria-label="Reading the file" /> : null}
          </Box>
          {exportFile.problem ? <Alert severity="error">{exportFile.problem}</Alert> : null}
          {outcome ? (
            <ReadingCard
              outcome={outcome}
              busy={busy}
              onHeader={exportFile.chooseHeader}
              onColumn={exportFile.chooseColumn}
            />
          ) : null}
          {sent && 'problem' in sent ? <Alert severity="warning">{sent.problem}</Alert> : null}
          {sent && 'rows' in sent ? (
            <Box>
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => reconcile.mutate({ rows: sent.rows, approve: false })}
              >
                Match
              </Button>
            </Box>
          ) : null}
          {reconcile.error ? <Alert severity="error">{reconcile.error.message}</Alert> : null}
        </CardContent>
      </Card>
      {current ? (
        <>
          <Card>
            <CardContent sx={{ display: 'grid', gap: 2 }}>
              <Typography variant="h6" component="h2">
                Deposits
              </Typography>
              <Box>
                <ApproveAll
                  exact={current.result.exact}
                  disabled={busy || current.approved}
                  onApprove={() => reconcile.mutate({ rows: current.rows, approve: true })}
                />
              </Box>
              <DepositGroups result={current.result} />
            </CardContent>
          </Card>
          <Card>
            <CardContent sx={{ display: 'grid', gap: 2 }}>
              <Typography variant="h6" component="h2">
                Payouts
              </Typography>
              <PayoutGroups key={String(current.approved)} payouts={current.result.payouts} />
            </CardContent>
          </Card>
        </>
      ) : null}
    </Box>
  );
}
