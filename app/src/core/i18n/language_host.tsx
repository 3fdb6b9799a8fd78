/*
 * Draws nothing and runs two effects: one starts the language setting for the auth object, the
 * other follows the token and resets the language once a session seen here ends.
 */
import { useEffect, useRef } from 'react';

import { debugLog } from '../utils/debug_log';
import { useAuth, useAuthOnce } from '../../data/providers/session_scope';
import { languageFor } from './language_setting';

/** Applies the customer's language at start and the phone's again once the session ends. */
export function LanguageHost() {
  const auth = useAuthOnce();
  const { isLoading, token } = useAuth();
  const signedIn = useRef(false);
  useEffect(() => {
    languageFor(auth)
      .start()
      .catch((error: unknown) => debugLog('Language not applied: ', error));
  }, [auth]);
  useEffect(() => {
    if (isLoading) return;
    if (token !== undefined) {
      signedIn.current = true;
      return;
    }
    // Having no token before any sign-in is not a sign-out; resetting then would delete the kept
    // choice start() reads.
    if (!signedIn.current) return;
    signedIn.current = false;
    languageFor(auth)
      .signedOut()
      .catch((error: unknown) => debugLog('Language not reset: ', error));
  }, [auth, isLoading, token]);
  return null;
}
