// Fetched the first time Hindi is chosen, so the first chunk carries English alone.
import type * as HindiBundle from './hi_bundle';

export function loadHindiModule(): Promise<typeof HindiBundle> {
  return import('./hi_bundle');
}
