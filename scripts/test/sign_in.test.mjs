// `npm start` says a remembered password changed only when the service refuses it as wrong; a
// service that cannot answer, or refuses for another reason, leaves the password shown.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { freePort } from '../lib/ports.mjs';
import { signsIn } from '../lib/service.mjs';

/** @type {{ method: string, url: string, authorization?: string, type?: string }[]} */
const seen = [];
/** @type {{ status: number, body: unknown }} */
let loginAnswer;
const server = http.createServer((request, response) => {
  seen.push({
    method: request.method ?? '',
    url: request.url ?? '',
    authorization: request.headers.authorization,
    type: request.headers['content-type'],
  });
  const answer =
    request.url === '/api/v1/auth/login' ? loginAnswer : { status: 200, body: { success: true } };
  response.writeHead(answer.status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(answer.body));
});
let origin = '';

before(async () => {
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  origin = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
});
after(() => server.close());

describe('signsIn', () => {
  const cases = [
    ['signed in', 200, { success: true, data: { token: 'tok-1' } }, true],
    ['refused as wrong', 401, { success: false, message: 'Invalid username or password' }, false],
    ['throttled', 429, { success: false, message: 'Too many failed sign-in attempts.' }, undefined],
    ['failing', 500, { success: false, message: 'Internal error' }, undefined],
    ['answering 200 without a token', 200, { success: true, data: {} }, undefined],
  ];
  for (const [name, status, body, expected] of cases) {
    it(`tells ${String(expected)} for a service ${name}`, async () => {
      loginAnswer = { status, body };
      seen.length = 0;
      assert.equal(await signsIn(origin, 'demo', 'pass-1'), expected);
      assert.deepEqual(seen[0], {
        method: 'POST',
        url: '/api/v1/auth/login',
        authorization: undefined,
        type: 'application/json',
      });
      // The session it opened is closed again, with a request a JSON route accepts.
      const logouts = seen.filter((request) => request.url === '/api/v1/auth/logout');
      assert.deepEqual(
        logouts,
        expected === true
          ? [
              {
                method: 'POST',
                url: '/api/v1/auth/logout',
                authorization: 'Bearer tok-1',
                type: undefined,
              },
            ]
          : [],
      );
    });
  }

  it('tells undefined when nothing answers', async () => {
    assert.equal(await signsIn(`http://127.0.0.1:${await freePort()}`, 'demo', 'x'), undefined);
  });
});
