/*
 * Runs AuthProvider with a real ApiService against a local HTTP server and an in-memory store that
 * can be made to fail. setUp builds these for one test and records the provider's state at each
 * notification, so the order of changes is checked as well as the end. answer sets the server's
 * reply and must come before the call that needs it. A session lives in three places, the
 * provider, the client's token and the stored auth_token, and the tests compare them after
 * success, refusal, lost connections and store failures. The device token is stored apart and
 * outlives the session.
 */
import { AuthProvider, type SecureStorage } from '../../src/data/providers/auth_provider';
import {
  ApiService,
  RequestFailure,
  setClientOptionsForTests,
} from '../../src/data/services/api_service';
import {
  captureLog,
  refusedBaseUrl,
  startLocalServer,
  type LocalServer,
} from './support/local_server';

/**
 * Written as the service sends it, with full_name, which the provider exposes as fullName. The id
 * is required: tests that need an unusable user send one without it.
 */
const USER = {
  id: 7,
  username: 'asha',
  email: 'asha@example.in',
  full_name: 'Asha Rao',
  phone: '9876543210',
};
/**
 * The restore table below spells this value out in its expected 'Bearer tok-abc' header, so the
 * two must change together.
 */
const TOKEN = 'tok-abc';

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

// Some tests point the client at a refused address or at a server of their own, so each test
// starts again from the shared one.
beforeEach(() => {
  server.received.length = 0;
  setClientOptionsForTests({ baseUrl: server.baseUrl });
  log = captureLog();
});

afterEach(() => {
  log.restore();
  setClientOptionsForTests(undefined);
});

/** A store that can be told to fail. */
class TestStorage implements SecureStorage {
  /**
   * Open to the tests, which seed and inspect it directly. Once failRead is set, read() throws,
   * and this map is the only way to see what is stored.
   */
  readonly entries = new Map<string, string>();
  /**
   * The flags are looked at on each call, so a test can set them after setUp has handed the store
   * to the provider.
   */
  failRead = false;
  failWrite = false;
  failDelete = false;

  /**
   * Only a missing key gives null. An empty string is returned as it is, which the test of an
   * empty stored token relies on.
   */
  async read(key: string) {
    if (this.failRead) throw new Error('store unreadable');
    return this.entries.get(key) ?? null;
  }
  /**
   * Fails before it touches the map, so a refused write leaves the old value in place.
   */
  async write(key: string, value: string) {
    if (this.failWrite) throw new Error('store full');
    this.entries.set(key, value);
  }
  /**
   * A refused delete keeps the entry, as a locked store would.
   */
  async delete(key: string) {
    if (this.failDelete) throw new Error('store locked');
    this.entries.delete(key);
  }
}

/**
 * toEqual ignores undefined properties, so an expected entry lists only the fields that have a
 * value at that moment; { isLoading: true } also says that there is no token, user or error.
 */
type Snapshot = { isLoading: boolean; token?: string; userId?: number; errorMessage?: string };

/**
 * Passing an api lets a test replace some of its methods first; otherwise a new client is built
 * with the options in force at that moment.
 */
function setUp(options: { stored?: string; api?: ApiService } = {}) {
  const storage = new TestStorage();
  // Compared with undefined and not by truth, so that an empty token is seeded too.
  if (options.stored !== undefined) storage.entries.set('auth_token', options.stored);
  const api = options.api ?? new ApiService();
  const auth = new AuthProvider(api, storage);
  const notified: Snapshot[] = [];
  // Copies the values at the moment of each notification. Keeping the provider itself would show
  // its final state in every entry.
  auth.addListener(() =>
    notified.push({
      isLoading: auth.isLoading,
      token: auth.token,
      userId: auth.user?.id,
      errorMessage: auth.errorMessage,
    }),
  );
  return { auth, api, storage, notified };
}

/**
 * A string body is sent as it is, for HTML pages, and anything else as JSON. The handler stays
 * until it is replaced, so repeated requests get the same answer.
 */
