/*
 * Runs the app's query hooks against a stateful savings service on a real local HTTP server, and
 * checks cache sharing, refetching after writes, behaviour while the service is away, and a change
 * of customer. Each test stores a token, mounts small probe pages under `SessionScope`, and polls
 * what their hooks last returned. Expected requests are counted from what the server received,
 * while figures are changed directly on the service to tell cached answers from fresh ones. The
 * server lives for the whole file; the service, auth provider, query client and log capture are
 * made anew for each test.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { expectConsoleError } from '../console_helpers';
import { loadStateOf } from '../../src/core/utils/load_state';
import { AuthProvider, InMemoryStorage } from '../../src/data/providers/auth_provider';
import { makeQueryClient } from '../../src/data/providers/query_client';
import { SessionScope, useAuthOnce } from '../../src/data/providers/session_scope';
import { ApiService, setClientOptionsForTests } from '../../src/data/services/api_service';
import { apiErrorMessage } from '../../src/data/services/service_error';
import { useDashboardStats } from '../../src/features/dashboard/dashboard_data';
import {
  useMarkReadMutation,
  useNotifications,
} from '../../src/features/notifications/notifications_api';
import { useCreatePlanMutation, usePlans } from '../../src/features/plans/plans_data';
import {
  useTransactions,
  useWalletBalance,
  useWithdrawalMutation,
} from '../../src/features/wallet/wallet_data';
import { captureLog, startLocalServer, type LocalServer } from './support/local_server';
import { SavingsService } from './support/savings_service';

const CONNECTION_PROBLEM_TEXT = 'Could not reach the server. Check your connection and try again.';

// Answers arrive from a real server whenever they come; the pages are read after waiting for them
// rather than inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

let server: LocalServer;
let service: SavingsService;
let log: ReturnType<typeof captureLog>;
/**
 * Set by `show` and left undefined by a test that fails before mounting, which is why the clean-up
 * tests it first.
 */
let renderer: ReactTestRenderer | undefined;

/** Runs a step; what it changes is awaited with `waitFor`, as a customer would see it. */
async function act(step: () => unknown): Promise<void> {
  // `await` accepts plain values and promises alike, so a step may be synchronous or not, and a
  // rejected step fails the test.
  await step();
}

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server keeps pushing to this same array; a new array here would
  // never receive anything.
  server.received.length = 0;
  // Its constructor installs its handler on the shared server, so this also replaces the previous
  // test's service along with the balances and plans changed there.
  service = new SavingsService(server);
  setClientOptionsForTests({ baseUrl: server.baseUrl });
  log = captureLog();
  // An undeclared console.error fails the test, so the renderer's deprecation message is declared
  // before anything mounts.
  expectConsoleError(/react-test-renderer is deprecated/);
});

afterEach(async () => {
  // Unmounting comes first, while the log is still captured and the client options still point at
  // the local server.
  if (renderer) await act(async () => renderer!.unmount());
  renderer = undefined;
  log.restore();
  jest.restoreAllMocks();
  setClientOptionsForTests(undefined);
});

/**
 * Checks once immediately and then about every 5 ms. The condition is tested before the clock, so
 * a check that turns true on the last tick still resolves.
 */
function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() - started > ms) reject(new Error('condition not met in time'));
      else setTimeout(tick, 5);
    };
    tick();
  });
}

/** Each page the test mounts reads its hooks; what they return last is kept by name. */
function page<T>(useValue: () => T) {
  const seen: { current?: T; first?: T } = {};
  function Page() {
    seen.current = useValue();
    // Tests for the key rather than the value, because a hook may return undefined on its first
    // render and that still counts as the first.
    if (!('first' in seen)) seen.first = seen.current;
    return null;
  }
  return { Page, seen };
}

/**
 * The token must be a key of the service's `customers`, or its requests are answered with 401. The
 * default belongs to the customer whose balance starts at 1750.
 */
async function signedIn(token = 'tok-asha') {
  const storage = new InMemoryStorage();
  await storage.write('auth_token', token);
  const auth = new AuthProvider(new ApiService(), storage);
  const queries: QueryClient = makeQueryClient();
  return { auth, queries };
}

