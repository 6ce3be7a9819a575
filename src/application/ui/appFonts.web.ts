import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { log } from '../../platform/log';
import { afterNextFrame } from './afterFrame';
import { fontSources } from './fontFiles';

/** Every face swapped in by the browser when it arrives, the fallback drawn until then. */
const swappedSources = Object.fromEntries(
  Object.entries(fontSources).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
);

/**
 * In a browser the faces are asked for only once the first frame has been drawn, and each
 * is swapped in when it arrives: the first page shows at once in the system font, and the
 * browser draws the text again in its face by itself, with no render of ours.
 */
export function useAppFonts(): void {
  useEffect(
    () =>
      afterNextFrame(() => {
        loadAsync(swappedSources).catch((error: Error) =>
          log(`Caratteri non caricati: ${error.name}`),
        );
      }),
    [],
  );
}
