// Hindi's catalogue and date locale. The phone's bundle holds every module already; the web
// build fetches them as a chunk of their own (hindi_module.web.ts).
import type * as HindiBundle from './hi_bundle';

export function loadHindiModule(): Promise<typeof HindiBundle> {
  return Promise.resolve(require('./hi_bundle') as typeof HindiBundle);
}
