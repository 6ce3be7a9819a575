import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type FitLineProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
};

/** One line of text that the platform shrinks, never enlarges, to fit the width it is given. */
export function FitLine({ children, style }: FitLineProps) {
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.3} style={style}>
      {children}
    </Text>
  );
}
