import { isDevelopmentBuild } from '../config';

/**
 * Writes one plain text line to the console in development builds and tests; release builds
 * write nothing. Parts are joined without separators: texts as they are, failures as
 * "Name: message", other values as JSON. Never pass a password, a token or a request body.
 */
export function debugLog(...parts: unknown[]): void {
  if (!isDevelopmentBuild()) return;
  console.log(parts.map(formatPart).join(''));
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  // Only the name and message of a failure: its other fields may hold request internals.
  if (part instanceof Error) return String(part);
  if (part === undefined || typeof part === 'function' || typeof part === 'symbol') {
    return String(part);
  }
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
