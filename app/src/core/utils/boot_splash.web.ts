// The web page draws the splash at its final state from its HTML before any script arrives
// (public/index.html): the first paint no longer waits for the bundle. The app's splash then
// starts at that same state, drawn over it, and the page's copy goes.

const ID = 'boot-splash';

/** Whether the page drew the splash before the app's code came. */
export function bootSplashShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(ID) !== null;
}

/** Takes the page's splash away once the app draws its own. */
export function removeBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(ID)?.remove();
}
