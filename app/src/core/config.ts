// The app's settings, read in this one module. EXPO_PUBLIC_* values are inlined at build time.

declare const __DEV__: boolean | undefined;

const DEFAULT_ORIGIN = 'http://localhost:8080';
const API_PATH = '/api/v1/';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' ? true : __DEV__;
}

/**
 * Checks an origin (scheme and host, optional port, no path). A release build takes only https;
 * plain http is left to development builds and to loopback hosts, which the web demo and the
 * browser tests use and which never leave the device.
 */
export function validateServiceOrigin(raw: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Service origin is not a URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Service origin must use http or https: ${raw}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`Service origin must be scheme and host only: ${raw}`);
  }
  if (release && url.protocol !== 'https:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(`A release build needs an https service origin, got: ${raw}`);
  }
  return url.origin;
}

function readOrigin(): string {
  const raw = process.env.EXPO_PUBLIC_SERVICE_ORIGIN?.trim() || DEFAULT_ORIGIN;
  return validateServiceOrigin(raw, !isDevelopmentBuild());
}

let cachedOrigin: string | undefined;

/** The service's origin, for the REST base URL and for referral links. */
export function serviceOrigin(): string {
  cachedOrigin ??= readOrigin();
  return cachedOrigin;
}

/** The base URL of every request: the origin followed by "/api/v1/". */
export function serviceBaseUrl(): string {
  return serviceOrigin() + API_PATH;
}

/** Optional address the profile page's "Support" entry writes to; absent when not configured. */
export function supportEmail(): string | undefined {
  const value = process.env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim();
  return value ? value : undefined;
}
