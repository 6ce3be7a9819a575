import type { TextProps, ViewProps } from 'react-native';

/**
 * A browser has no announcement: the overlay's status region, there from the start, reads
 * each text put into it.
 */
export function announce(_text: string): void {}

export const statusRegion: ViewProps | undefined = { role: 'status', 'aria-live': 'polite' };

/** An error shown on a page: read at once as an alert. */
export const alertRole: TextProps = { role: 'alert' };
