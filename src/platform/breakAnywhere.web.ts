import type { TextStyle } from 'react-native';

/**
 * Lines may break between any two letters: a browser looking for the break points of one long
 * unbroken word (a pasted token) holds the page for seconds.
 */
export const breakAnywhere = { wordBreak: 'break-all' } as TextStyle;

/** A word longer than its line (a long name) breaks where it must rather than running off. */
export const wrapLongWords = { overflowWrap: 'anywhere' } as TextStyle;
