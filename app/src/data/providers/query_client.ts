import { notifyManager, QueryCache, QueryClient } from '@tanstack/react-query';

import { debugLog } from '../../core/utils/debug_log';
import { ServiceError } from '../services/service_error';

const DAY_MS = 24 * 60 * 60 * 1000;

// Answers reach the pages in the turn they arrive, as a screen's own state change would, rather
// than behind a timer.
notifyManager.setScheduler(queueMicrotask);

/**
 * The app's one cache of service data. Queries try once and fail at once (a failed load shows
 * its error, with the last figures where there are some); writes are never held back until the
 * network returns, so one made offline fails straight away and changes nothing.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      // What went wrong underneath: the log keeps the reader's or the transport's own words.
      onError: (error, query) =>
        debugLog(
          typeof query.meta?.failureLog === 'string'
            ? query.meta.failureLog
            : `Error loading ${query.queryKey.join('/')}: `,
          error instanceof ServiceError && error.reason !== undefined ? error.reason : error,
        ),
    }),
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        // Kept long enough to be the last figures shown offline and written to the phone.
        gcTime: DAY_MS,
        staleTime: 0,
        // Said outright: with networkMode "always" the query layer would otherwise not ask
        // again when the network returns.
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
