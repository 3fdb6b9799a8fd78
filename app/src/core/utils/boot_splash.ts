// The web page's static splash (public/index.html); a phone has none, its launch screen is the
// platform's own.

/** Whether the page drew the splash before the app's code came. */
export function bootSplashShown(): boolean {
  return false;
}

/** Takes the page's splash away once the app draws its own. */
export function removeBootSplash(): void {}
