import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { afterFirstPaint } from '../../platform/firstPaint.web';
import { log } from '../../platform/log';
import { fontSources } from './fontFiles';

/** Every face swapped in by the browser when it arrives, the fallback drawn until then. */
const swappedSources = Object.fromEntries(
  Object.entries(fontSources).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
);

/**
 * In a browser the faces are asked for only once the page's first content has been painted, and
 * each is swapped in when it arrives: the first page shows at once in the system font, and the
 * browser draws the text again in its face by itself, with no render of ours.
 */
export function useAppFonts(): void {
  useEffect(
    () =>
      afterFirstPaint(() => {
        loadAsync(swappedSources).catch((error: Error) =>
          log(`Caratteri non caricati: ${error.name}`),
        );
      }),
    [],
  );
}
