// The service's origin (scheme and host) and its one rule, shared by the build settings
// (app.config.ts) and the app (core/config.ts). Plain CommonJS: Expo reads app.config.ts with
// Node's own require, which loads no TypeScript module beside it. Types: service_origin.d.ts.

const DEFAULT_SERVICE_ORIGIN = 'http://localhost:8080';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function configuredOrigin(raw) {
  return (raw ?? '').trim() || DEFAULT_SERVICE_ORIGIN;
}

function validateServiceOrigin(raw, rule) {
  let url;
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
  const plainAllowed =
    rule === 'development' || (rule === 'release' && LOOPBACK_HOSTS.has(url.hostname));
  if (url.protocol !== 'https:' && !plainAllowed) {
    throw new Error(`A release build needs an https service origin, got: ${raw}`);
  }
  return url.origin;
}

module.exports = { DEFAULT_SERVICE_ORIGIN, configuredOrigin, validateServiceOrigin };
