import { useEffect, useState } from 'react';

/**
 * The value once it has stayed the same for `ms`: a request follows the inputs when typing
 * pauses, not on every key.
 */
export function useSettled<T>(value: T, ms: number, same: (a: T, b: T) => boolean): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (same(settled, value)) return;
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, settled, ms, same]);
  return same(settled, value) ? value : settled;
}
