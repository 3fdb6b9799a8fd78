/** A local service, for development. */
export const DEFAULT_SERVICE_ORIGIN: string;

/**
 * How much an origin must prove:
 * - "development": http or https;
 * - "release": https, or plain http to a loopback host, which the web demo and the browser tests
 *   use and which never leaves the device;
 * - "store": https only (the store build, APP_VARIANT=production, never talks to loopback).
 */
export type OriginRule = 'development' | 'release' | 'store';

/** The configured origin text, or the local default when it is unset or blank. */
export function configuredOrigin(raw: string | undefined): string;

/** Checks an origin (scheme and host, optional port, no path) and returns it in normal form. */
export function validateServiceOrigin(raw: string, rule: OriginRule): string;
