import { useEffect } from 'react';

import { afterFirstPaint } from '../../platform/firstPaint.web';
import { declareFontFaces } from '../../platform/fontFaces.web';
import { fontSources } from './fontFiles';

/**
 * In a browser the faces are declared only once the page's first content has been painted, and
 * the browser fetches those its text is drawn in: the first page shows at once in the system
 * font, and the browser draws the text again in its face by itself, with no render of ours.
 */
export function useAppFonts(): void {
  useEffect(() => afterFirstPaint(() => declareFontFaces(fontSources)), []);
}
