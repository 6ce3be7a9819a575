import type { KeyboardAvoidingViewProps } from 'react-native';

/** How a view keeps clear of the keyboard: iOS lays the keyboard over the window, so pad it. */
export const keyboardAvoidance: KeyboardAvoidingViewProps['behavior'] = 'padding';
