/*
 * Serves a small made-up console build from a temporary folder and checks what a browser would get
 * for its pages, bundles and security headers. Requests go through rawGet over a real socket, so
 * odd paths reach the server unaltered. One app and folder are made before the first group of
 * tests and shared by it, as those tests only read. A second group starts its own app without a
 * build and expects the routes to be absent.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, makeApp } from './helpers.js';

/**
 * The phrase in the body serves as a marker: a reply that contains it is the page, even where a
 * 404 was due.
 */
const INDEX = '<!doctype html><html><body><div id="root">Kalvora console</div></body></html>';
const BUNDLE = 'console.log("console bundle");';

/** A request over a socket with the path exactly as written: no client tidies it up. */
function rawGet(port: number, pathname: string) {
  // Resolves for any status and does not follow redirects, so a 301 or 404 can be checked as it
  // came. A missing status becomes 0, which no test expects.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: pathname }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        })
        .on('error', reject);
    },
  );
}

describe('the admin console under /admin/', () => {
  let app: FastifyInstance;
  let port: number;
  let dir: string;
  // The build must be on disk before makeApp is given its folder. The secret lies one level above
  // dist, just where a single '..' would lead.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-console-'));
    const dist = path.join(dir, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dist, 'assets', 'app-abc123.js'), BUNDLE);
    // Beside the build, where no request may reach.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'TOP SECRET');
    app = await makeApp({ adminDist: dist });
    port = Number(new URL(await listen(app)).port);
  });
  // The app closes before the folder it serves from is removed.
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('/admin is sent on to /admin/', async () => {
    const res = await rawGet(port, '/admin');
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe('/admin/');
  });

  // The deposits paths match no file in the build, yet they must answer with the index page so
  // that a reload or a bookmark deep in the console works.
  it.each(['/admin/', '/admin/index.html', '/admin/deposits', '/admin/deposits/12/show?x=1'])(
    '%s is the console page, never cached, with its security headers',
    async (pathname) => {
      const res = await rawGet(port, pathname);
      expect(res.status).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // The page names the hashed bundles, so a stored copy could go on asking for files a newer
      // build no longer has.
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'x-download-options': 'noopen',
        'x-dns-prefetch-control': 'off',
        'x-xss-protection': '0',
        'origin-agent-cluster': '?1',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'same-origin',
      });
    },
  );

  it('the page may load scripts, styles, pictures and the API from its own origin only', async () => {
    const res = await rawGet(port, '/admin/deposits');
    // Turns each directive into a name and its sources: "img-src 'self' data:" becomes the key
    // img-src with "'self' data:". Comparing the whole object means an added directive fails as
    // well as a missing one.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    );
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data:",
      'connect-src': "'self'",
      'font-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
    // Served over plain http in development and in the browser tests: nothing may be upgraded.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('hashed bundles are scripts cached for good; a missing one is a 404, not the page', async () => {
    const res = await rawGet(port, '/admin/assets/app-abc123.js');
    expect(res.status).toBe(200);
    expect(res.body).toBe(BUNDLE);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A page from an earlier build may ask for a bundle that is gone. Answering with the index
    // page would hand the browser HTML as a script.
    const missing = await rawGet(port, '/admin/assets/app-old999.js');
    expect(missing.status).toBe(404);
    expect(missing.body).not.toContain('Kalvora console');
  });

  it('the API is untouched: its answers and refusals stay JSON without the page headers', async () => {
    const unknown = await rawGet(port, '/api/v1/admin/nothing-here');
    expect(unknown.status).toBe(404);
    expect(JSON.parse(unknown.body)).toMatchObject({ success: false });
    const list = await rawGet(port, '/api/v1/admin/submissions');
    expect(list.status).toBe(401);
    // Checked on a path that also contains /admin/, so the page headers must go by the start of
    // the path and not by the word.
    for (const page of ['content-security-policy', 'x-frame-options', 'x-download-options']) {
      expect(list.headers[page]).toBeUndefined();
    }
    // The prefix has to end at a slash: a longer word that merely begins with /admin is not the
    // console.
    expect((await rawGet(port, '/adminx')).status).toBe(404);
  });

  // The same escape is tried with plain dots, encoded dots, encoded slashes, an encoded backslash
  // and absolute paths, since decoding may happen before or after the path is split.
  it.each([
    '/admin/../secret.txt',
    '/admin/../../secret.txt',
    '/admin/%2e%2e/secret.txt',
    '/admin/..%2fsecret.txt',
    '/admin/%2e%2e%2fsecret.txt',
    '/admin/assets/..%2f..%2fsecret.txt',
    '/admin/%2e%2e%5csecret.txt',
    '/admin//etc/passwd',
    '/admin/%2fetc%2fpasswd',
    '/admin/../package.json',
  ])('%s does not leave the folder', async (pathname) => {
    const res = await rawGet(port, pathname);
    // Three markers for three targets: the file beside the build, a package.json and the system's
    // password list.
    expect(res.body).not.toContain('TOP SECRET');
    expect(res.body).not.toContain('"dependencies"');
    expect(res.body).not.toContain('root:');
    // A refusal may have any status but 200. If the answer is 200, it must be the console page,
    // which is a fair reply to an unknown path.
    expect(res.status === 200 ? res.body : 'refused').toMatch(/^(refused|<!doctype html>)/);
  });
});

describe('without a built console', () => {
  it('there are no /admin routes at all', async () => {
    // This folder is not created, so the app starts without a build to serve.
    const app = await makeApp({ adminDist: path.join(os.tmpdir(), 'kalvora-no-console-here') });
    // The app is closed even when an expectation throws.
    try {
      for (const url of ['/admin', '/admin/', '/admin/deposits']) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(404);
        expect(res.json()).toEqual({ success: false, message: 'Not found', errors: [] });
      }
    } finally {
      await app.close();
    }
  });
});
