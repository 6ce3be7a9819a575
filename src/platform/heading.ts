import type { TextProps } from 'react-native';

/** A page title is level 1, a card's or a group's level 2: phones announce both as headings. */
export type HeadingLevel = 1 | 2;

/** The props that make a text a heading of `level`. */
export function heading(_level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header' };
}
