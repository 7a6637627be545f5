import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the screen is still shown. A request that outlives its screen still
 * completes, but what the screen would do with the answer (a toast, a pop, a
 * state change) is skipped.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
