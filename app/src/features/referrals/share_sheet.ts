import { Platform } from 'react-native';

/** A phone always has a share sheet; a browser only with the Web Share API. */
export function shareSheetAvailable(): boolean {
  return Platform.OS !== 'web' || typeof globalThis.navigator?.share === 'function';
}

/** The customer closing the sheet without sharing, as opposed to a sheet that cannot open. */
export function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
