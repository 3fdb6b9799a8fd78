/*
 * Shows the sign-in form and hands the entered name and password to react-admin's login. The
 * fields, the error text and the busy flag are local state; submit checks the fields, then waits
 * for the login. A failure puts its message above the button and leaves the entries in place for
 * another try.
 */
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useLogin } from 'react-admin';

/** Sign-in with the labels screen readers and browser tests rely on. */
export function LoginPage() {
  const login = useLogin();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimming serves only this check: login gets the name as typed, and a password of spaces
    // counts as given.
    if (username.trim() === '' || password === '') {
      setError('Please give your user name and password');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Goes back to the page the operator was on when the session ended.
      await login({ username, password });
    } catch (failure) {
      // A rejection that is not an Error has no message to rely on, so a fixed text is shown.
      setError(failure instanceof Error ? failure.message : 'Sign-in failed');
      // Only a failure frees the button; after success the login leaves this page.
      setBusy(false);
    }
  };

  // noValidate turns off the browser's own prompts, so empty fields get the message from submit.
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
          <form onSubmit={submit} noValidate>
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
            {error ? (
              <Alert severity="error" sx={{ mt: 1 }}>
                {error}
              </Alert>
            ) : null}
            <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
              Sign in
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
