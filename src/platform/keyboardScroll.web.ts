import type { ScrollViewProps, ViewStyle } from 'react-native';

/**
 * In a browser a scroll area is a tab stop of its own, so its arrow keys scroll it: a region
 * named `name`, so that the stop is announced as what it holds.
 */
export function keyboardScrollable(name: string): ScrollViewProps {
  return { focusable: true, role: 'region', 'aria-label': name };
}

/**
 * A control that gets the focus is scrolled clear of the `bottom` units the floating tab bar
 * covers, not merely into the window behind the bar.
 */
export function focusClearance(bottom: number): ViewStyle {
  return { scrollPaddingBottom: bottom } as ViewStyle;
}
