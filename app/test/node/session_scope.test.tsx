/*
 * Mounts SessionScope with real providers and clients against a local HTTP server and watches what
 * its two hooks deliver. Probe components record each render, which shows who re-renders when the
 * provider changes. A test programs the server's answer first, then mounts or logs in, waits for
 * the state to settle and reads the recorded renders. Updates have to run inside act so that React
 * has applied them before the checks.
 */
import { act, StrictMode, type ReactElement } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { expectConsoleError } from '../console_helpers';
import { AuthProvider, InMemoryStorage } from '../../src/data/providers/auth_provider';
import { SessionScope, useAuth, useAuthOnce } from '../../src/data/providers/session_scope';
import { ApiService, setClientOptionsForTests } from '../../src/data/services/api_service';
import { captureLog, startLocalServer, type LocalServer } from './support/local_server';

// React expects this flag wherever act is used and complains on the console without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

// One server serves the whole file, and an answer stays in force until the next answerJson. A test
// that needs a reply therefore sets its own before the request goes out.
beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // The clients below are built without arguments, so the server's address has to be in place
  // before any scope mounts.
  setClientOptionsForTests({ baseUrl: server.baseUrl });
  log = captureLog();
  // The renderer announces its own deprecation on every tree; nothing else is expected.
  expectConsoleError(/react-test-renderer is deprecated/);
});

afterEach(() => {
  log.restore();
  // Also undoes the spy on AuthProvider.prototype when a test fails before its own mockRestore;
  // left in place, it would reach later tests.
  jest.restoreAllMocks();
  setClientOptionsForTests(undefined);
});

/** Renders what a hook returns on each render, counting renders. */
function probe(useValue: () => AuthProvider) {
  // Copies of the fields, not the provider: it is one object that changes in place, so stored
  // references would all show its latest state.
  const renders: { isLoading: boolean; token?: string }[] = [];
  let last: AuthProvider | undefined;
  function Probe() {
    const auth = useValue();
    last = auth;
    renders.push({ isLoading: auth.isLoading, token: auth.token });
    return null;
  }
  return { Probe, renders, current: () => last };
}

/**
 * The awaited form of act also lets promise work started by the mount run before it returns. The
 * callback assigns the renderer at once, which is why the final "!" holds.
 */
async function render(element: ReactElement): Promise<ReactTestRenderer> {
  let renderer: ReactTestRenderer | undefined;
  await act(async () => {
    renderer = create(element);
  });
  return renderer!;
}

/**
 * Tries the condition at once and then about every 10 ms. The condition is tested before the
 * clock, so one that comes true late still resolves; otherwise the promise rejects and the test
 * does not hang.
 */
