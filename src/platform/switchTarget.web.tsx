import { View, type ViewProps } from 'react-native';

import type { SwitchTargetProps } from './switchTarget';

/**
 * The room around a switch that a click toggles it from: a label element around the switch's
 * checkbox, as the browser has it, so no second control and no second tab stop.
 */
// react-native-web draws a view of this role as a label element; React Native's types lack it.
const label = { role: 'label' } as unknown as ViewProps;

export function SwitchTarget({ children, style }: SwitchTargetProps) {
  return (
    <View {...label} style={style}>
      {children}
    </View>
  );
}
