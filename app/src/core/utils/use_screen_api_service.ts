import { useState } from 'react';

import { useAuthOnce } from '../../data/providers/session_scope';
import { ApiService } from '../../data/services/api_service';

/**
 * The page's own REST client, made once when the page is set up, with a copy of the session's
 * token at that moment: a later sign-out or sign-in does not change it. `signedOutToken` is what
 * a page sends without a session (absent: no Authorization header at all).
 */
export function useScreenApiService(signedOutToken?: string): ApiService {
  const auth = useAuthOnce();
  const [service] = useState(() => {
    const api = new ApiService();
    api.token = auth.token ?? signedOutToken;
    return api;
  });
  return service;
}
