import type { ScrollViewProps } from 'react-native';

/** In a browser a scroll area is a tab stop of its own, so its arrow keys scroll it. */
export const keyboardScrollable: ScrollViewProps = { focusable: true };
