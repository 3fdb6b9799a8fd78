/*
 * Signs an operator in, in up to two steps held on one card. Both forms go through `attempt`,
 * which calls react-admin's login; when that call throws `SecondFactorNeeded`, its challenge is
 * stored and the card swaps the password form for the code form. `challenge` alone decides which
 * form shows, so setting it back to null returns to the password. `error` and `busy` are shared by
 * the two steps.
 */
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useLogin } from 'react-admin';
import { SecondFactorNeeded } from '../../data/authProvider';

/** Sign-in with the labels screen readers and browser tests rely on; then the code, if any. */
export function LoginPage() {
  const login = useLogin();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Null means the password step. Once set, it goes back with the code, so the service can tie the
  // second step to the first.
  const [challenge, setChallenge] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // Changes the label, the hint, the keyboard and the name the code is sent under; the challenge
  // stays the same.
  const [useRecovery, setUseRecovery] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Goes back to the page the operator was on when the session ended.
  const attempt = async (params: Parameters<typeof login>[0]) => {
    // Disables the submit button while a call runs, so a second click cannot send the same
    // credentials or code twice.
    setBusy(true);
    setError(null);
    try {
      await login(params);
    } catch (failure) {
      // Not a failure to the operator: the password was accepted as far as it goes, so the form
      // changes and no error is shown.
      if (failure instanceof SecondFactorNeeded) {
        setChallenge(failure.challenge);
      } else {
        // Something thrown that is not an Error has no message to show, hence the fixed text. The
        // user name and password stay in state, so a return to the first form finds them filled
        // in.
        const message = failure instanceof Error ? failure.message : 'Sign-in failed';
        // A spent or expired challenge needs the password again.
        if (challenge && /expired/.test(message)) setChallenge(null);
        setError(message);
      }
      // Reached after a failure only. On success the button stays disabled while login leaves the
      // page.
      setBusy(false);
    }
  };

  const submitPassword = async (event: React.FormEvent) => {
    event.preventDefault();
    // The trim serves this check alone: a name of only spaces is refused, but a name that passes
    // is sent as typed. The password is not trimmed, since spaces may belong to it.
    if (username.trim() === '' || password === '') {
      setError('Please give your user name and password');
      return;
    }
    await attempt({ username, password });
  };

  const submitCode = async (event: React.FormEvent) => {
    event.preventDefault();
    if (!challenge) return;
    if (code.trim() === '') {
      setError(useRecovery ? 'Please give a recovery code' : 'Please give the 6-digit code');
      return;
    }
    // Just one of `recovery_code` and `code` is sent, so the service knows which kind to check.
    // Spaces around a pasted code are dropped.
    await attempt(
      useRecovery ? { challenge, recovery_code: code.trim() } : { challenge, code: code.trim() },
    );
  };

  const problem = error ? (
    <Alert severity="error" sx={{ mt: 1 }}>
      {error}
    </Alert>
  ) : null;

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100' }}
    >
      <Card sx={{ width: 360, maxWidth: '92vw' }}>
        <CardContent>
          <Typography component="h1" variant="h5" gutterBottom>
            Kalvora console
          </Typography>
          {challenge ? (
            <form onSubmit={submitCode} noValidate>
              <Typography variant="body2">
                {useRecovery
                  ? 'Enter one of your recovery codes. Each works once.'
                  : 'Enter the 6-digit code your authenticator app shows for Kalvora.'}
              </Typography>
              <TextField
                label={useRecovery ? 'Recovery code' : 'Code'}
                value={code}
                onChange={(event) => setCode(event.target.value)}
                autoComplete="one-time-code"
                inputMode={useRecovery ? 'text' : 'numeric'}
                autoFocus
                fullWidth
                margin="normal"
              />
              {problem}
              <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
                Verify
              </Button>
              <Button
                fullWidth
                sx={{ mt: 1 }}
                onClick={() => {
                  // A half-typed app code makes no sense as a recovery code, so the field and the
                  // old error are cleared with the switch.
                  setUseRecovery(!useRecovery);
                  setCode('');
                  setError(null);
                }}
              >
                {useRecovery ? 'Use a code from the app' : 'Use a recovery code'}
              </Button>
            </form>
          ) : (
            <form onSubmit={submitPassword} noValidate>
              <TextField
                label="Username"
                value={username}
                onChange={(event) => setUsername(event.target.value)}
                autoComplete="username"
                autoFocus
                fullWidth
                margin="normal"
              />
              <TextField
                label="Password"
                type="password"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                autoComplete="current-password"
                fullWidth
                margin="normal"
              />
              {problem}
              <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
                Sign in
              </Button>
            </form>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
