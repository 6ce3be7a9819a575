import { Platform } from 'react-native';

/** The font family that names a loaded face: on a phone, the face's own name. */
export function fontFamily(face: string): string {
  return face;
}

/** The platform's own monospace face: iOS names it, Android knows it by its generic name. */
export const monospaceFamily = Platform.OS === 'ios' ? 'Menlo' : 'monospace';
