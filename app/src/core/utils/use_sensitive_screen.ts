import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect, useId } from 'react';
import { Platform } from 'react-native';

import { isDevelopmentBuild } from '../config';
import { debugLog } from './debug_log';

/**
 * Keeps a page that shows passwords or money out of screenshots and the app-switcher preview in
 * release builds (Android's secure window flag). Development builds stay capturable for debugging.
 */
export function useSensitiveScreen(): void {
  const key = useId();
  useEffect(() => {
    if (isDevelopmentBuild() || Platform.OS === 'web') return;
    preventScreenCaptureAsync(key).catch((error: unknown) =>
      debugLog('Screen capture protection failed: ', error),
    );
    return () => {
      allowScreenCaptureAsync(key).catch(() => undefined);
    };
  }, [key]);
}
