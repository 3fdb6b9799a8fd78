/*
 * Shows one of four views, chosen from a cached status query and local state in this order: newly
 * issued recovery codes, already enrolled, enrolment in progress, start button. Starting asks the
 * service for an enrolment and holds it in state; confirming trades it for the recovery codes and
 * then refreshes the status. Both requests go through one wrapper that owns the busy flag and the
 * error text. The codes are tested before the enrolled status because the refreshed status would
 * otherwise replace them with the plain enrolled text.
 */
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Loading, Title, useDataProvider, useNotify } from 'react-admin';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { TotpEnrolment } from '../../data/types';

/**
 * Shared by the status query and the invalidation after confirming; the two must match or the page
 * keeps showing the old status.
 */
const KEY = ['second-factor'];

/** Sets up the admin's authenticator app: the QR code and secret, confirmed by one code. */
export function SecondFactorPage() {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const queryClient = useQueryClient();
  const notify = useNotify();
  const { data, isPending, error } = useQuery({
    queryKey: KEY,
    queryFn: () => dataProvider.secondFactor(),
  });
  // Held in component state alone, so leaving the page drops the QR code and secret and the admin
  // has to start again.
  const [enrolment, setEnrolment] = useState<TotpEnrolment | null>(null);
  const [code, setCode] = useState('');
  const [recoveryCodes, setRecoveryCodes] = useState<string[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Turns a failure of the work into text for the alert instead of rethrowing it, so the handlers
  // never reject and the busy flag is cleared on success and failure alike. The previous problem
  // is cleared first, so a retry doesn't run under an old error.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setProblem(null);
    try {
      await work();
    } catch (failure) {
      setProblem(failure instanceof Error ? failure.message : String(failure));
    }
    setBusy(false);
  };

  const start = () => run(async () => setEnrolment((await dataProvider.enrolSecondFactor()).data));

  const confirm = (event: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // enrolment held in state.
    event.preventDefault();
    return run(async () => {
      // A pasted "123456 " is sent as "123456". If the service refuses the code, the steps below
      // are skipped, so the form stays open for another try.
      const done = await dataProvider.confirmSecondFactor(code.trim());
      setRecoveryCodes(done.data.recovery_codes);
      setEnrolment(null);
      notify(done.message, { type: 'success' });
      // Awaited so that the buttons stay disabled until the status has been fetched again.
      await queryClient.invalidateQueries({ queryKey: KEY });
    });
  };

  // After these two guards the query has data, which the views below read without checking. They
  // have to stay below the hooks, which React needs to run in the same order on each render.
  if (isPending) return <Loading />;
  if (error) return <Alert severity="error">{error.message}</Alert>;

  return (
    <Card sx={{ mt: 2, maxWidth: 640 }}>
      <Title title="Second factor" />
      <CardContent>
        <Typography component="h2" variant="h6" gutterBottom>
          Second factor
        </Typography>
        {recoveryCodes ? (
          <Box>
            <Alert severity="warning" sx={{ mb: 2 }}>
              Recovery codes are shown only now. Keep them somewhere safe: each signs you in once if
              the authenticator app is lost.
            </Alert>
            <Box component="ul" aria-label="Recovery codes" sx={{ fontFamily: 'monospace' }}>
              {recoveryCodes.map((c) => (
                <li key={c}>{c}</li>
              ))}
            </Box>
          </Box>
        ) : data.data.enrolled ? (
          <Typography>
            An authenticator app is set up for this account; signing in asks for its code.{' '}
            {data.data.recovery_codes_left} recovery codes left.
          </Typography>
        ) : enrolment ? (
          <form onSubmit={confirm} noValidate>
            <Typography gutterBottom>
              Scan the QR code with an authenticator app, or type the secret into it, then enter the
              6-digit code it shows.
            </Typography>
            <img src={enrolment.qr_code} alt="QR code for your authenticator app" width={200} />
            <Typography sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
              Secret: <span data-testid="totp-secret">{enrolment.secret}</span>
            </Typography>
            <TextField
              label="Code from the app"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              autoComplete="one-time-code"
              inputMode="numeric"
              fullWidth
              margin="normal"
            />
            <Button type="submit" variant="contained" disabled={busy}>
              Confirm
            </Button>
          </form>
        ) : (
          <Box>
            {data.data.required ? (
              <Alert severity="info" sx={{ mb: 2 }}>
                The console needs a second factor before anything else.
              </Alert>
            ) : null}
            <Button variant="contained" onClick={start} disabled={busy}>
              Set up an authenticator app
            </Button>
          </Box>
        )}
        {problem ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {problem}
          </Alert>
        ) : null}
      </CardContent>
    </Card>
  );
}