function answer(status: number, body: unknown, contentType = 'application/json') {
  server.handle((_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
}

describe('initializeAuth', () => {
  it('with nothing stored sends no request and ends signed out after two notifications', async () => {
    const { auth, notified } = setUp();
    // The promise is held, not awaited at once, so the next line can see that loading starts
    // before initializeAuth first waits.
    const done = auth.initializeAuth();
    expect(auth.isLoading).toBe(true);
    await done;
    expect(server.received).toHaveLength(0);
    expect(notified).toEqual([{ isLoading: true }, { isLoading: false }]);
    expect(auth.isAuthenticated).toBe(false);
  });

  // A token counts when it is present, even if it is empty: '' is sent as a bare "Bearer" and ends
  // signed in. A truth test on the token would break the second row.
  it.each([
    ['a stored token', TOKEN, 'Bearer tok-abc'],
    ['an empty stored token', '', 'Bearer'],
  ])('restores %s accepted by the service', async (_name, stored, header) => {
    answer(200, { success: true, data: USER });
    const { auth, api, storage, notified } = setUp({ stored });
    await auth.initializeAuth();
    expect(server.received.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', 'auth/me', header],
    ]);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.fullName).toBe('Asha Rao');
    expect(auth.token).toBe(stored);
    expect(api.token).toBe(stored);
    expect(await storage.read('auth_token')).toBe(stored);
    // The first notification carries neither token nor user although a token is stored. Both
    // appear together, and only after the service has accepted the token.
    expect(notified).toEqual([{ isLoading: true }, { isLoading: false, token: stored, userId: 7 }]);
  });

  // A stored token is kept only if the service confirms it with a usable user. Every other ending,
  // an unreachable service included, clears it the same way.
  it.each<[string, () => void | Promise<void>]>([
    [
      'refused by the service (success false)',
      () => answer(200, { success: false, message: 'Token expired' }),
    ],
    ['accepted without data', () => answer(200, { success: true })],
    ['answered 401', () => answer(401, { success: false, message: 'Unauthorized' })],
    ['answered with an HTML page', () => answer(200, '<html></html>', 'text/html')],
    [
      'answered with a user without id',
      () => answer(200, { success: true, data: { username: 'x' } }),
    ],
    ['unreachable', async () => setClientOptionsForTests({ baseUrl: await refusedBaseUrl() })],
  ])('deletes a stored token %s and signs out', async (_name, arrange) => {
    // Runs before setUp because the 'unreachable' row changes the client options, which have to be
    // in place when the client is built.
    await arrange();
    const { auth, api, storage, notified } = setUp({ stored: TOKEN });
    await auth.initializeAuth();
    expect(await storage.read('auth_token')).toBeNull();
    expect([auth.token, auth.user, api.token, auth.isLoading]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    // Start, the clearing, the end.
    expect(notified).toEqual([{ isLoading: true }, { isLoading: true }, { isLoading: false }]);
  });

  // With the token unreadable there is nothing to ask the service about, yet the entry is still
  // deleted, so the session ends clean in the store as well.
  it('signs out when the store cannot be read', async () => {
    const { auth, storage } = setUp({ stored: TOKEN });
    storage.failRead = true;
    await auth.initializeAuth();
    expect(server.received).toHaveLength(0);
    expect(storage.entries.has('auth_token')).toBe(false);
    expect(auth.isLoading).toBe(false);
  });

  // The failed read leads to clearing, and the failed delete makes clearing fail too. The caller
  // gets 'store locked', the later of the two errors, but loading must end first, or listeners
  // would be left waiting.
  it('still ends loading and notifies when clearing fails, then passes the failure on', async () => {
    const { auth, storage, notified } = setUp({ stored: TOKEN });
    storage.failRead = true;
    storage.failDelete = true;
    await expect(auth.initializeAuth()).rejects.toThrow('store locked');
    expect(auth.isLoading).toBe(false);
    expect(notified.at(-1)).toEqual({ isLoading: false });
  });

  // The failed login leaves its message behind and stores no token. Starting up afterwards signs
  // out again but must not wipe the text.
  it('leaves errorMessage alone', async () => {
    answer(401, { success: false, message: 'Bad password' });
    const { auth } = setUp();
    await auth.login('asha', 'wrong');
    await auth.initializeAuth();
    expect(auth.errorMessage).toBe('Bad password');
  });
});

describe('login and register', () => {
  const loginResponse = { success: true, message: 'Welcome', data: { token: TOKEN, user: USER } };
  // The password is a distinctive text, so searching the log for it proves something. Registration
  // sends these fields under the same names.
  const fields = {
    username: 'asha',
    phone: '9876543210',
    full_name: 'Asha Rao',
    password: 's3cret!',
  };

  it('login takes the session, stores the token and hands it to the client', async () => {
    answer(200, loginResponse);
    const { auth, api, storage, notified } = setUp();
    await expect(auth.login('asha', 's3cret!')).resolves.toBe(true);
    expect(JSON.parse(server.received[0].body)).toEqual({ username: 'asha', password: 's3cret!' });
    expect(auth.isAuthenticated).toBe(true);
    expect(api.token).toBe(TOKEN);
    expect(await storage.read('auth_token')).toBe(TOKEN);
    // Token, user and the end of loading arrive in a single notification, so listeners never see a
    // half-made session.
    expect(notified).toEqual([{ isLoading: true }, { isLoading: false, token: TOKEN, userId: 7 }]);
    // The token is persisted before the client gets it, and the password is never logged.
    expect(log.lines.join('\n')).not.toContain('s3cret!');
  });

  // The whole log is compared, so a field value in any line would fail the test. The names appear
  // in the order of the object's keys.
  it('register logs the field names only and its success', async () => {
    answer(200, loginResponse);
    const { auth, api } = setUp();
    await expect(auth.register(fields)).resolves.toBe(true);
    expect(JSON.parse(server.received[0].body)).toEqual(fields);
    expect(api.token).toBe(TOKEN);
    expect(log.lines).toEqual([
      '🔐 Attempting registration with data: [username, phone, full_name, password]',
      '✅ Registration successful',
    ]);
  });

  it('clears the previous errorMessage when an attempt starts', async () => {
    answer(200, { success: false, message: 'Nope' });
    const { auth, notified } = setUp();
    await auth.login('a', 'b');
    answer(200, loginResponse);
    await auth.login('a', 'b');
    // Two attempts give two notifications each: the first starts with no error and ends with
    // 'Nope', the second has dropped it by its start and ends without one.
    expect(notified.map((n) => n.errorMessage)).toEqual([undefined, 'Nope', undefined, undefined]);
  });

  // Login and registration word their default texts differently, so a case names the kind of text,
  // and each row below supplies the wording. { text } is for the service's own words, which are
  // the same for both.
  type Outcome = 'plain' | 'parsing' | { text: string };
  type Case = [string, () => void | Promise<void>, Outcome];
  // Where the failure text comes from, in order: the message of the first entry in errors, then
  // the message of the body, then the operation's plain text. So 'Phone taken' wins over
  // 'Validation failed', and the second entry is never used. An empty or null message counts as
  // none, and a first entry that is not an object is passed over. A numeric message is shown as
  // text, 42 as '42'.
  const cases: Case[] = [
    [
      'success false with a message',
      () => answer(200, { success: false, message: 'Account blocked' }),
      { text: 'Account blocked' },
    ],
    [
      'success false without a message',
      () => answer(200, { success: false, message: '' }),
      'plain',
    ],
    ['success true without data', () => answer(200, { success: true, message: '' }), 'plain'],
    [
      'success true without data but a message',
      () => answer(200, { success: true, message: 'Odd' }),
      { text: 'Odd' },
    ],
    [
      'data without "user" (a TypeError)',
      () => answer(200, { success: true, data: { token: TOKEN } }),
      'plain',
    ],
    [
      'an error body with a message',
      () => answer(401, { success: false, message: 'Invalid credentials' }),
      { text: 'Invalid credentials' },
    ],
    [
      'an error body whose first error has a message',
      () =>
        answer(422, {
          message: 'Validation failed',
          errors: [{ field: 'phone', message: 'Phone taken' }, { message: 'Second' }],
        }),
      { text: 'Phone taken' },
    ],
    [
      'an error body whose first error has no message',
      () =>
        answer(422, {
          message: 'Validation failed',
          errors: [{ field: 'phone' }, { message: 'Second' }],
        }),
      { text: 'Validation failed' },
    ],
    [
      'an error body with an empty errors list',
      () => answer(422, { message: 'Validation failed', errors: [] }),
      { text: 'Validation failed' },
    ],
    [
      'an error body whose first error is text',
      () => answer(422, { message: 'Validation failed', errors: ['bad'] }),
      { text: 'Validation failed' },
    ],
    [
      'an error body with errors but no message',
      () => answer(422, { errors: [{ message: 'Email taken' }] }),
      { text: 'Email taken' },
    ],
    ['an error body with neither', () => answer(400, { success: false }), 'plain'],
    // A JSON null counts as a missing key here too.
    ['an error body whose message is null', () => answer(400, { message: null }), 'plain'],
    [
      'an error body with a null message and a first error with one',
      () => answer(422, { message: null, errors: [{ message: 'Email taken' }] }),
      { text: 'Email taken' },
    ],
    [
      'an error body whose first error has a null message',
      () => answer(422, { message: 'Validation failed', errors: [{ message: null }] }),
      { text: 'Validation failed' },
    ],
    ['an error body whose message is a number', () => answer(400, { message: 42 }), { text: '42' }],
    [
      'an error body that is text',
      () => answer(502, '<html>Bad gateway</html>', 'text/html'),
      'plain',
    ],
    ['an error without a body', () => server.handle((_q, r) => r.writeHead(500).end()), 'plain'],
    [
      'no network',
      async () => setClientOptionsForTests({ baseUrl: await refusedBaseUrl() }),
      'plain',
    ],
  ];

  // Login and registration must treat failures alike, so each is described by its call and its two
  // default texts, and the same tests run over both.
  const rows = [
    {
      row: 'login',
      call: (auth: AuthProvider) => auth.login('asha', 'pw'),
      plain: 'Login failed',
      parsing: 'Login failed. Please check your credentials.',
    },
    {
      row: 'register',
      call: (auth: AuthProvider) => auth.register(fields),
      plain: 'Registration failed',
      parsing: 'Registration failed. Please try again.',
    },
  ];

  // Crosses both operations with all the cases: a case added to the list is checked for login and
  // for registration.
  describe.each(rows)('$row', ({ call, plain, parsing }) => {
    it.each(cases)('%s', async (_name, arrange, outcome) => {
      await arrange();
      const { auth, notified } = setUp();
      // A failed attempt resolves to false and does not reject, so the reason has to be read from
      // errorMessage.
      await expect(call(auth)).resolves.toBe(false);
      const expected = outcome === 'plain' ? plain : outcome === 'parsing' ? parsing : outcome.text;
      expect(auth.errorMessage).toBe(expected);
      expect([auth.isLoading, auth.token, auth.user]).toEqual([false, undefined, undefined]);
      // Exactly two notifications, start and end. A failed sign-in has no session to clear, so the
      // extra one seen when a stored token is refused does not occur.
      expect(notified).toEqual([{ isLoading: true }, { isLoading: false, errorMessage: expected }]);
    });
  });

  it('logs a login failure with the exception and the error body', async () => {
    const body = { success: false, message: 'Invalid credentials' };
    answer(401, body);
    const { auth } = setUp();
    await auth.login('asha', 'pw');
    // The first two lines are the client's own, for the body's message and the closing line of the
    // failure. The provider then logs the exception, whose text keeps the status wording, and the
    // error body as JSON.
    expect(log.lines).toEqual([
      'API Error: Invalid credentials',
      'API Error: Invalid credentials',
      '❌ Login exception: RequestFailure [badResponse]: Request failed with status code 401',
      `📄 Login response data: ${JSON.stringify(body)}`,
    ]);
  });

  it('logs a registration refusal and a registration exception', async () => {
    answer(200, { success: false, message: 'Username taken' });
    const { auth } = setUp();
    await auth.register({ username: 'asha', password: 'x' });
    // A refusal inside a 200 answer is not an exception, so the client logs nothing and the
    // provider writes a single failure line.
    expect(log.lines).toEqual([
      '🔐 Attempting registration with data: [username, password]',
      '❌ Registration failed: Username taken',
    ]);

    // Emptied so that the second attempt is looked at alone. Its start line and the client's lines
    // come first, so only the last two are compared.
    log.lines.length = 0;
    answer(422, { message: 'Phone taken' });
    await auth.register({ phone: '1' });
    expect(log.lines.slice(-2)).toEqual([
      '❌ Registration exception: RequestFailure [badResponse]: Request failed with status code 422',
      '📄 Response data: {"message":"Phone taken"}',
    ]);
  });

  it.each(rows)(
    '$row falls back to the parsing text when the body cannot be read',
    async ({ row, call, parsing }) => {
      // Reading message throws, which a parsed JSON body could never do. That is why the failure
      // is built by hand and not sent by the server.
      const hostile = {
        get message(): string {
          throw new Error('unreadable');
        },
      };
      const api = new ApiService();
      const failure = new RequestFailure('badResponse', 'x', { status: 400, data: hostile });
      // Both methods are replaced on this one client, so the same test serves the login and the
      // register row.
      api.login = () => Promise.reject(failure);
      api.register = () => Promise.reject(failure);
      const { auth } = setUp({ api });
      await expect(call(auth)).resolves.toBe(false);
      expect(auth.errorMessage).toBe(parsing);
      const parsingLog =
        row === 'login' ? '❌ Error parsing login response: ' : '❌ Error parsing response: ';
      // The error compared here is the one thrown while reading the body, not the RequestFailure
      // that started it. Only the words before it differ between the operations.
      expect(log.lines.at(-1)).toBe(`${parsingLog}Error: unreadable`);
    },
  );

  // A store failure has no error body to read, so the operation's plain text is shown and not the
  // store's own 'store full'.
  it.each(rows)(
    '$row reports the plain text when the token cannot be stored',
    async ({ call, plain }) => {
      answer(200, loginResponse);
      const { auth, api, storage } = setUp();
      storage.failWrite = true;
      await expect(call(auth)).resolves.toBe(false);
      expect(auth.errorMessage).toBe(plain);
      // The session was taken before the write failed; the client never got the token.
      expect([auth.token, auth.user?.id, api.token]).toEqual([TOKEN, 7, undefined]);
    },
  );
});

describe('refreshUser, logout and clearAuth', () => {
  // Signs in through a real login, so provider, client and store all hold the session. Both lists
  // are then emptied in place: the listener and the server go on adding to these same arrays, and
  // tests count only what follows.
  async function signedIn() {
    answer(200, { success: true, data: { token: TOKEN, user: USER } });
    const setup = setUp();
    await setup.auth.login('asha', 'pw');
    setup.notified.length = 0;
    server.received.length = 0;
    return setup;
  }

  it('refreshUser takes a new user with one notification', async () => {
    const { auth, notified } = await signedIn();
    answer(200, { success: true, data: { ...USER, full_name: 'Asha R.' } });
    await auth.refreshUser();
    expect(auth.user?.fullName).toBe('Asha R.');
    expect(server.received[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The single entry has isLoading false: refreshing never raises the loading flag, so listeners
    // see just the new user.
    expect(notified).toEqual([{ isLoading: false, token: TOKEN, userId: 7 }]);
  });

  // A refresh that fails is not a sign-out. The call still resolves, the old user stays, and no
  // listener hears of it, whatever the cause.
  it.each<[string, (service: LocalServer) => void | Promise<void>]>([
    ['a refusal', (service) => service.answerJson({ success: false, message: 'No' })],
    ['a server error', (service) => service.answerJson({ message: 'Down' }, 500)],
    [
      'a user without id',
      (service) => service.answerJson({ success: true, data: { username: 'x' } }),
    ],
    ['no network', (service) => service.close()],
  ])('refreshUser keeps the user silently on %s', async (_name, arrange) => {
    // Each row has a server of its own because the 'no network' row closes it, which would break
    // the shared one for the tests that follow.
    const service = await startLocalServer();
    setClientOptionsForTests({ baseUrl: service.baseUrl });
    service.answerJson({ success: true, data: { token: TOKEN, user: USER } });
    const { auth, notified } = setUp();
    await auth.login('asha', 'pw');
    const before = auth.user;
    // Guards the comparison below: if the login had failed, before and auth.user would both be
    // undefined and would count as equal.
    expect(before?.id).toBe(7);
    notified.length = 0;

    // Only now does the service start to fail; the login above needed it working.
    await arrange(service);
    await expect(auth.refreshUser()).resolves.toBeUndefined();
    // Compares the object itself, so replacing the user with an equal copy would fail too.
    expect(auth.user).toBe(before);
    expect(notified).toEqual([]);
    // In the 'no network' row this is the second close, so closing twice has to be harmless.
    await service.close();
  });

  it('logout tells the service with the token, then clears the session', async () => {
    const { auth, api, storage, notified } = await signedIn();
    answer(200, { success: true });
    await auth.logout();
    // The request still carries the token, which proves that the service is told before the
    // client's token is cleared.
    expect(server.received.map((r) => [r.method, r.path, r.headers.authorization, r.body])).toEqual(
      [['POST', 'auth/logout', `Bearer ${TOKEN}`, '']],
    );
    expect([auth.token, auth.user, api.token]).toEqual([undefined, undefined, undefined]);
    expect(await storage.read('auth_token')).toBeNull();
    expect(notified).toEqual([{ isLoading: false }]);
  });

  it('logout clears the session and the stored token when the service is unreachable', async () => {
    // Signed in through a service that then goes away.
    const gone = await startLocalServer();
    setClientOptionsForTests({ baseUrl: gone.baseUrl });
    gone.answerJson({ success: true, data: { token: TOKEN, user: USER } });
    const { auth, api, storage, notified } = setUp();
    await auth.login('asha', 'pw');
    // The session has to be made over a working connection first, so the server is closed
    // afterwards and no refused address is used from the start.
    await gone.close();
    notified.length = 0;

    // The failed request is not passed on: signing out on the device must work without the
    // service.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect([auth.token, auth.user, api.token]).toEqual([undefined, undefined, undefined]);
    expect(storage.entries.has('auth_token')).toBe(false);
    expect(notified).toEqual([{ isLoading: false }]);
  });

  // Looks at the store from inside the notification, since a check after the await could not show
  // the order. The listener is added after sign-in, so the one entry comes from clearAuth alone.
  it('clearAuth notifies only after the stored token is deleted', async () => {
    const { auth, storage } = await signedIn();
    const storedWhenNotified: boolean[] = [];
    auth.addListener(() => storedWhenNotified.push(storage.entries.has('auth_token')));
    await auth.clearAuth();
    expect(storedWhenNotified).toEqual([false]);
  });

  it('removed listeners and a disposed provider notify no one', async () => {
    const { auth } = setUp();
    const listener = jest.fn();
    const removed = jest.fn();
    auth.addListener(listener);
    auth.addListener(removed);
    auth.removeListener(removed);
    await auth.initializeAuth();
    // Initializing with nothing stored notifies twice, at start and end. After dispose the same
    // call still completes, and the count stays at 2.
    expect(listener).toHaveBeenCalledTimes(2);
    auth.dispose();
    await auth.initializeAuth();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(removed).not.toHaveBeenCalled();
  });

  it('a failing listener neither stops the others nor fails the operation', async () => {
    const { auth } = setUp();
    const after = jest.fn();
    // Added before the second listener, so a throw that broke off the round would keep that one
    // from being called its two times.
    auth.addListener(() => {
      throw new Error('listener broke');
    });
    auth.addListener(after);
    await expect(auth.initializeAuth()).resolves.toBeUndefined();
    expect(after).toHaveBeenCalledTimes(2);
  });
});

describe('the device token', () => {
  // Without an argument the device_token key is left out altogether, as from a service that issues
  // none.
  const signInAnswer = (deviceToken?: string) =>
    answer(200, {
      success: true,
      data: { token: TOKEN, user: USER, ...(deviceToken ? { device_token: deviceToken } : {}) },
    });
  // Keeps only the logins, because a logout reaches the same server. An undefined entry stands for
  // a login sent without a device token.
  const sentDeviceTokens = () =>
    server.received
      .filter((r) => r.path === 'auth/login')
      .map((r) => (JSON.parse(r.body) as { device_token?: string }).device_token);

  it('is kept from sign-in, sent with the next one, survives logout and is replaced', async () => {
    const { auth, storage } = setUp();
    signInAnswer('dev-first-1234');
    await auth.login('asha', 'pw');
    expect(await storage.read('device_token')).toBe('dev-first-1234');

    answer(200, { success: true });
    await auth.logout();
    expect(await storage.read('auth_token')).toBeNull();
    expect(await storage.read('device_token')).toBe('dev-first-1234');

    signInAnswer('dev-second-5678');
    await auth.login('asha', 'pw');
    // A service that gives none leaves the last one in place.
    signInAnswer();
    await auth.login('asha', 'pw');
    // Each login sends what the one before it left in the store: nothing at first, then the first
    // token, then the second. The third answer brings none, so the second token stays.
    expect(sentDeviceTokens()).toEqual([undefined, 'dev-first-1234', 'dev-second-5678']);
    expect(await storage.read('device_token')).toBe('dev-second-5678');
  });

  it('is kept from registration as well', async () => {
    const { auth, storage } = setUp();
    signInAnswer('dev-register-1');
    await expect(auth.register({ username: 'asha', password: 'pw' })).resolves.toBe(true);
    expect(await storage.read('device_token')).toBe('dev-register-1');
  });

  // The device token is optional to a sign-in. If it cannot be read the login goes out without it;
  // if the new one cannot be written, the old one has still been sent and the session is kept.
  it.each<[string, (storage: TestStorage) => void, string | undefined]>([
    ['cannot be read', (storage) => (storage.failRead = true), undefined],
    [
      'cannot be written',
      (storage) => {
        // Refuses only this one key. failWrite would also refuse auth_token, and then login itself
        // would report a failure.
        storage.write = async (key, value) => {
          if (key === 'device_token') throw new Error('store full');
          storage.entries.set(key, value);
        };
      },
      'dev-stored-999',
    ],
  ])('a store that %s still signs in', async (_name, arrange, sent) => {
    const { auth, storage } = setUp();
    storage.entries.set('device_token', 'dev-stored-999');
    arrange(storage);
    signInAnswer('dev-new-000000');
    await expect(auth.login('asha', 'pw')).resolves.toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    // Read from the map because in the first row storage.read still throws.
    expect(storage.entries.get('auth_token')).toBe(TOKEN);
    expect(sentDeviceTokens()).toEqual([sent]);
  });
});
