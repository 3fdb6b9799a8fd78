import { useCallback, useEffect, useRef, useState } from 'react';

import type { ListPage } from '../../data/models/list_page';
import { debugLog } from './debug_log';

/** Fetches the page at `cursor`; undefined when the service did not accept the request. */
export type FetchPage<T> = (cursor: string) => Promise<ListPage<T> | undefined>;

export type ListPages<T> = {
  rows: T[];
  /** The whole list's count as the service gives it. */
  total: number;
  isLoadingMore: boolean;
  /** The last next page failed; scrolling asks no more until `retryMore` or a new first page. */
  moreFailed: boolean;
  /** Starts the list afresh from a first page (a load or a refresh); a next page on its way is dropped. */
  showFirst(page: ListPage<T>): void;
  /** Changes loaded rows in place (a read flag, say); rows are only ever appended at the end. */
  updateRows(change: (rows: T[]) => T[]): void;
  /** For the list's end: fetches the next page unless one is under way or the list has ended. */
  loadMore(): void;
  retryMore(): void;
};

/**
 * The loaded part of a list that the page's own load starts with a first page (so the page keeps
 * its order of requests) and scrolling extends a page at a time.
 */
export function useListPages<T>(fetchPage: FetchPage<T>, failureLog: string): ListPages<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  // Refs as well as state: two end-of-list events in one frame must still send one request.
  const cursor = useRef<string | undefined>(undefined);
  const busy = useRef(false);
  const failed = useRef(false);
  // A new first page makes every next page still on its way stale.
  const generation = useRef(0);
  const mounted = useRef(false);
  const latest = useRef({ fetchPage, failureLog });
  latest.current = { fetchPage, failureLog };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showFirst = useCallback((page: ListPage<T>) => {
    generation.current += 1;
    cursor.current = page.nextCursor;
    busy.current = false;
    failed.current = false;
    setRows(page.rows);
    setTotal(page.total);
    setIsLoadingMore(false);
    setMoreFailed(false);
  }, []);

  const fetchMore = useCallback(async (at: string) => {
    const turn = generation.current;
    const isCurrent = () => mounted.current && turn === generation.current;
    busy.current = true;
    setIsLoadingMore(true);
    try {
      const page = await latest.current.fetchPage(at);
      if (page === undefined) throw new Error('The next page was not accepted');
      if (!isCurrent()) return;
      // A service that hands back the cursor it was given would loop: treat it as the end.
      cursor.current = page.nextCursor === at ? undefined : page.nextCursor;
      setRows((shown) => [...shown, ...page.rows]);
      setTotal(page.total);
    } catch (error) {
      debugLog(latest.current.failureLog, error);
      if (!isCurrent()) return;
      failed.current = true;
      setMoreFailed(true);
    } finally {
      if (isCurrent()) {
        busy.current = false;
        setIsLoadingMore(false);
      }
    }
  }, []);

  const loadMore = useCallback(() => {
    const at = cursor.current;
    if (at === undefined || busy.current || failed.current) return;
    void fetchMore(at);
  }, [fetchMore]);

  const retryMore = useCallback(() => {
    failed.current = false;
    setMoreFailed(false);
    loadMore();
  }, [loadMore]);

  return {
    rows,
    total,
    isLoadingMore,
    moreFailed,
    showFirst,
    updateRows: setRows,
    loadMore,
    retryMore,
  };
}
