import type { TextProps } from 'react-native';

import type { HeadingLevel } from './heading';

export type { HeadingLevel };

/** The props that make a text a heading of `level`: the browser's h1 or h2. */
export function heading(level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header', ...{ 'aria-level': level } };
}
