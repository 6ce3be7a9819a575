import { useCallback, useEffect, useRef } from 'react';
import type { PressableProps } from 'react-native';

/**
 * The props that make a pressable unavailable while `disabled`, keeping its focus. A browser
 * takes the focus off a disabled button (to the page's body), so the button is only marked
 * `aria-disabled` (the caller gives it no press handler meanwhile) and stays where it was, as
 * when a command it started is running.
 */
export function useUnavailable(disabled: boolean): PressableProps {
  const element = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (disabled) element.current?.setAttribute('aria-disabled', 'true');
    else element.current?.removeAttribute('aria-disabled');
  }, [disabled]);
  const ref = useCallback((node: HTMLElement | null) => {
    element.current = node;
  }, []);
  return { ref, disabled: undefined } as unknown as PressableProps;
}
