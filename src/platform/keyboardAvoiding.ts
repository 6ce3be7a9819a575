import type { KeyboardAvoidingViewProps } from 'react-native';

/** How a view keeps clear of the keyboard: Android resizes the window's content. */
export const keyboardAvoidance: KeyboardAvoidingViewProps['behavior'] = 'height';
