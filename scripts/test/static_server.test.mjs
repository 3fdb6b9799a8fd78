// The static server of the web export, as a browser sees it: what comes back for each
// Accept-Encoding, after a file changes, for app routes and for paths that try to leave the root.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { chooseEncoding, serveStatic } from '../lib/static_server.mjs';

/**
 * The served root is a subfolder of the temporary directory, which leaves room for a file beside
 * it that requests must not reach.
 */
const workDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-static-'));
const root = path.join(workDir, 'web');
// Repetitive like a real bundle, so that compression is visible in the sizes.
const BUNDLE = Buffer.from('function render(){return "Kalvora";}\n'.repeat(2000));
const INDEX = Buffer.from('<!doctype html><title>Kalvora</title><div id="root"></div>\n');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Searched for in the responses of the escape tests, so no file inside the root may contain this
 * text.
 */
const SECRET = 'outside-the-root-secret';

/** @type {{ url: string, port: number, close: () => Promise<void> }} */
let server;

// The files are written before the server starts. The secret goes into `workDir`, the direct
// parent of `root`, so a single `..` that got through would find a real file there and not merely
// a missing one.
before(async () => {
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'index.js'), BUNDLE);
  writeFileSync(path.join(root, 'icon.png'), PNG);
  writeFileSync(path.join(workDir, 'secret.txt'), SECRET);
  server = await serveStatic({ root });
});

// `server` stays undefined when `before` fails early, hence the `?.`. The server closes before its
// files are deleted.
after(async () => {
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * A raw request: the path is sent as written and the body is not decoded.
 * @param {string} rawPath
 * @param {{ method?: string, acceptEncoding?: string }} [options]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }>}
 */
