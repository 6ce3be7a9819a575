import type { TextStyle } from 'react-native';

/** A phone's text field wraps long words on its own. */
export const breakAnywhere: TextStyle = {};
