/*
 * Drives ApiService over real HTTP against a local server started once, checking what goes out
 * (method, path, headers, exact body text) and what each answer or failure turns into. A test sets
 * the server's answer, calls the client, then reads the result, server.received or the captured
 * log. The server, its received list and the client options are shared between tests, so hooks
 * empty the list before each test and drop option overrides after it. Many failure tests also pass
 * the caught error to apiErrorMessage, so the text made from a failure is checked beside its kind.
 */
import { apiErrorMessage } from '../../src/data/services/service_error';
import { Plan } from '../../src/data/models/plan';
import {
  ApiService,
  RequestFailure,
  jsonReal,
  realNumber,
  setClientOptionsForTests,
} from '../../src/data/services/api_service';
import {
  captureLog,
  refusedBaseUrl,
  startLocalServer,
  type LocalServer,
} from './support/local_server';

/**
 * Expected for the kinds connectionError and connectionTimeout only. A receive time-out means the
 * server was reached, so it gives the caller's fallback instead.
 */
const CONNECTION_TEXT = 'Could not reach the server. Check your connection and try again.';
/**
 * Handed to apiErrorMessage as its second argument; getting it back shows that the error held no
 * usable message.
 */
const FALLBACK = 'Something went wrong';

/**
 * Tests that need an unreachable service use refusedBaseUrl instead of closing this server,
 * because the tests after them still send to it.
 */
let server: LocalServer;
let log: ReturnType<typeof captureLog>;

// The origin is known only once the server runs, so the variable must be set here, before any test
// constructs an ApiService. Setting it later would have no effect.
beforeAll(async () => {
  server = await startLocalServer();
  // The one setting, read once by the config module on the first construction.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
});

afterAll(() => server.close());

// Tests read the first entry of server.received, so a request left over from an earlier test would
// be checked in place of their own. A fresh capture likewise starts log.lines empty, which the
// exact comparisons of whole logs need.
beforeEach(() => {
  server.received.length = 0;
  log = captureLog();
});

// Single tests set a refused address or a receive limit as short as 100 ms. Left in place, these
// would make unrelated tests fail later.
afterEach(() => {
  log.restore();
  setClientOptionsForTests(undefined);
});