function request(rawPath, { method = 'GET', acceptEncoding } = {}) {
  // `fetch` would not do here: it resolves `..` segments before sending and decompresses the body,
  // hiding both things these tests look at.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: rawPath,
        headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
      },
      (res) => {
        // No encoding is set on the response, so the chunks stay Buffers and compressed bytes
        // survive the joining.
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** @param {{ headers: http.IncomingHttpHeaders, body: Buffer }} response */
function decoded({ headers, body }) {
  // An encoding the tests do not know throws, so it cannot pass for a plain body.
  switch (headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(body);
    case 'gzip':
      return zlib.gunzipSync(body);
    case undefined:
      return body;
    default:
      throw new Error(`unexpected encoding ${headers['content-encoding']}`);
  }
}

describe('static server: compression', () => {
  // A missing q counts as 1, so in `br;q=0.5, gzip` gzip wins with 1 against 0.5. With q=0 a
  // coding is ruled out, and with both ruled out the file goes out plain.
  const cases = [
    { acceptEncoding: 'br', encoding: 'br' },
    { acceptEncoding: 'gzip, deflate', encoding: 'gzip' },
    // What Chromium sends: brotli wins.
    { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
    { acceptEncoding: 'br;q=0.5, gzip', encoding: 'gzip' },
    { acceptEncoding: '*', encoding: 'br' },
    { acceptEncoding: 'br;q=0, gzip;q=0', encoding: undefined },
    { acceptEncoding: 'identity', encoding: undefined },
    { acceptEncoding: 'deflate', encoding: undefined },
    { acceptEncoding: undefined, encoding: undefined },
  ];
  for (const { acceptEncoding, encoding } of cases) {
    it(`Accept-Encoding ${acceptEncoding ?? '(none)'} → ${encoding ?? 'identity'}`, async () => {
      const response = await request('/_expo/static/js/index.js', { acceptEncoding });
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      // Expected for the plain answers too: a cache must know that another Accept-Encoding would
      // get a different body.
      assert.equal(response.headers.vary, 'Accept-Encoding');
      // `request` leaves the body undecoded, so this compares the header with the bytes actually
      // sent, not with the size of the original file.
      assert.equal(Number(response.headers['content-length']), response.body.length);
      assert.deepEqual(decoded(response), BUNDLE);
      // The bundle is 2,000 lines of 37 bytes, 74,000 in all, so a compressed body must stay under
      // 7,400.
      if (encoding) assert.ok(response.body.length < BUNDLE.length / 10);
      assert.equal(response.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(response.headers['cache-control'], 'public, max-age=3600');
    });
  }

  it('sends an already compressed format as it is, without Vary', async () => {
    const response = await request('/icon.png', { acceptEncoding: 'br, gzip' });
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.headers.vary, undefined);
    assert.deepEqual(response.body, PNG);
  });

  it('answers HEAD with the length of the compressed body and no body', async () => {
    // The GET supplies the expected length, so the test does not depend on what size gzip happens
    // to produce.
    const get = await request('/_expo/static/js/index.js', { acceptEncoding: 'gzip' });
    const head = await request('/_expo/static/js/index.js', {
      method: 'HEAD',
      acceptEncoding: 'gzip',
    });
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.headers['content-length'], String(get.body.length));
    assert.equal(head.body.length, 0);
  });

  it('compresses a rebuilt file afresh rather than sending the old one', async () => {
    const file = path.join(root, 'rebuilt.js');
    writeFileSync(file, 'console.log("first build");\n');
    // A fixed mtime keeps the two builds apart however quickly the second write follows the first.
    utimesSync(file, new Date('2026-01-01T00:00:00Z'), new Date('2026-01-01T00:00:00Z'));
    // Both encodings are requested before the rebuild, so a stale copy of either one would show up
    // in the second loop.
    for (const acceptEncoding of ['br', 'gzip']) {
      assert.equal(
        decoded(await request('/rebuilt.js', { acceptEncoding })).toString(),
        'console.log("first build");\n',
      );
    }
    // Same length, newer mtime: only the mtime tells the two builds apart.
    writeFileSync(file, 'console.log("later build");\n');
    // Writing the file set its mtime to now; this pins it to exactly one day after the first
    // build.
    utimesSync(file, new Date('2026-01-02T00:00:00Z'), new Date('2026-01-02T00:00:00Z'));
    for (const acceptEncoding of ['br', 'gzip']) {
      assert.equal(
        decoded(await request('/rebuilt.js', { acceptEncoding })).toString(),
        'console.log("later build");\n',
      );
    }
  });

  // The file is new to the server and all eight requests start before any is awaited, so they can
  // overlap while it is first compressed.
  it('serves concurrent first requests of one file the same body', async () => {
    writeFileSync(path.join(root, 'busy.js'), BUNDLE);
    const responses = await Promise.all(
      Array.from({ length: 8 }, () => request('/busy.js', { acceptEncoding: 'br' })),
    );
    for (const response of responses) assert.deepEqual(decoded(response), BUNDLE);
  });
});

describe('static server: routes and paths', () => {
  it('hands app routes index.html, compressed and never cached', async () => {
    const response = await request('/refer?ref=ABC123', { acceptEncoding: 'br' });
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.equal(response.headers['content-encoding'], 'br');
    assert.deepEqual(decoded(response), INDEX);
  });

  it('answers 404 for a missing file with an extension', async () => {
    // Falling back to index.html here would hand the browser HTML where it expects a script.
    const response = await request('/_expo/static/js/missing.js', { acceptEncoding: 'br' });
    assert.equal(response.status, 404);
  });

  // The same climb spelled plainly, with encoded dots, with an encoded slash, and from a nested
  // folder: `/a/..` is back at the root and the second `..` leaves it.
  const escapes = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/a/../../secret.txt',
  ];
  for (const rawPath of escapes) {
    it(`never serves a file outside the root: ${rawPath}`, async () => {
      for (const acceptEncoding of [undefined, 'br', 'gzip']) {
        const response = await request(rawPath, { acceptEncoding });
        // Any status but 200 will do. The body is decoded before the search, since compression
        // would hide the secret's text.
        assert.notEqual(response.status, 200);
        assert.ok(!decoded(response).toString().includes(SECRET));
      }
    });
  }

  it('refuses a path with a NUL byte or a broken escape', async () => {
    assert.equal((await request('/index.html%00.js')).status, 400);
    // The last escape, `%A`, lacks its second hex digit, so the path cannot be decoded.
    assert.equal((await request('/%E0%A4%A')).status, 400);
  });
});

describe('chooseEncoding', () => {
  // The first two differ only in order, so the q values decide. In `*;q=0.5, br;q=0` the explicit
  // zero overrides the wildcard for br, and gzip takes the wildcard's 0.5. Names match in any
  // case, and a q that is not a number rules its coding out.
  const cases = [
    ['br;q=0.9, gzip;q=0.8', 'br'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['GZIP', 'gzip'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['gzip;q=abc', 'identity'],
    ['', 'identity'],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});
