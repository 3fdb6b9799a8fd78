import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ApiService } from '../services/api_service';
import { AuthProvider, type SecureStorage } from './auth_provider';

/** Holds the one AuthProvider of a scope, made on first use, and a version that counts its changes. */
class Session {
  private provider?: AuthProvider;
  private version = 0;
  private readonly subscribers = new Set<() => void>();
  disposed = false;

  constructor(private readonly create: () => AuthProvider) {}

  get(): AuthProvider {
    if (!this.provider) {
      const provider = this.create();
      this.provider = provider;
      provider.addListener(this.onChange);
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
  }

  private readonly onChange = (): void => {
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
};

/**
 * Makes the app's one `AuthProvider` available below it. The provider (with its `ApiService`)
 * is created the first time a screen asks for it, which also starts restoring the session, and
 * is disposed with the scope.
 */
export function SessionScope({ children, storage, createAuthProvider }: SessionScopeProps) {
  const makeSession = () =>
    new Session(createAuthProvider ?? (() => new AuthProvider(new ApiService(), storage)));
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

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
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
