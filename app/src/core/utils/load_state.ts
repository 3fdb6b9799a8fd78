import { onlineManager, type UseQueryResult } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/**
 * What a page draws for one query, in the one order of every data page: loading, the data
 * (marked stale when they are the last figures held, not fresh ones), or the failure when
 * nothing is held. A failed load never turns into empty data.
 */
export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown; retry: () => void }
  | { kind: 'data'; data: T; staleSince?: number };

export function useIsOnline(): boolean {
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
    () => true,
  );
}

export function useLoadState<T>(query: UseQueryResult<T>): LoadState<T> {
  const online = useIsOnline();
  return loadStateOf(query, online);
}

export function loadStateOf<T>(
  query: Pick<UseQueryResult<T>, 'data' | 'error' | 'isError' | 'dataUpdatedAt' | 'refetch'>,
  online: boolean,
): LoadState<T> {
  if (query.data !== undefined) {
    const stale = query.isError || !online;
    return stale
      ? { kind: 'data', data: query.data, staleSince: query.dataUpdatedAt }
      : { kind: 'data', data: query.data };
  }
  if (query.isError)
    return { kind: 'failed', error: query.error, retry: () => void query.refetch() };
  return { kind: 'loading' };
}
