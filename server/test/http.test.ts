// What every answer carries, how long a request may take to arrive, and the routes for
// process managers and for someone opening the API's address.
import fs from 'node:fs';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { call, listen, makeApp, register } from './helpers.js';

/**
 * Holds the apps the current test has built. `splice(0)` empties the array while handing its
 * contents to `close`, so no app is closed a second time after a later test.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Registers the app for closing before the test sees it, so a failed assertion still leaves
 * nothing open. Tests therefore never close an app themselves.
 */
async function start(overrides: Partial<Config> = {}, plugins: KyselyPlugin[] = []) {
  const app = await makeApp(overrides, { kyselyPlugins: plugins });
  apps.push(app);
  return app;
}

describe('headers of every API answer', () => {
  it.each([
    ['a read', 'GET', 'wallet/balance', true, undefined, 200],
    ['the sign-in answer, which carries a token', 'POST', 'auth/login', false, 'login', 200],
    ['a refusal', 'GET', 'wallet/balance', false, undefined, 401],
    ['bad input', 'POST', 'payments/submit', true, { amount: 'ten' }, 422],
    ['an unknown route', 'GET', 'no/such/route', false, undefined, 404],
  ] as const)('%s is never cached or sniffed, and carries no page headers', async (...row) => {
    const [, method, path, signedIn, body, status] = row;
    const app = await start();
    const customer = await register(app);
    const payload =
      body === 'login' ? { username: customer.username, password: customer.password } : body;
    const res = await app.inject({
      method,
      url: `/api/v1/${path}`,
      headers: {
        'content-type': 'application/json',
        ...(signedIn ? { authorization: `Bearer ${customer.token}` } : {}),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
    // Exactly what a JSON answer needs: the rest are for documents (the console's pages).
    expect(Object.keys(res.headers).sort()).toEqual(
      [
        'cache-control',
        'connection',
        'content-length',
        'content-type',
        'cross-origin-resource-policy',
        'date',
        'x-content-type-options',
      ].sort(),
    );
  });

  it('the web app on its own origin may call it, and another origin may not', async () => {
    const app = await start({ corsOrigins: ['https://app.kalvora.test'] });
    const customer = await register(app);
    const asked = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/v1/wallet/balance',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const preflight = await asked('https://app.kalvora.test');
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': 'https://app.kalvora.test',
      'access-control-allow-headers': expect.stringContaining('Authorization'),
    });
    expect((await asked('https://elsewhere.test')).headers).not.toHaveProperty(
      'access-control-allow-origin',
    );
    const read = await app.inject({
      method: 'GET',
      url: '/api/v1/wallet/balance',
      headers: { origin: 'https://app.kalvora.test', authorization: `Bearer ${customer.token}` },
    });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe('https://app.kalvora.test');
    expect(read.headers['cache-control']).toBe('no-store');
  });

  it.each([
    '/%61pi/v1/wallet/balance',
    '/api/%761/wallet/balance',
    '/%61%70%69/v1/wallet/balance',
    '/api/v1/wallet/%62alance',
    '/api/v1/wallet/balance?x=1',
  ])('%s, a way of spelling a read, is never cached either', async (url) => {
    const app = await start();
    const customer = await register(app);
    const res = await app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${customer.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ balance: expect.any(Number) });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['plain http', [], {}, false],
    ['a client claiming https itself', [], { 'x-forwarded-proto': 'https' }, false],
    ['the named proxy saying http', ['127.0.0.1'], { 'x-forwarded-proto': 'http' }, false],
    ['the named proxy saying https', ['127.0.0.1'], { 'x-forwarded-proto': 'https' }, true],
  ])('HSTS over %s: %s', async (_name, trustProxy: string[], headers, hsts) => {
    const app = await start({ trustProxy });
    const res = await app.inject({ method: 'GET', url: '/api/v1/health', headers });
    expect(res.headers['strict-transport-security']).toBe(
      hsts ? 'max-age=31536000; includeSubDomains' : undefined,
    );
  });

  it('an address that does not decode is a 400 envelope', async () => {
    const app = await start();
    // The percent escapes are well formed, but the bytes they stand for are not valid UTF-8, so
    // decoding the path fails.
    const res = await app.inject({ method: 'GET', url: '/api/v1/admin/users/%ED%A0%80' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      success: false,
      message: 'The address of the request is not valid',
      errors: [],
    });
  });
});

