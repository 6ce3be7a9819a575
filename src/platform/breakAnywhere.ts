import type { TextStyle } from 'react-native';

/** A phone's text field wraps long words on its own. */
export const breakAnywhere: TextStyle = {};

/** A phone's text breaks a word longer than its line on its own. */
export const wrapLongWords: TextStyle = {};
