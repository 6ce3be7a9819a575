import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { log } from '../../platform/log';
import { fontSources } from './fontFiles';

/**
 * Starts loading the app's fonts. It never holds rendering back: text is drawn in the system
 * font until the faces arrive, and the re-render that loading causes in the caller then
 * picks them up.
 */
export function useAppFonts(): void {
  const [, error] = useFonts(fontSources);
  useEffect(() => {
    if (error) log(`Caratteri non caricati: ${error.name}`);
  }, [error]);
}
