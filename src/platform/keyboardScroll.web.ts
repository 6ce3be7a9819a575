import type { ScrollViewProps, ViewStyle } from 'react-native';

/** In a browser a scroll area is a tab stop of its own, so its arrow keys scroll it. */
export const keyboardScrollable: ScrollViewProps = { focusable: true };

/**
 * A control that gets the focus is scrolled clear of the `bottom` units the floating tab bar
 * covers, not merely into the window behind the bar.
 */
export function focusClearance(bottom: number): ViewStyle {
  return { scrollPaddingBottom: bottom } as ViewStyle;
}
