/*
 * Checks which answers leave the service compressed, using a listening socket and a small console
 * build written to a temporary folder. One app serves the whole group: beforeAll writes the files,
 * starts the app on them and fills one customer's notification list until its JSON is long enough
 * to compress. The GET tests take the raw bytes from rawGet, undo the encoding through decode and
 * compare the result with the same data fetched by call, or with the bundle text.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, listen, makeAdmin, makeApp, register, type Customer } from './helpers.js';

/** A GET over a socket, the body exactly as sent: Node's fetch would undo the encoding. */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          // Chunks stay Buffers until the end, because compressed bytes are not valid UTF-8 and a
          // string conversion would damage them.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

/**
 * Keyed by the encoding a test expects; 'none' is the tests' own word for an answer without a
 * content-encoding header. gunzipSync throws on bytes that are not gzip, so a wrongly labelled
 * answer fails too.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
};

describe('compressed answers', () => {
  let app: FastifyInstance;
  let origin: string;
  let base: string;
  let customer: Customer;
  let dir: string;
  // The 19 characters repeated 200 times, plus the call around them, make 3816 bytes of plain
  // ASCII, well over a kilobyte.
  const BUNDLE = `console.log(${JSON.stringify('the console bundle '.repeat(200))});`;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-compress-'));
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dir, 'assets', 'app-abc123.js'), BUNDLE);
    app = await makeApp({ adminDist: dir });
    base = await listen(app);
    // base carries the API's path, while the console sits at the root of the same host, so its
    // URLs are built from the origin alone.
    origin = new URL(base).origin;
    const admin = (await makeAdmin(app)).token;
    customer = await register(app);
    // The 58-character message alone comes to 1160 bytes over 20 notices, which carries the list
    // past the 1024 checked below.
    for (let i = 0; i < 20; i++) {
      await call(app, 'POST', 'admin/notifications', admin, {
        username: customer.username,
        title: `Notice ${i}`,
        message: 'Your statement for this month is ready to view in the app.',
      });
    }
  });
  afterAll(async () => {
    // The app goes first, since it serves files from the folder removed next.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A function, because customer is still unset while the describe body runs; the token exists
  // only after beforeAll.
  const auth = () => ({ authorization: `Bearer ${customer.token}` });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('a list asked for with Accept-Encoding "%s" comes %s', async (accept, expected) => {
    const plain = await call(app, 'GET', 'notifications', customer.token);
    // The empty case leaves the header out instead of sending it blank. With 'gzip, deflate, br'
    // the three are equally welcome, and br is expected although it is listed last.
    const res = await rawGet(`${base}notifications`, {
      ...auth(),
      ...(accept ? { 'accept-encoding': accept } : {}),
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    // Without Vary a shared cache could hand the br bytes to a client that asked for no encoding.
    if (expected !== 'none') expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = decode[expected](res.body);
    expect(JSON.parse(body.toString('utf8'))).toEqual(plain.body);
    expect(body.length).toBeGreaterThan(1024);
    if (expected !== 'none') expect(res.body.length).toBeLessThan(body.length / 2);
    // The service's own headers stay on a compressed answer.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('an answer under a kilobyte is sent as it is', async () => {
    // Both encodings are offered, so the size of the body is what keeps this answer plain.
    const res = await rawGet(`${base}wallet/balance`, { ...auth(), 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString('utf8')).data).toEqual({ balance: 0, formatted: '₹0.00' });
  });

  it.each(['br', 'gzip'])('the console’s files stream through %s whole', async (encoding) => {
    const res = await rawGet(`${origin}/admin/assets/app-abc123.js`, {
      'accept-encoding': encoding,
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode[encoding](res.body).toString('utf8')).toBe(BUNDLE);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('a part of a console file asked for by range is sent as that part, unencoded', async () => {
    // Both ends of a byte range are included: 0-99 is 100 bytes, the same as slice(0, 100) on
    // ASCII text.
    const res = await rawGet(`${origin}/admin/assets/app-abc123.js`, {
      'accept-encoding': 'gzip',
      range: 'bytes=0-99',
    });
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(BUNDLE.slice(0, 100));
  });

  it('a compressed request body is refused as before, never inflated past the body limit', async () => {
    // Unpacked, this body would be valid JSON. The refusal therefore shows that the gzip bytes
    // were parsed as they arrived.
    const res = await fetch(`${base}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: zlib.gzipSync(JSON.stringify({ username: 'a', password: 'b' })),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe('The request body is not valid JSON');
  });
});
