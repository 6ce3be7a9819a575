import type { ScrollViewProps, ViewStyle } from 'react-native';

/**
 * What lets a keyboard reach a scroll area that may hold no control of its own. The phones
 * scroll by touch and by their readers' gestures: a focusable area would only be one more
 * stop for their readers.
 */
export function keyboardScrollable(_name: string): ScrollViewProps {
  return {};
}

/** Phones scroll to a focused control on their own terms. */
export function focusClearance(_bottom: number): ViewStyle {
  return {};
}
