import type { PressableProps } from 'react-native';

/** A pressable that no keyboard or reader stops on (a drag grip, which only a finger uses). */
export const unfocusable: PressableProps = { focusable: false };
