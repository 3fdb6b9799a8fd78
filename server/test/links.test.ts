/*
 * Checks the links that lead from the service's origin to the app, and the settings behind them.
 * Most tests start an app with the settings they need and send it a request without opening a
 * port, reading status, headers and body from the reply. The variable app holds the one in use,
 * and the hook closes it after each test. The last group starts no app and only passes environment
 * values to loadConfig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.js';
import { makeApp } from './helpers.js';

/**
 * A well-formed SHA-256 fingerprint: 32 bytes counting up from 16 to 47, written 10:11: and so on
 * to 2F. Starting at 16 gives each byte two hex digits without padding.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared because the tests of the settings make no app, and the hook would otherwise close the
  // last one again.
  app = undefined;
});

describe('referral links on the service origin', () => {
  it.each([
    ['ABC123', 'https://app.kalvora.in/refer?ref=ABC123'],
    ['asha rao', 'https://app.kalvora.in/refer?ref=asha%20rao'],
    [
      'a&next=https://evil.example',
      'https://app.kalvora.in/refer?ref=a%26next%3Dhttps%3A%2F%2Fevil.example',
    ],
  ])('sends a browser with the code %j on to the app', async (code, location) => {
    app = await makeApp({ appWebOrigin: 'https://app.kalvora.in' });
    const reply = await app.inject({ url: `/refer?ref=${encodeURIComponent(code)}` });
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe(location);
    expect(new URL(String(reply.headers.location)).searchParams.get('ref')).toBe(code);
  });

  it('keeps a link without a code pointing at the app', async () => {
    app = await makeApp({ appWebOrigin: 'https://app.kalvora.in' });
    const reply = await app.inject({ url: '/refer' });
    expect(reply.headers.location).toBe('https://app.kalvora.in/refer');
  });

  it('answers 404 in the envelope when no app origin is set', async () => {
    app = await makeApp();
    const reply = await app.inject({ url: '/refer?ref=ABC' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ success: false, message: 'Not found' });
  });
});

describe('asset links for the Android app', () => {
  it('names the package and the signing key when one is set', async () => {
    app = await makeApp({ androidCertFingerprints: [PRINT], androidPackage: 'in.kalvora.app' });
    const reply = await app.inject({ url: '/.well-known/assetlinks.json' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'in.kalvora.app',
          sha256_cert_fingerprints: [PRINT],
        },
      },
    ]);
  });

  it('has nothing to say without a key', async () => {
    app = await makeApp();
    expect((await app.inject({ url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
  });
});

describe('link settings', () => {
  it.each([
    [{ APP_WEB_ORIGIN: 'https://app.kalvora.in/path' }, /APP_WEB_ORIGIN/],
    [{ APP_WEB_ORIGIN: 'javascript:alert(1)' }, /APP_WEB_ORIGIN/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  // Both values are normalised: the origin loses its trailing slash, and a fingerprint in lower
  // case comes back in upper case.
  it('reads an origin and fingerprints', () => {
    const config = loadConfig({
      APP_WEB_ORIGIN: 'http://127.0.0.1:8081/',
      ANDROID_CERT_SHA256: PRINT.toLowerCase(),
    });
    expect(config.appWebOrigin).toBe('http://127.0.0.1:8081');
    expect(config.androidCertFingerprints).toEqual([PRINT]);
  });
});