async function show(auth: AuthProvider, queries: QueryClient, children: ReactElement) {
  await act(async () => {
    renderer = create(
      <SessionScope createAuthProvider={() => auth} queryClient={queries}>
        {children}
      </SessionScope>,
    );
  });
  // Waits for the sign-in only; the pages' own loads may still be under way, so tests wait for the
  // data separately.
  await waitFor(() => auth.isAuthenticated);
}

// Copied whole, as a page that draws every state would read it: the query layer re-renders a
// page only for the parts it read.
const useFigures = () => ({
  balance: { ...useWalletBalance() },
  transactions: { ...useTransactions() },
  stats: { ...useDashboardStats() },
  plans: { ...usePlans() },
  notifications: { ...useNotifications() },
});

describe('the cache', () => {
  it('is shared by two pages: the second draws at once from what the first loaded', async () => {
    const { auth, queries } = await signedIn();
    const wallet = page(useWalletBalance);
    const home = page(useWalletBalance);
    await show(auth, queries, <wallet.Page />);
    await waitFor(() => wallet.seen.current?.data !== undefined);
    expect(wallet.seen.current?.data?.balance).toBe(1750);

    // Changed after the first load, so that 1750 can only come from the cache and 1800 only from a
    // new request.
    service.customers.get('tok-asha')!.balance = 1800;
    await act(async () =>
      renderer!.update(
        <SessionScope createAuthProvider={() => auth} queryClient={queries}>
          <wallet.Page />
          <home.Page />
        </SessionScope>,
      ),
    );
    // Drawn from the cache on its first render, then both see the fresh figure.
    await waitFor(() => home.seen.first !== undefined);
    // The service already holds 1800 here, so seeing 1750 on the first render proves it was drawn
    // from the cache.
    expect(home.seen.first?.data?.balance).toBe(1750);
    await waitFor(() => home.seen.current?.data?.balance === 1800);
    expect(wallet.seen.current?.data?.balance).toBe(1800);
  });
});

describe('a write refreshes exactly what it changes', () => {
  type Write = 'withdrawal' | 'new plan' | 'read mark';
  const useWrites = () => ({
    withdrawal: useWithdrawalMutation(),
    plan: useCreatePlanMutation(),
    read: useMarkReadMutation(),
  });

  // Each row gives the write, the paths that must be requested exactly once more, and the paths
  // whose count must not move. A path in neither list, such as `notifications` for a new plan, is
  // left unchecked.
  it.each<[Write, string[], string[]]>([
    [
      'withdrawal',
      ['wallet/balance', 'wallet/transactions', 'dashboard/stats'],
      ['plans', 'notifications'],
    ],
    ['new plan', ['plans', 'dashboard/stats'], ['wallet/balance', 'wallet/transactions']],
    ['read mark', ['dashboard/stats'], ['wallet/balance', 'plans']],
  ])('a %s asks again for %j and not for %j', async (write, asked, notAsked) => {
    const { auth, queries } = await signedIn();
    const shown = page(useFigures);
    // The trailing underscore keeps the `act` helper reachable inside this test.
    const act_ = page(useWrites);
    await show(
      auth,
      queries,
      <>
        <shown.Page />
        <act_.Page />
      </>,
    );
    // All five loads must finish before the counts are taken; a first load arriving later would
    // look like a refetch caused by the write.
    await waitFor(() => Object.values(shown.seen.current!).every((q) => q.data !== undefined));
    const before = (path: string) => service.gets(path);
    // The starting count of each path, so only requests made after this point matter: a path at 1
    // must reach 2 if asked again and stay at 1 if not.
    const counts = Object.fromEntries([...asked, ...notAsked].map((p) => [p, before(p)]));

    await act(async () => {
      const w = act_.seen.current!;
      if (write === 'withdrawal') {
        await w.withdrawal.mutateAsync({
          amount: 250,
          payoutDetails: 'asha@upi',
          payoutMethod: 'upi',
        });
      } else if (write === 'new plan') {
        await w.plan.mutateAsync({ amount: 500, duration: '6_months', frequency: 'monthly' });
      } else {
        // Marks the first of the customer's two unread notifications, leaving one unread.
        await w.read.mutateAsync({ entry: { id: 1 }, index: 0 });
      }
    });

    // Equality rather than "at least": a path that has already been requested twice more no longer
    // meets the condition, and the wait runs out.
    await waitFor(() => asked.every((p) => service.gets(p) === counts[p] + 1));
    for (const p of notAsked) expect(service.gets(p)).toBe(counts[p]);
    // The service counts a request before its answer is drawn, so the pages need a wait of their
    // own after the counts are right.
    const shows = (check: (now: ReturnType<typeof useFigures>) => boolean) =>
      waitFor(() => check(shown.seen.current!));
    // 1750 less the 250 withdrawn.
    if (write === 'withdrawal') await shows((now) => now.balance.data?.balance === 1500);
    if (write === 'new plan') await shows((now) => now.plans.data?.length === 1);
    if (write === 'read mark') await shows((now) => now.stats.data?.unreadNotifications === 1);
    const now = shown.seen.current!;
    if (write === 'withdrawal') {
      expect(now.balance.data?.balance).toBe(1500);
      // The service puts a new transaction at the front of the list, so the withdrawal is in the
      // first row.
      expect(now.transactions.data?.pages[0].rows[0].description).toBe('Withdrawal');
      expect(now.stats.data?.walletBalance).toBe(1500);
    } else if (write === 'new plan') {
      expect(now.plans.data).toHaveLength(1);
      expect(now.stats.data?.plansCount).toBe(1);
    } else {
      expect(now.notifications.data?.pages[0].rows[0].is_read).toBe(true);
      expect(now.stats.data?.unreadNotifications).toBe(1);
    }
  });
});

