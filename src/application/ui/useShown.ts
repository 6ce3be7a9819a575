import { useCallback, useEffect, useRef } from 'react';

/** A stable function telling whether the calling component is still on screen. */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
