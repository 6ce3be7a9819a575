import type { PressableProps } from 'react-native';

/**
 * The props that make a pressable unavailable while `disabled`. A phone's reader keeps its
 * focus on a disabled control; the pressable's own `disabled` is all it takes.
 */
export function useUnavailable(disabled: boolean): PressableProps {
  return { disabled };
}
