// Keeps the customer's own figures across restarts: the queries marked `meta.keep`, written
// through a sealed storage and read back only for the customer they belong to.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import type { SealedStorage } from '../services/sealed_storage';

export const CACHE_FILE_KEY = 'kalvora-query-cache';
/** Figures older than this are not worth showing as "the last ones". */
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Query meta of a resource kept across restarts. */
export const KEPT = { keep: true } as const;

type Paged = { pages: unknown[]; pageParams: unknown[] };
const isPaged = (data: unknown): data is Paged =>
  typeof data === 'object' &&
  data !== null &&
  Array.isArray((data as Paged).pages) &&
  Array.isArray((data as Paged).pageParams);

/** A paged list keeps only its first page: the rest loads again as the customer scrolls. */
function firstPagesOnly(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => {
    const data = query.state.data;
    if (!isPaged(data)) return query;
    const first = { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
    return { ...query, state: { ...query.state, data: first } };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}

export class CachePersistence {
  private readonly persister;
  private unsubscribe?: () => void;
  private owner?: string;

  constructor(
    private readonly client: QueryClient,
    storage: SealedStorage,
    throttleTime = 1000,
  ) {
    this.persister = createAsyncStoragePersister({
      // A write still pending when the customer signs out must not bring the file back.
      storage: {
        getItem: (key) => storage.getItem(key),
        setItem: (key, value) => (this.owner ? storage.setItem(key, value) : Promise.resolve()),
        removeItem: (key) => storage.removeItem(key),
      },
      key: CACHE_FILE_KEY,
      throttleTime,
      serialize: (persisted) => JSON.stringify(firstPagesOnly(persisted)),
    });
  }

  /**
   * Reads back what was kept for `owner` (what another customer left is thrown away) and keeps
   * writing the marked queries from then on.
   */
  async start(owner: string): Promise<void> {
    if (this.owner === owner) return;
    this.stopWriting();
    this.owner = owner;
    const options = {
      queryClient: this.client,
      persister: this.persister,
      buster: owner,
      maxAge: MAX_AGE_MS,
      dehydrateOptions: {
        shouldDehydrateQuery: (query: {
          meta?: Record<string, unknown>;
          state: { status: string };
        }) => query.meta?.keep === true && query.state.status === 'success',
      },
    };
    await persistQueryClientRestore(options);
    // Signed out or someone else signed in while the file was read.
    if (this.owner !== owner) return;
    this.unsubscribe = persistQueryClientSubscribe(options);
  }

  /** Stops writing and deletes what was kept. */
  async drop(): Promise<void> {
    this.owner = undefined;
    this.stopWriting();
    await this.persister.removeClient();
  }

  private stopWriting(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
