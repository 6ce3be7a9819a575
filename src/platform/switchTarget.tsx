import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type SwitchTargetProps = {
  children?: ReactNode;
  /** Toggles the switch; absent while it is disabled. */
  onToggle?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The room around a switch that a touch toggles it from. The switch takes its own touches and
 * is the one element the readers announce.
 */
export function SwitchTarget({ children, onToggle, style }: SwitchTargetProps) {
  return (
    <Pressable
      accessible={false}
      onPress={onToggle}
      disabled={onToggle === undefined}
      style={style}
    >
      {children}
    </Pressable>
  );
}
