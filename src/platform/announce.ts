import { AccessibilityInfo, type TextProps, type ViewProps } from 'react-native';

/** Has the screen reader say `text` now (TalkBack and VoiceOver have an announcement of their own). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** The overlay's status region: none, the announcement says its texts. */
export const statusRegion: ViewProps | undefined = undefined;

/** An error shown on a page: announced as it appears. */
export const alertRole: TextProps = {};
