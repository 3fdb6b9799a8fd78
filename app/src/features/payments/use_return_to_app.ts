import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

type Phase = 'here' | 'leaving' | 'away';

/**
 * Runs `onReturn` when the app is back in the foreground after the returned `leaving` was called
 * and another app (or the browser's hand-off) really took the screen meanwhile.
 */
export function useReturnToApp(onReturn: () => void): () => void {
  const phase = useRef<Phase>('here');
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  }, [onReturn]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (phase.current !== 'away') return;
        phase.current = 'here';
        latest.current();
      } else if (phase.current === 'leaving') {
        phase.current = 'away';
      }
    });
    return () => subscription.remove();
  }, []);

  return useCallback(() => {
    phase.current = 'leaving';
  }, []);
}
