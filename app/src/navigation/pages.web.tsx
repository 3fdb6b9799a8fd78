// The web build's pages: the splash comes with the first chunk; every other page, and the hosts
// beside the stack, come in one more chunk (Expo's web export splits at `import()`), fetched
// once the splash has painted. One chunk rather than one per page: modules shared by two chunks
// would go to a common chunk that the first paint loads too.
import type { ComponentType } from 'react';

import { loadAxios } from '../data/services/axios_module';
import { lazyComponent, type LazyComponent } from './lazy_page';
import type { PageName } from './page_table';
import type { RouteName } from './routes';

let chunk: Promise<typeof import('./later_chunk')> | undefined;

function loadChunk(): Promise<typeof import('./later_chunk')> {
  chunk ??= import('./later_chunk').catch((error: unknown) => {
    chunk = undefined;
    throw error;
  });
  return chunk;
}

// Keys of a record over every page, so a page added to the route list but not here fails to
// compile (the page table itself would pull every page into the first chunk).
const LISTED: Record<PageName, true> = {
  Login: true,
  Register: true,
  Dashboard: true,
  Notifications: true,
  Wallet: true,
  PaymentHistory: true,
  Pay: true,
  CreatePlan: true,
  PlanSchedule: true,
  EditProfile: true,
  ChangePassword: true,
};
const NAMES = Object.keys(LISTED) as PageName[];

const LAZY = Object.fromEntries(
  NAMES.map((name) => [name, lazyComponent(() => loadChunk().then((m) => m.PAGES[name]))]),
) as Record<PageName, LazyComponent<never>>;

export const PAGES = Object.fromEntries(
  NAMES.map((name) => [name, LAZY[name].Component]),
) as Record<PageName, ComponentType<never>>;

// Mounted with the splash: fetching from there would put the chunk ahead of the first paint.
const hosts = lazyComponent(() => loadChunk().then((m) => m.StackHosts), {
  fallback: null,
  fetchOnMount: false,
});

/** The hosts under the navigation container; they start once the pages' chunk is in. */
export const StackHosts = hosts.Component;

/** The code of a page still to be fetched, or undefined when it can be drawn at once. */
export function preloadPage(name: RouteName): Promise<void> | undefined {
  return name === 'Splash' ? undefined : LAZY[name].preload();
}

// A browser that reports no paint (a hidden tab) still gets the pages after this long.
const PAINT_WAIT_MS = 1500;

function afterFirstPaint(run: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    // Out of the paint's own task, so the fetched code does not hold up the next frames.
    setTimeout(run, 0);
  };
  if (typeof PerformanceObserver !== 'undefined') {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    try {
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      observer = undefined;
    }
  }
  setTimeout(once, PAINT_WAIT_MS);
}

let prefetched = false;

/** Fetches the pages' code (and axios) once the first page has painted, so moving on stays instant. */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  // A chunk that fails here is asked for again when a page needs it.
  afterFirstPaint(() => {
    for (const part of [hosts, ...Object.values(LAZY)]) part.preload().catch(() => undefined);
    // The HTTP client too, so the first request does not wait for its code.
    loadAxios().catch(() => undefined);
  });
}