/**
 * Turns a rejection into a value, so that one error can be checked several times: its class, its
 * kind, its response and the text made from it.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block on purpose. Inside it, the catch would hand this error back as if
  // it were the client's own failure, and a call that wrongly succeeded could pass.
  throw new Error('expected the call to fail');
}

describe('requests', () => {
  it('sends to the configured origin under /api/v1/ with the JSON headers', async () => {
    server.answerJson({ success: true, data: { balance: 12.5 } });
    const response = await new ApiService().getWalletBalance();
    expect(response.data?.balance).toBe(12.5);
    const [request] = server.received;
    expect(request.method).toBe('GET');
    // Received paths are compared without the /api/v1/ prefix, here and in the table of requests
    // below.
    expect(request.path).toBe('wallet/balance');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    // toMatch accepts only a string, so this line also fails when no User-Agent header arrives at
    // all.
    expect(request.headers['user-agent']).not.toMatch(/axios/);
  });

  // One client makes all four sends, so a header that changes between them proves the token is
  // read per request and not fixed at construction. Only undefined leaves the header out; an empty
  // string still counts as a held token.
  it('adds the bearer header only while a token is held, reading it at every send', async () => {
    server.answerJson({ success: true });
    const api = new ApiService();
    await api.httpClient.get('a');
    api.token = 'tok-1';
    await api.httpClient.get('b');
    api.token = '';
    await api.httpClient.get('c');
    api.token = undefined;
    await api.httpClient.get('d');
    const authorization = server.received.map((r) => r.headers.authorization);
    // fetch trims header values, so an empty token arrives as "Bearer" with nothing after it.
    expect(authorization).toEqual([undefined, 'Bearer tok-1', 'Bearer', undefined]);
  });

  // The body is kept as raw text because parsing would hide what matters here: JSON.parse makes
  // 500.0 and 500 the same number.
  type Sent = { method: string; path: string; body: string };
  // Whether a whole number is written with a decimal depends on how it is passed, not on its field
  // name. createPlan writes 500 for a plain 500 but 250.0 for realNumber(250), while submitPayment
  // always writes its amount as a real, so 500 becomes 500.0 beside a plain plan_id of 3. Without
  // a plan the plan_id key is left out, not sent as null. The quote in the login password checks
  // that text is escaped.
  it.each<[string, (api: ApiService) => Promise<unknown>, Sent]>([
    [
      'getWalletBalance',
      (api) => api.getWalletBalance(),
      { method: 'GET', path: 'wallet/balance', body: '' },
    ],
    [
      'getDashboardStats',
      (api) => api.getDashboardStats(),
      { method: 'GET', path: 'dashboard/stats', body: '' },
    ],
    [
      'getInvestments',
      (api) => api.getInvestments(),
      { method: 'GET', path: 'investments', body: '' },
    ],
    ['getProfile', (api) => api.getProfile(), { method: 'GET', path: 'profile', body: '' }],
    [
      'getPaymentSubmissions',
      (api) => api.getPaymentSubmissions(),
      { method: 'GET', path: 'payments/submit', body: '' },
    ],
    ['getPlans', (api) => api.getPlans(), { method: 'GET', path: 'plans', body: '' }],
    [
      'getPaymentScanner',
      (api) => api.getPaymentScanner(),
      { method: 'GET', path: 'payments/scanner', body: '' },
    ],
    ['getCurrentUser', (api) => api.getCurrentUser(), { method: 'GET', path: 'auth/me', body: '' }],
    [
      'login',
      (api) => api.login('asha@example.in', 'pa"ss'),
      {
        method: 'POST',
        path: 'auth/login',
        body: '{"username":"asha@example.in","password":"pa\\"ss"}',
      },
    ],
    [
      'register',
      (api) => api.register({ username: 'asha', phone: '98', full_name: 'A' }),
      {
        method: 'POST',
        path: 'auth/register',
        body: '{"username":"asha","phone":"98","full_name":"A"}',
      },
    ],
    [
      'submitPayment with a plan',
      (api) => api.submitPayment(3, 'UTR123', 500),
      {
        method: 'POST',
        path: 'payments/submit',
        body: '{"amount":500.0,"utr_no":"UTR123","plan_id":3}',
      },
    ],
    [
      'submitPayment without a plan',
      (api) => api.submitPayment(undefined, 'UTR123', 499.5),
      { method: 'POST', path: 'payments/submit', body: '{"amount":499.5,"utr_no":"UTR123"}' },
    ],
    [
      'createPlan',
      (api) => api.createPlan({ amount: 500, duration: '6_months', payment_frequency: 'monthly' }),
      {
        method: 'POST',
        path: 'plans',
        body: '{"amount":500,"duration":"6_months","payment_frequency":"monthly"}',
      },
    ],
    [
      'createPlan with a real amount',
      (api) =>
        api.createPlan({
          amount: realNumber(250),
          duration: '1_year',
          payment_frequency: 'manual',
        }),
      {
        method: 'POST',
        path: 'plans',
        body: '{"amount":250.0,"duration":"1_year","payment_frequency":"manual"}',
      },
    ],
    [
      'a direct post with a real amount and a whole id',
      (api) => api.httpClient.post('wallet/withdraw', { amount: realNumber(500), id: 3, ok: true }),
      { method: 'POST', path: 'wallet/withdraw', body: '{"amount":500.0,"id":3,"ok":true}' },
    ],
    [
      'cancelPlan',
      (api) => api.cancelPlan(9),
      { method: 'POST', path: 'plans/cancel', body: '{"plan_id":9}' },
    ],
    ['logout', (api) => api.logout(), { method: 'POST', path: 'auth/logout', body: '' }],
  ])('%s sends its request', async (_name, call, sent) => {
    // One bare envelope serves every row: without data there is nothing to convert, so no
    // operation needs an answer of its own shape.
    server.answerJson({ success: true });
    await call(new ApiService());
    const [request] = server.received;
    expect({ method: request.method, path: request.path, body: request.body }).toEqual(sent);
  });

  // An empty string sent as a body would also be recorded as '', so the headers are checked as
  // well. A body sent in chunks would show up as transfer-encoding.
  it('logout sends no body at all', async () => {
    server.answerJson({ success: true });
    await new ApiService().logout();
    const [request] = server.received;
    expect(request.body).toBe('');
    expect(request.headers['transfer-encoding']).toBeUndefined();
    // Fetch sends Content-Length: 0 for a POST without a body; leaving the header out is accepted
    // too.
    expect(request.headers['content-length'] ?? '0').toBe('0');
  });

  // Whole amounts gain ".0" and negative zero loses its sign. 1e21 is the edge case: JavaScript
  // already writes it with an exponent, and adding ".0" would give 1e+21.0, which is not JSON.
  it.each([
    [500, '500.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [1234.56, '1234.56'],
    [1e21, '1e+21'],
  ])('writes the amount %p as the real %s', (amount, text) => {
    expect(jsonReal(amount)).toBe(text);
    // Proves that the text is valid JSON for a number, not just the expected characters.
    expect(typeof JSON.parse(text)).toBe('number');
  });

  // JSON.stringify would quietly turn NaN into null, so the amount has to be refused before it is
  // written.
  it('refuses an amount that JSON cannot carry', () => {
    expect(() => jsonReal(Number.NaN)).toThrow(TypeError);
  });

  // The call itself must not throw, only its promise may reject. A caller that handles failures
  // with catch() on the promise would miss a synchronous throw. The empty received list shows that
  // the amount is checked before anything is sent.
  it('submitPayment refuses such an amount through its promise, sending nothing', async () => {
    const api = new ApiService();
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = api.submitPayment(undefined, 'UTR123', Number.POSITIVE_INFINITY);
    }).not.toThrow();
    await expect(pending).rejects.toThrow(TypeError);
    expect(server.received).toHaveLength(0);
  });
});

describe('answers', () => {
  // Sets the exact status, type and body text for the requests that follow, including bodies that
  // are not valid JSON. An undefined contentType sends no Content-Type header at all.
  function answerRaw(status: number, contentType: string | undefined, body: string) {
    server.handle((_request, response) => {
      response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
      response.end(body);
    });
  }

  // The content type decides, not the look of the body: JSON types, including +json ones and ones
  // with a charset, are parsed, while the same text sent as text/plain stays a string. An empty
  // JSON body becomes undefined, and broken JSON is handed back as text instead of failing the
  // call.
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['application/json', '', undefined],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<html>hi</html>', '<html>hi</html>'],
    [undefined, 'plain', 'plain'],
    ['application/json', '{not json', '{not json'],
  ])('decodes a %s body %p as %p', async (contentType, body, decoded) => {
    answerRaw(200, contentType, body);
    const response = await new ApiService().httpClient.get('anything');
    // toEqual treats an undefined property like an absent one, so the row with the empty body does
    // not tell the two apart.
    expect(response).toEqual({ status: 200, data: decoded });
  });

  // The plain get above returns such bodies as they are, but a typed operation needs an envelope
  // object. The HTTP exchange itself succeeded, so the failure is a TypeError and not a
  // RequestFailure, and apiErrorMessage has no server message to show.
  it.each([
    ['an HTML page', 'text/html', '<html><body>Gateway</body></html>'],
    ['a list', 'application/json', '[]'],
    ['no body', 'application/json', ''],
  ])('a typed operation answered 200 with %s fails with a TypeError', async (_name, type, body) => {
    answerRaw(200, type, body);
    const error = await failureOf(new ApiService().getProfile());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(RequestFailure);
    expect(apiErrorMessage(error, FALLBACK)).toBe(FALLBACK);
  });

  // Missing data stays undefined and is not turned into an empty list, so callers of getPlans have
  // to handle both.
  it('leaves data absent for an envelope without "data" (no conversion runs)', async () => {
    server.answerJson({ success: true, message: 'No plans' });
    const response = await new ApiService().getPlans();
    expect(response.success).toBe(true);
    expect(response.message).toBe('No plans');
    expect(response.data).toBeUndefined();
  });

  // The first plan has no status and the second no amount, so a plan with absent fields is still
  // accepted. isActive is worked out from the status text.
  it('reads every plan of getPlans in order', async () => {
    server.answerJson({
      success: true,
      data: [
        { id: 1, amount: 500 },
        { id: 2, status: 'active' },
      ],
    });
    const response = await new ApiService().getPlans();
    expect(response.data?.map((plan) => plan.id)).toEqual([1, 2]);
    expect(response.data?.[0]).toBeInstanceOf(Plan);
    expect(response.data?.[1].isActive).toBe(true);
  });

  // One bad element rejects the whole list: plan 1 is valid in the first row, yet it is not
  // returned alone. An amount of '500' is refused, not converted to a number.
  it.each([
    [
      'a plan with "amount" as text',
      {
        success: true,
        data: [
          { id: 1, amount: 500 },
          { id: 2, amount: '500' },
        ],
      },
    ],
    ['"data" that is not a list', { success: true, data: { id: 1 } }],
    ['an element that is not an object', { success: true, data: [1] }],
  ])('getPlans fails whole on %s', async (_name, body) => {
    server.answerJson(body);
    await expect(new ApiService().getPlans()).rejects.toThrow(TypeError);
  });

  // The second answer replaces the first for the next request. As with plans, a good first element
  // does not save a list with a bad one.
  it('copies the investments into a new list and refuses an element that is not an object', async () => {
    server.answerJson({ success: true, data: [{ id: 1, amount: 100 }] });
    const response = await new ApiService().getInvestments();
    expect(response.data).toEqual([{ id: 1, amount: 100 }]);
    server.answerJson({ success: true, data: [{ id: 1 }, 'x'] });
    await expect(new ApiService().getInvestments()).rejects.toThrow(TypeError);
  });

  // A 200 status makes the call resolve, whatever the envelope says, so callers must look at
  // success themselves before they use the result.
  it('does not judge "success": a refusal in a 200 envelope is returned', async () => {
    server.answerJson({ success: false, message: 'Plan not found' });
    const response = await new ApiService().cancelPlan(1);
    expect(response).toMatchObject({ success: false, message: 'Plan not found' });
  });
});

describe('failures', () => {
  it('ends a 422 in a bad response that carries the body, logging its message twice', async () => {
    const body = { success: false, message: 'Invalid UTR number', data: { utr_no: 'too short' } };
    server.answerJson(body, 422);
    const error = await failureOf(new ApiService().submitPayment(undefined, 'U1', 10));
    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 422, data: body } });
    expect(apiErrorMessage(error, FALLBACK)).toBe('Invalid UTR number');
    // The first two lines come from reading the body, its message and then its data as JSON. The
    // last is the closing line of the failure, which uses the body's message when there is a
    // usable one and the status text otherwise. apiErrorMessage adds no line of its own.
    expect(log.lines).toEqual([
      'API Error: Invalid UTR number',
      'Error details: {"utr_no":"too short"}',
      'API Error: Invalid UTR number',
    ]);
  });

  // Blanks are ignored only when deciding whether there is a message. Three spaces count as none,
  // while ' Try later ' is returned with its padding.
  it('gives the fallback for a message of blanks and keeps a padded one as it came', async () => {
    server.answerJson({ success: false, message: '   ' }, 422);
    expect(apiErrorMessage(await failureOf(new ApiService().getPlans()), FALLBACK)).toBe(FALLBACK);
    server.answerJson({ success: false, message: ' Try later ' }, 503);
    expect(apiErrorMessage(await failureOf(new ApiService().getPlans()), FALLBACK)).toBe(
      ' Try later ',
    );
  });

  // A body that cannot be read must not hide the original failure. The problem gets its own log
  // line, which names the type and not the value 42, and the closing line falls back to the status
  // text.
  it('logs a message that is not text as a parsing error and keeps the client text', async () => {
    server.answerJson({ success: false, message: 42 }, 400);
    const error = await failureOf(new ApiService().getPlans());
    expect(apiErrorMessage(error, FALLBACK)).toBe(FALLBACK);
    expect(log.lines).toEqual([
      'Error parsing error response: TypeError: "message" of the error body is number, not text',
      'API Error: Request failed with status code 400',
    ]);
  });

  // Null is treated as absent, not as a wrong type, so no parsing error is logged as it is for 42.
  // In the first row the data is not logged either, because details follow only a message.
  it.each([
    ['a null message', { success: false, message: null, data: { a: 1 } }, []],
    ['a message with null data', { success: false, message: 'No', data: null }, ['API Error: No']],
  ])('reads %s in an error body as missing', async (_name, body, bodyLines) => {
    server.answerJson(body, 400);
    await failureOf(new ApiService().getPlans());
    // Gives the closing line of each row: the null message yields the status text, and 'No' yields
    // itself, so the second row expects "API Error: No" twice.
    const clientText = body.message ?? 'Request failed with status code 400';
    expect(log.lines).toEqual([...bodyLines, `API Error: ${clientText}`]);
  });

  it('logs only the client text for a failure without a usable body', async () => {
    server.handle((_request, response) => response.writeHead(500).end());
    const error = await failureOf(new ApiService().httpClient.get('x'));
    expect(error).toMatchObject({
      kind: 'badResponse',
      response: { status: 500, data: undefined },
    });
    expect(log.lines).toEqual(['API Error: Request failed with status code 500']);
  });

  // No answer arrives, so the failure has no response, and the log shows the fixed text "Network
  // Error" instead of the wording of the fetch in use.
  it('ends a refused connection in a connection error with the connection text', async () => {
    setClientOptionsForTests({ baseUrl: await refusedBaseUrl() });
    const error = await failureOf(new ApiService().getProfile());
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).kind).toBe('connectionError');
    expect((error as RequestFailure).response).toBeUndefined();
    expect(apiErrorMessage(error, FALLBACK)).toBe(CONNECTION_TEXT);
    expect(log.lines).toEqual(['API Error: Network Error']);
  });

  describe('with the platform fetch failing before any answer', () => {
    // Taken while the tests are being collected, before any of them replaces fetch, so it is the
    // real one. Without the restore, later tests would never reach the local server.
    const realFetch = globalThis.fetch;
    afterEach(() => {
      globalThis.fetch = realFetch;
    });

    // Node reports a connection failure as a general "fetch failed" and keeps the reason in the
    // code of its cause. The client has to look there to tell a time-out from a refused
    // connection.
    const connectTimeout = Object.assign(new TypeError('fetch failed'), {
      cause: Object.assign(new Error('Connect Timeout Error'), { code: 'UND_ERR_CONNECT_TIMEOUT' }),
    });
    // Each platform words the same failure differently, and the class is no guide: Expo's is a
    // plain Error, the others are TypeErrors. An unknown error becomes 'other' and is not taken
    // for a lost connection.
    it.each<[string, Error, string]>([
      ['React Native', new TypeError('Network request failed'), 'connectionError'],
      ['Chrome', new TypeError('Failed to fetch'), 'connectionError'],
      ['Safari', new TypeError('Load failed'), 'connectionError'],
      [
        "Expo's native fetch",
        new Error('fetch failed: Failed to connect to /10.0.2.2:8080'),
        'connectionError',
      ],
      ["Node's own connect time-out", connectTimeout, 'connectionTimeout'],
      ['anything else', new RangeError('odd'), 'other'],
    ])('maps the failure of %s', async (_name, thrown, kind) => {
      globalThis.fetch = () => Promise.reject(thrown);
      const error = await failureOf(new ApiService().getProfile());
      expect(error).toBeInstanceOf(RequestFailure);
      expect((error as RequestFailure).kind).toBe(kind);
      // Both connection kinds give the same text, so only the check of the kind above can tell
      // them apart.
      expect(apiErrorMessage(error, FALLBACK)).toBe(kind === 'other' ? FALLBACK : CONNECTION_TEXT);
    });
  });

  describe('with a fetch that hands the body over whole', () => {
    const realFetch = globalThis.fetch;
    afterEach(() => {
      globalThis.fetch = realFetch;
    });

    // Stands in for a fetch whose response has no readable stream: body is undefined, so the
    // client must use text(). The caller supplies text and so decides when, or whether, the body
    // arrives. The cast is needed because only part of Response is built.
    function wholeBodyFetch(text: () => Promise<string>) {
      globalThis.fetch = async () =>
        ({
          status: 200,
          statusText: 'OK',
          ok: true,
          url: '',
          headers: new Headers({ 'Content-Type': 'application/json' }),
          body: undefined,
          text,
        }) as unknown as Response;
    }

    it('reads it', async () => {
      wholeBodyFetch(async () => '{"success":true,"message":"whole"}');
      await expect(new ApiService().getPaymentScanner()).resolves.toMatchObject({
        message: 'whole',
      });
    });

    // The body promise never settles, so nothing but the client's own limit can end this call.
    // Without that limit the test would hang until Jest gave up.
    it('gives it one receive time-out', async () => {
      setClientOptionsForTests({ receiveTimeoutMs: 100 });
      wholeBodyFetch(() => new Promise(() => undefined));
      const error = await failureOf(new ApiService().getPaymentScanner());
      expect((error as RequestFailure).kind).toBe('receiveTimeout');
    });
  });

  it('ends a server that accepts and sends nothing in a receive time-out', async () => {
    setClientOptionsForTests({ receiveTimeoutMs: 200 });
    // The handler returns without answering, so the connection is made but not even the headers
    // arrive.
    server.handle(() => undefined);
    const started = Date.now();
    const error = await failureOf(new ApiService().getProfile());
    // The limit is 200 ms. The wide margin allows for a slow machine and still shows that the
    // short limit was applied.
    expect(Date.now() - started).toBeLessThan(2000);
    expect((error as RequestFailure).kind).toBe('receiveTimeout');
    expect(apiErrorMessage(error, FALLBACK)).toBe(FALLBACK);
  });

  // The receive limit covers the wait for the next piece, not the whole answer. The first server
  // stops after a partial body; the second sends a piece every 120 ms, well inside the 300 ms
  // limit.
  it('times out a pause in the middle of the body, but not a slow body that keeps coming', async () => {
    setClientOptionsForTests({ receiveTimeoutMs: 300 });
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
    });
    const error = await failureOf(new ApiService().getProfile());
    expect((error as RequestFailure).kind).toBe('receiveTimeout');

    // The pieces break in the middle of the message text, so the body can be parsed only after the
    // last one has been joined on.
    const parts = ['{"success":true,', '"message":', '"slow', ' but', ' steady"}'];
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      let sent = 0;
      const timer = setInterval(() => {
        response.write(parts[sent++]);
        // sent has already moved on after the write, so it equals parts.length, 5, right after the
        // fifth piece. The timer must stop here, or the next tick would write past the end of the
        // list to a finished response.
        if (sent === parts.length) {
          clearInterval(timer);
          response.end();
        }
      }, 120);
    });
    // About 600 ms in all, more than the 300 ms limit, with no single pause that long.
    const response = await new ApiService().getPaymentScanner();
    expect(response.message).toBe('slow but steady');
  });
});

describe('apiErrorMessage', () => {
  // Builds the response part of a RequestFailure by hand, so these cases need no request.
  const body = (message: unknown) => ({ status: 400, data: { success: false, message } });
  // Only a bad response whose body holds a text message passes the server's words on. A failure's
  // own message, such as 'Network Error' or 'canceled', is never shown: connection kinds give the
  // fixed connection text and the rest the fallback.
  it.each<[string, unknown, string]>([
    ['a failure that is not a RequestFailure', new TypeError('x'), FALLBACK],
    ['a text thrown as is', 'boom', FALLBACK],
    ['a bad response with a message', new RequestFailure('badResponse', 'm', body('No')), 'No'],
    [
      'a bad response whose message is not text',
      new RequestFailure('badResponse', 'm', body(7)),
      FALLBACK,
    ],
    [
      'a bad response whose body is text',
      new RequestFailure('badResponse', 'm', { status: 502, data: '<html>' }),
      FALLBACK,
    ],
    ['a connection time-out', new RequestFailure('connectionTimeout'), CONNECTION_TEXT],
    ['a connection error', new RequestFailure('connectionError', 'Network Error'), CONNECTION_TEXT],
    ['a receive time-out', new RequestFailure('receiveTimeout'), FALLBACK],
    ['another kind', new RequestFailure('other', 'canceled'), FALLBACK],
  ])('%s gives the expected text', (_name, error, expected) => {
    expect(apiErrorMessage(error, FALLBACK)).toBe(expected);
  });
});
