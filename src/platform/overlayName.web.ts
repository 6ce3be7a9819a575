import type { ViewProps } from 'react-native';

/** A browser announces a dialog by its accessible name: the title drawn in it (`titleId`). */
export function overlayName(titleId: string): ViewProps {
  return { 'aria-labelledby': titleId };
}
