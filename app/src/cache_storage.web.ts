import type { KeptCache } from './data/providers/session_scope';

/** A browser has no secure store for the key: the cache stays in memory. */
export function keepCache(): KeptCache | undefined {
  return undefined;
}