function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() - started > ms) reject(new Error('condition not met in time'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

/**
 * Records each provider the factory builds. Nothing is written to the storage here, so a scope
 * using it has no earlier session to restore.
 */
function providerFactory() {
  const storage = new InMemoryStorage();
  const made: AuthProvider[] = [];
  const factory = jest.fn(() => {
    const auth = new AuthProvider(new ApiService(), storage);
    made.push(auth);
    return auth;
  });
  return { factory, made, storage };
}

describe('SessionScope', () => {
  it('creates the provider only when first asked, once, and starts restoring without waiting', async () => {
    const { factory, made } = providerFactory();
    const first = probe(useAuth);
    const second = probe(useAuthOnce);

    // With no children nothing asks for the provider, so mounting the scope alone must not call
    // the factory.
    const renderer = await render(<SessionScope createAuthProvider={factory} />);
    expect(factory).not.toHaveBeenCalled();

    // Set on the prototype because the instance does not exist until the render below. The spy
    // calls through, so the real restore still runs.
    const initialize = jest.spyOn(AuthProvider.prototype, 'initializeAuth');
    let tree: ReactTestRenderer | undefined;
    // The plain, unawaited act returns without waiting for the restore to finish.
    act(() => {
      tree = create(
        <SessionScope createAuthProvider={factory}>
          <first.Probe />
          <second.Probe />
        </SessionScope>,
      );
    });
    expect(factory).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledTimes(1);
    // The first render already sees the restore under way.
    expect(first.renders[0].isLoading).toBe(true);
    // toBe compares identity: both hooks must hand out the very same object, not two equal ones.
    expect(second.current()).toBe(first.current());
    expect(made).toEqual([first.current()]);
    initialize.mockRestore();
    await act(async () => tree!.unmount());
    await act(async () => renderer.unmount());
  });

  it('re-renders watchers on every change and leaves one-time readers alone', async () => {
    const { factory } = providerFactory();
    const watcher = probe(useAuth);
    const reader = probe(useAuthOnce);
    const renderer = await render(
      <SessionScope createAuthProvider={factory}>
        <watcher.Probe />
        <reader.Probe />
      </SessionScope>,
    );
    await waitFor(() => watcher.current()?.isLoading === false);
    // Taken once the restore has settled, so that any growth afterwards is due to the login.
    const readerRenders = reader.renders.length;

    server.answerJson({ success: true, data: { token: 'tok', user: { id: 1 } } });
    // The login is awaited inside act, so the re-renders it causes are applied before the checks.
    await act(async () => {
      await watcher.current()!.login('asha', 'pw');
    });
    expect(watcher.renders.at(-1)).toEqual({ isLoading: false, token: 'tok' });
    expect(watcher.renders.some((r) => r.isLoading)).toBe(true);
    expect(reader.renders).toHaveLength(readerRenders);
    await act(async () => renderer.unmount());
  });

  it('builds its own client and provider over the given storage and restores the session', async () => {
    const storage = new InMemoryStorage();
    // Stored before mounting, since the restore starts with the scope's first use and would
    // otherwise find no token.
    await storage.write('auth_token', 'stored-token');
    server.answerJson({ success: true, data: { id: 3, username: 'ravi' } });
    const watcher = probe(useAuth);
    const renderer = await render(
      <SessionScope storage={storage}>
        <watcher.Probe />
      </SessionScope>,
    );
    // The restore makes a real request, so its end is awaited by polling, inside act because the
    // answer re-renders the watcher.
    await act(() => waitFor(() => watcher.current()?.isAuthenticated === true));
    const auth = watcher.current()!;
    expect(auth.apiService).toBeInstanceOf(ApiService);
    expect(auth.storage).toBe(storage);
    // The name can only come from the server's answer; the storage holds just the token.
    expect(auth.user?.username).toBe('ravi');
    expect(watcher.renders.at(-1)).toEqual({ isLoading: false, token: 'stored-token' });
    await act(async () => renderer.unmount());
  });

  it('disposes the provider with the scope', async () => {
    const { factory, made } = providerFactory();
    const watcher = probe(useAuth);
    const renderer = await render(
      <SessionScope createAuthProvider={factory}>
        <watcher.Probe />
      </SessionScope>,
    );
    // The provider exists only after the render, so its dispose can be spied on no earlier.
    const dispose = jest.spyOn(made[0], 'dispose');
    await act(async () => renderer.unmount());
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  // In development strict mode runs effects, cleans them up and runs them again on mount. A scope
  // that disposed its provider in that first cleanup and went on using it would leave the watcher
  // without updates; the login shows that changes still arrive.
  it('keeps serving a live provider under strict mode', async () => {
    const { factory } = providerFactory();
    const watcher = probe(useAuth);
    const renderer = await render(
      <StrictMode>
        <SessionScope createAuthProvider={factory}>
          <watcher.Probe />
        </SessionScope>
      </StrictMode>,
    );
    await waitFor(() => watcher.current()?.isLoading === false);
    server.answerJson({ success: true, data: { token: 'strict', user: { id: 1 } } });
    await act(async () => {
      await watcher.current()!.login('asha', 'pw');
    });
    expect(watcher.renders.at(-1)).toEqual({ isLoading: false, token: 'strict' });
    await act(async () => renderer.unmount());
  });

  it('refuses hooks used outside a scope', () => {
    // The error reaches the console as well as act, and an undeclared console.error fails the
    // test.
    expectConsoleError(/useAuth must be used inside a SessionScope/);
    const outside = probe(useAuth);
    // void makes the callback return undefined, so act stays synchronous and the render's error is
    // thrown straight to expect.
    expect(() => act(() => void create(<outside.Probe />))).toThrow(
      'useAuth must be used inside a SessionScope',
    );
  });
});
