import type { AccessibilityProps } from 'react-native';

import type { ControlState } from './controlState';

export type { ControlState };

/**
 * react-native-web reads no state of `accessibilityState` but the disabled one: every other
 * state is the browser's own attribute.
 */
export function controlState({
  disabled,
  busy,
  checked,
  selected,
  pressed,
}: ControlState): AccessibilityProps {
  return {
    accessibilityState: { disabled },
    'aria-busy': busy,
    'aria-checked': checked,
    'aria-selected': selected,
    ...{ 'aria-pressed': pressed },
  };
}
