// The app's settings, read in this one module. EXPO_PUBLIC_* values are inlined at build time.

import { configuredOrigin, validateServiceOrigin } from './service_origin';

declare const __DEV__: boolean | undefined;

const API_PATH = '/api/v1/';

export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' ? true : __DEV__;
}

function readOrigin(): string {
  const raw = configuredOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
  return validateServiceOrigin(raw, isDevelopmentBuild() ? 'development' : 'release');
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
