import { useCallback, useEffect, useRef } from 'react';

/**
 * "If the screen has been closed meanwhile, stop": returns a stable function that answers
 * whether the calling component is still mounted. Check it after every wait.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
