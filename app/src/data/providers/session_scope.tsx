import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ApiService } from '../services/api_service';
import { callService, type ServiceRequest } from '../services/service_call';
import { AuthProvider, type SecureStorage } from './auth_provider';
import { makeQueryClient } from './query_client';

/** The cache kept across restarts (`CachePersistence` on the phone). */
export type KeptCache = {
  /** Reads back what was kept for this customer and keeps writing from then on. */
  start(owner: string): Promise<void>;
  /** Stops writing and deletes what was kept. */
  drop(): Promise<void>;
};

/**
 * Holds the one AuthProvider of a scope, made on first use, a version that counts its changes,
 * and the cache of service data, which belongs to one customer: it is emptied when the session
 * ends and when a different customer signs in.
 */
class Session {
  private provider?: AuthProvider;
  private version = 0;
  private readonly subscribers = new Set<() => void>();
  private owner?: number;
  private readonly persistence?: KeptCache;
  disposed = false;

  constructor(
    private readonly create: () => AuthProvider,
    readonly queries: QueryClient,
    keepCache?: (queries: QueryClient) => KeptCache | undefined,
  ) {
    this.persistence = keepCache?.(queries);
  }

  get(): AuthProvider {
    if (!this.provider) {
      const provider = this.create();
      this.provider = provider;
      provider.addListener(this.onChange);
      this.followOwner(provider);
      // Not awaited: screens watch `isLoading`. Restoring signs out on its own failures; what
      // can still escape (the store refusing to delete) leaves nothing more to do here.
      provider.initializeAuth().catch(() => undefined);
    }
    return this.provider;
  }

  readonly subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  };

  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.disposed = true;
    this.subscribers.clear();
    this.provider?.dispose();
    this.queries.clear();
  }

  private followOwner(provider: AuthProvider): void {
    const { token, user } = provider;
    if (token === undefined && !provider.isLoading) {
      // Signed out: a customer's figures leave with them (nobody's were shown before).
      if (this.owner === undefined) return;
      this.owner = undefined;
      this.dropCache();
      void this.persistence?.drop().catch(() => undefined);
    } else if (user && user.id !== this.owner) {
      if (this.owner !== undefined) this.dropCache();
      this.owner = user.id;
      void this.persistence?.start(String(user.id)).catch(() => undefined);
    }
  }

  private dropCache(): void {
    // Answers still on their way for the customer who left are not kept either.
    void this.queries.cancelQueries();
    this.queries.clear();
  }

  private readonly onChange = (): void => {
    if (this.provider) this.followOwner(this.provider);
    this.version += 1;
    for (const subscriber of [...this.subscribers]) subscriber();
  };
}

const SessionContext = createContext<Session | null>(null);

export type SessionScopeProps = {
  children?: ReactNode;
  /** Where the session token is kept; the app root passes the platform's secure store. */
  storage?: SecureStorage;
  /** Tests only: makes the provider instead of the usual `ApiService` + `AuthProvider`. */
  createAuthProvider?: () => AuthProvider;
  /** Keeps the cache across restarts; without it the cache lives in memory only. */
  keepCache?: (queries: QueryClient) => KeptCache | undefined;
  /** Tests only: the cache to use, to look into it afterwards. */
  queryClient?: QueryClient;
};

/**
 * Makes the app's one `AuthProvider` available below it. The provider (with its `ApiService`)
 * is created the first time a screen asks for it, which also starts restoring the session, and
 * is disposed with the scope.
 */
export function SessionScope({
  children,
  storage,
  createAuthProvider,
  keepCache,
  queryClient,
}: SessionScopeProps) {
  const makeSession = () =>
    new Session(
      createAuthProvider ?? (() => new AuthProvider(new ApiService(), storage)),
      queryClient ?? makeQueryClient(),
      keepCache,
    );
  const [session, setSession] = useState(makeSession);

  useEffect(() => {
    // A scope mounted again after its cleanup (React's strict mode does this) starts afresh
    // rather than serving a disposed provider.
    if (session.disposed) {
      setSession(makeSession());
      return;
    }
    return () => session.dispose();
    // The scope's inputs are read once, when its session is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  return (
    <SessionContext.Provider value={session}>
      <QueryClientProvider client={session.queries}>{children}</QueryClientProvider>
    </SessionContext.Provider>
  );
}

function useSession(hook: string): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error(`${hook} must be used inside a SessionScope`);
  return session;
}

/** The session store, re-rendering the caller whenever it changes. */
export function useAuth(): AuthProvider {
  const session = useSession('useAuth');
  const provider = session.get();
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  return provider;
}

/** The session store, read once: the caller is not re-rendered on changes. */
export function useAuthOnce(): AuthProvider {
  return useSession('useAuthOnce').get();
}

/**
 * Sends a request through the session's own client, whose token follows the session: the query
 * layer's one way to the service.
 */
export function useServiceCall(): <T>(request: ServiceRequest<T>) => Promise<T> {
  const auth = useAuthOnce();
  return useCallback(
    <T,>(request: ServiceRequest<T>) => callService(auth.apiService, request),
    [auth],
  );
}
