import type { ViewProps } from 'react-native';

/**
 * What names a sheet or dialog after the title drawn in it (`titleId`) for screen readers.
 * The phones' readers start a modal with its title and need nothing more.
 */
export function overlayName(_titleId: string): ViewProps {
  return {};
}