describe('offline', () => {
  it('keeps the last useFigures, marked, and never turns a failed load into zero or empty', async () => {
    const { auth, queries } = await signedIn();
    const shown = page(useFigures);
    await show(auth, queries, <shown.Page />);
    await waitFor(() => Object.values(shown.seen.current!).every((q) => q.data !== undefined));

    service.stopped = true;
    await act(async () => {
      await queries.refetchQueries();
    });
    // An error alongside earlier data is the case under test: the failed refetch sets `isError`
    // while the loaded figures stay in the query.
    await waitFor(() => Object.values(shown.seen.current!).every((q) => q.isError));

    const now = shown.seen.current!;
    for (const query of Object.values(now) as Parameters<typeof loadStateOf<unknown>>[0][]) {
      const state = loadStateOf(query, true);
      expect(state.kind).toBe('data');
      // `dataUpdatedAt` moves only on a successful load, so the mark has to give the time of the
      // last good answer. The `kind` check narrows the type, and any other kind yields false and
      // fails the comparison.
      expect(state.kind === 'data' && state.staleSince).toBe(query.dataUpdatedAt);
    }
    expect(now.balance.data?.balance).toBe(1750);
    expect(now.notifications.data?.pages[0].rows).toHaveLength(2);

    // A resource never loaded before shows its failure, with the connection text.
    queries.removeQueries({ queryKey: ['plans'] });
    // With its cache entry removed, this page has no earlier data to fall back on, so the same
    // outage must give `failed` instead of `data`.
    const fresh = page(() => ({ ...usePlans() }));
    await act(async () =>
      renderer!.update(
        <SessionScope createAuthProvider={() => auth} queryClient={queries}>
          <fresh.Page />
        </SessionScope>,
      ),
    );
    await waitFor(() => fresh.seen.current?.isError === true);
    const state = loadStateOf(fresh.seen.current!, true);
    expect(state.kind).toBe('failed');
    expect(state.kind === 'failed' && apiErrorMessage(state.error, 'x')).toBe(
      CONNECTION_PROBLEM_TEXT,
    );

    service.stopped = false;
    await act(async () => {
      // The service is running again before this, so the retry handed out by the failed state can
      // succeed.
      if (state.kind === 'failed') state.retry();
    });
    await waitFor(() => fresh.seen.current?.data !== undefined);
    // This customer has no plans, so the empty list here is a real answer, unlike the failure
    // above.
    expect(fresh.seen.current?.data).toEqual([]);
  });

  it('asks again by itself when the network returns, and the mark goes', async () => {
    const { auth, queries } = await signedIn();
    const shown = page(() => ({ ...useWalletBalance() }));
    await show(auth, queries, <shown.Page />);
    await waitFor(() => shown.seen.current?.data !== undefined);

    onlineManager.setOnline(false);
    service.stopped = true;
    await act(() => queries.refetchQueries());
    await waitFor(() => shown.seen.current?.isError === true);
    expect(loadStateOf(shown.seen.current!, false).kind).toBe('data');

    // The service has to be back before the network is reported as back, because that report is
    // what sets off the refetch.
    service.stopped = false;
    service.customers.get('tok-asha')!.balance = 1900;
    onlineManager.setOnline(true);
    // Nothing in the test asks for the balance again; 1900 can only arrive through a refetch
    // started by the change to online.
    await waitFor(() => shown.seen.current?.data?.balance === 1900);
    const state = loadStateOf(shown.seen.current!, true);
    // A state of any other kind would make this expression false, not undefined, so the line
    // checks both the kind and the missing mark.
    expect(state.kind === 'data' && state.staleSince).toBeUndefined();
  });

  it('fails a write at once while the service is away and changes nothing', async () => {
    const { auth, queries } = await signedIn();
    const shown = page(useFigures);
    const write = page(useWithdrawalMutation);
    await show(
      auth,
      queries,
      <>
        <shown.Page />
        <write.Page />
      </>,
    );
    await waitFor(() => shown.seen.current?.balance.data !== undefined);

    service.stopped = true;
    let failure: unknown;
    await act(async () => {
      // The error is kept rather than thrown so that its text can be read below; had the write
      // succeeded, `failure` would still be undefined.
      await write.seen
        .current!.mutateAsync({ amount: 100, payoutDetails: 'asha@upi', payoutMethod: 'upi' })
        .catch((error: unknown) => (failure = error));
    });
    expect(apiErrorMessage(failure, 'x')).toBe(CONNECTION_PROBLEM_TEXT);
    // A paused mutation would be waiting to be sent later; false shows that this one has ended.
    expect(write.seen.current!.isPaused).toBe(false);
    expect(shown.seen.current!.balance.data?.balance).toBe(1750);
    expect(service.customers.get('tok-asha')!.balance).toBe(1750);
  });
});

