// The pages after the splash and the hosts drawn beside the stack, bundled with the app. The
// web build fetches them in a chunk of their own after the first paint (pages.web.tsx).
import type { RouteName } from './routes';

export { PAGE_TABLE as PAGES } from './page_table';
export { StackHosts } from './stack_hosts';

/** The code of a page still to be fetched, or undefined when it can be drawn at once. */
export function preloadPage(_name: RouteName): Promise<void> | undefined {
  return undefined;
}

/** Fetches the pages' code once the first page has painted (nothing to fetch here). */
export function prefetchPages(): void {}
