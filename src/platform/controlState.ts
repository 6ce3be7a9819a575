import type { AccessibilityProps } from 'react-native';

/** What a control is: each state left out is not announced. */
export type ControlState = {
  disabled?: boolean;
  busy?: boolean;
  checked?: boolean;
  selected?: boolean;
  /** Held on, as a toggle: phones have no such state and announce it as selected. */
  pressed?: boolean;
};

/** The props that give a control's states to the platform: the phones take them as one set. */
export function controlState({ pressed, ...state }: ControlState): AccessibilityProps {
  return { accessibilityState: { ...state, selected: state.selected ?? pressed } };
}
