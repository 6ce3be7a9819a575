import { Asset } from 'expo-asset';

import { log } from './log';

const styleId = 'velmora-font-faces';

/** The `@font-face` rules of WOFF2 faces by name, each swapped in when it arrives. */
export function fontFaceRules(faces: Readonly<Record<string, string>>): string {
  return Object.entries(faces)
    .map(
      ([name, uri]) =>
        `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)}) ` +
        'format("woff2");font-display:swap}',
    )
    .join('\n');
}

/**
 * Declares each face (by name, a bundled WOFF2 file) to the browser, which fetches a face only
 * once text drawn in it is laid out and draws that text again when it arrives: a page fetches
 * the faces it shows and no other, and nothing of ours renders again. Declared once per page;
 * a face that cannot be fetched leaves the system font and one debug line.
 */
export function declareFontFaces(faces: Readonly<Record<string, number>>): void {
  if (document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = fontFaceRules(
    Object.fromEntries(
      Object.entries(faces).map(([name, module]) => [name, Asset.fromModule(module).uri]),
    ),
  );
  document.head.appendChild(style);
  document.fonts?.addEventListener('loadingerror', (event) => {
    const families = event.fontfaces.map((face) => face.family).join(', ');
    log(`Caratteri non caricati: ${families}`);
  });
}
