import type { PressableProps } from 'react-native';

/**
 * A pressable that no keyboard stops on and no click focuses (a drag grip): with no tab index
 * of its own the browser gives it none, where -1 would still let a click focus it.
 */
export const unfocusable = { tabIndex: null } as unknown as PressableProps;
