// Keeps the customer's own figures across restarts: the queries marked `meta.keep`, written
// through a sealed storage and read back only for the customer they belong to.
import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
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
  private readonly persister: Persister;
  private unsubscribe?: () => void;
  private owner?: string;
  private pending?: PersistedClient;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly client: QueryClient,
    private readonly storage: SealedStorage,
    private readonly throttleTime = 1000,
  ) {
    // Every change of the cache asks for a write; the latest one is written once per
    // `throttleTime`, so a page of answers costs one sealing, not one each.
    this.persister = {
      persistClient: (persisted) => {
        this.pending = persisted;
        this.timer ??= setTimeout(() => void this.writePending(), this.throttleTime);
      },
      restoreClient: async () => {
        const text = await this.storage.getItem(CACHE_FILE_KEY);
        return text === null ? undefined : (JSON.parse(text) as PersistedClient);
      },
      removeClient: () => this.storage.removeItem(CACHE_FILE_KEY),
    };
  }

  private async writePending(): Promise<void> {
    this.timer = undefined;
    const persisted = this.pending;
    this.pending = undefined;
    // A write still pending when the customer signs out must not bring the file back.
    if (!persisted || !this.owner) return;
    await this.storage.setItem(CACHE_FILE_KEY, JSON.stringify(firstPagesOnly(persisted)));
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
    this.pending = undefined;
    this.stopWriting();
    await this.persister.removeClient();
  }

  private stopWriting(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
