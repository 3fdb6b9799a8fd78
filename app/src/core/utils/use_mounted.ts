import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is shown. Every screen that waits for something checks it before it
 * touches its state, shows a message or navigates.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