describe('a change of customer', () => {
  it('empties the cache at sign-out', async () => {
    const { auth, queries } = await signedIn();
    const shown = page(useFigures);
    await show(auth, queries, <shown.Page />);
    await waitFor(() => shown.seen.current?.balance.data !== undefined);
    expect(queries.getQueryData(['wallet', 'balance'])).toBeDefined();

    // The pages are taken away before signing out, leaving no mounted hook to fill the cache
    // again; `SessionScope` itself stays.
    await act(async () =>
      renderer!.update(<SessionScope createAuthProvider={() => auth} queryClient={queries} />),
    );
    await act(async () => auth.logout());

    expect(queries.getQueryCache().getAll()).toEqual([]);
  });

  it("never shows one customer's useFigures to the next who signs in", async () => {
    const { auth, queries } = await signedIn('tok-asha');
    const shown = page(useFigures);
    const session = page(useAuthOnce);
    await show(
      auth,
      queries,
      <>
        <shown.Page />
        <session.Page />
      </>,
    );
    await waitFor(() => shown.seen.current?.balance.data?.balance === 1750);

    // Each render's figure beside the customer signed in at that moment.
    const balances: [number | undefined, number | undefined][] = [];
    // `auth.user` is read during the render, so each pair shows whose session that very render
    // belonged to.
    const watch = page(() => {
      const balance = useWalletBalance().data?.balance;
      balances.push([auth.user?.id, balance]);
      return balance;
    });
    await act(async () =>
      renderer!.update(
        <SessionScope createAuthProvider={() => auth} queryClient={queries}>
          <watch.Page />
        </SessionScope>,
      ),
    );
    // Drops the renders recorded before the switch. The array is emptied in place because the page
    // keeps pushing to it.
    balances.length = 0;
    await act(async () => {
      // Signs in directly over the first customer, with no sign-out between, so the switch itself
      // must clear the old figures.
      await auth.login('ravi', 'pw');
    });
    await waitFor(() => watch.seen.current === 320);
    // Only renders under user 8 count; 1750 is still right while user 7 is signed in.
    expect(balances.filter(([user]) => user === 8).map(([, balance]) => balance)).not.toContain(
      1750,
    );
    expect(balances.at(-1)).toEqual([8, 320]);
    // The page now mounted reads only the balance, so a transactions entry still present would be
    // left over from the first customer.
    expect(queries.getQueryData(['wallet', 'transactions'])).toBeUndefined();
  });
});
