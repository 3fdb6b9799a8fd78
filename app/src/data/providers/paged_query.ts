import {
  useQueryClient,
  useInfiniteQuery,
  type InfiniteData,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';

import type { JsonObject } from '../models/json_read';
import { PAGE_LIMIT, pagePath, type ListPage } from '../models/list_page';
import { useServiceCall } from './session_scope';

export type PagedQuery<T> = UseInfiniteQueryResult<InfiniteData<ListPage<T>, string | undefined>>;

type PagedOptions<T> = {
  queryKey: readonly unknown[];
  /** The list's path without its paging query, e.g. "wallet/transactions". */
  path: string;
  /** Reads one accepted page (e.g. with `pageOf`); a throw fails the page as unreadable. */
  readPage: (envelope: JsonObject) => ListPage<T>;
  /** Rows of the first page where a screen shows only a few until asked for more. */
  firstPageLimit?: number;
  meta?: Record<string, unknown>;
};

/** A list the service answers a page at a time, as one query whose pages grow as it scrolls. */
export function usePagedQuery<T>({
  queryKey,
  path,
  readPage,
  firstPageLimit = PAGE_LIMIT,
  meta,
}: PagedOptions<T>): PagedQuery<T> {
  const call = useServiceCall();
  return useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => {
      // A first page read back from the phone has lost its undefined to JSON's null.
      const cursor = pageParam ?? undefined;
      return call({
        method: 'GET',
        path: pagePath(path, cursor, cursor === undefined ? firstPageLimit : PAGE_LIMIT),
        read: readPage,
      });
    },
    initialPageParam: undefined as string | undefined,
    // A service that hands back the cursor it was given would loop: that is the end.
    getNextPageParam: (last, _pages, lastParam) =>
      last.nextCursor === lastParam ? undefined : last.nextCursor,
    meta,
  });
}

/** The loaded rows and the paging state a list page draws. */
export type PagedRows<T> = {
  rows: T[];
  /** The whole list's count as the service gives it. */
  total: number;
  isLoadingMore: boolean;
  moreFailed: boolean;
  loadMore: () => void;
  retryMore: () => void;
};

export function pagedRows<T>(query: PagedQuery<T>, data: InfiniteData<ListPage<T>>): PagedRows<T> {
  const pages = data.pages;
  const canAsk = query.hasNextPage && !query.isFetchingNextPage;
  return {
    rows: pages.flatMap((page) => page.rows),
    total: pages.length > 0 ? pages[pages.length - 1].total : 0,
    isLoadingMore: query.isFetchingNextPage,
    moreFailed: query.isFetchNextPageError,
    loadMore: () => {
      if (canAsk && !query.isFetchNextPageError) void query.fetchNextPage();
    },
    retryMore: () => {
      if (canAsk) void query.fetchNextPage();
    },
  };
}

/**
 * A pull-down starts the list again from its first page (a refetch would ask for every page
 * loaded so far); the rows shown stay until the fresh page arrives.
 */
export function useRefreshFromFirstPage(queryKey: readonly unknown[]): () => Promise<unknown> {
  const client = useQueryClient();
  return () => {
    client.setQueryData<InfiniteData<unknown, unknown>>(queryKey, (data) =>
      data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
    );
    return client.refetchQueries({ queryKey, exact: true });
  };
}