describe('a request whose body never finishes', () => {
  /** Sends the head of a submission promising 200 bytes of body, then `then` with the socket. */
  async function stalledUpload(base: string, token: string, then: (socket: net.Socket) => void) {
    const { port } = new URL(base);
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Listening starts before anything is written, so an early close cannot be missed and leave
    // the `await` below hanging.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // The empty element gives the blank line that ends the head. The body after it is 37 bytes of
    // the promised 200, so the server keeps waiting for 163 more.
    socket.write(
      [
        'POST /api/v1/payments/submit HTTP/1.1',
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        `Authorization: Bearer ${token}`,
        'Content-Length: 200',
        '',
        '{"amount": 10, "utr_no": "STALLED001"',
      ].join('\r\n'),
    );
    then(socket);
    await closed;
    return answer;
  }

  // Trickling is paired only with the request timeout: each byte is activity that restarts an idle
  // timer, while the limit on the whole request keeps running.
  it.each([
    ['stops sending', 'the request timeout', 500, 60_000, false],
    ['trickles a byte every 100 ms', 'the request timeout', 500, 60_000, true],
    ['stops sending', 'the connection timeout', 60_000, 500, false],
  ])(
    'an upload that %s is closed by %s, and nothing is written',
    async (_name, _by, requestTimeoutMs, connectionTimeoutMs, trickle) => {
      // The other timeout is long, so only the one named can end the upload.
      const app = await start({ requestTimeoutMs, connectionTimeoutMs });
      const customer = await register(app);
      const base = await listen(app);
      let timer: NodeJS.Timeout | undefined;
      const answer = await stalledUpload(base, customer.token, (socket) => {
        // At one byte per 100 ms the missing 163 would take about 16 s, so the 500 ms limit passes
        // long before the body could be complete.
        if (trickle) timer = setInterval(() => socket.write(' '), 100);
      });
      clearInterval(timer);
      // Accepts either a 408 reply or a connection closed without a byte; in the second branch `$`
      // directly after `^` matches only an empty answer.
      expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
      // Reads the table itself, since the reply alone would not show whether a row was stored. The
      // app began on an empty database, so any row would come from this upload.
      const rows = await app.kalvora.dialect.db
        .selectFrom('payment_submissions')
        .select('id')
        .execute();
      expect(rows).toEqual([]);
    },
    15_000,
  );

  it('by default a whole request has 30 s and a quiet keep-alive connection 5 s', async () => {
    const app = await start();
    expect(app.server.requestTimeout).toBe(30_000);
    expect(app.server.timeout).toBe(30_000);
    expect(app.server.keepAliveTimeout).toBe(5000);
  });
});

describe('service routes', () => {
  it('GET /api/v1/ says what the service is and where its health is', async () => {
    const app = await start();
    // Read from package.json at run time, so a version bump needs no edit here.
    const { version } = JSON.parse(
      fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
    ) as { version: string };
    for (const url of ['/api/v1/', '/api/v1']) {
      const res = await app.inject({ method: 'GET', url });
      // The url is passed as the assertion's message, so a failure tells which of the two
      // spellings broke.
      expect(res.json(), url).toEqual({
        success: true,
        message: 'OK',
        data: { name: 'Kalvora savings service', version, health: '/api/v1/health' },
      });
    }
  });

  it('GET health is 200 while the database answers and 503 while it does not', async () => {
    // The plugin closes over this flag, so the test can switch the outage on and off in one
    // running app. It starts false so that building the app is not disturbed.
    let down = false;
    const outage: KyselyPlugin = {
      transformQuery: (args) => {
        // Throwing here fails the query before it reaches the driver.
        if (down) throw new Error('connection refused');
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const app = await start({}, [outage]);
    const ok = await call(app, 'GET', 'health');
    expect(ok).toEqual({
      status: 200,
      body: { success: true, message: 'OK', data: { status: 'ok', database: 'ok' } },
    });
    down = true;
    expect(await call(app, 'GET', 'health')).toEqual({
      status: 503,
      body: { success: false, message: 'The database is not reachable', errors: [] },
    });
    // The same app must answer 200 again, which shows that an earlier failure is not remembered.
    down = false;
    expect((await call(app, 'GET', 'health')).status).toBe(200);
  });
});
