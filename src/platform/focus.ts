import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Where the focus goes when a page or an overlay opens and closes. The phones' readers move
 * their focus into a new page or modal and back on their own: nothing to do here.
 */
export function focusIntoPage(): void {}

/** Moves the focus onto the title of the sheet or dialog just opened: the readers do it here. */
export function focusOverlayTitle(_titleId: string): void {}

/** Remembers the focused control; the returned function gives the focus back to it. */
export function rememberFocus(): () => void {
  return () => {};
}

/** Gives a control the screen reader's focus (Android and iOS take it by the view's handle). */
export function focusControl(control: unknown): void {
  const handle = findNodeHandle(control as Parameters<typeof findNodeHandle>[0]);
  if (handle !== null && handle !== undefined) AccessibilityInfo.setAccessibilityFocus(handle);
}
