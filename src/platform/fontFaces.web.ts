import { Asset } from 'expo-asset';

import { log } from './log';

/** How text in a face waits for it: drawn in the fallback meanwhile, or not drawn at all. */
export type FontDisplay = 'swap' | 'block';

/** The `@font-face` rules of WOFF2 faces by name. */
export function fontFaceRules(
  faces: Readonly<Record<string, string>>,
  display: FontDisplay = 'swap',
): string {
  return Object.entries(faces)
    .map(
      ([name, uri]) =>
        `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)}) ` +
        `format("woff2");font-display:${display}}`,
    )
    .join('\n');
}

const declared = new Set<string>();

/**
 * Declares each face (by name, a bundled WOFF2 file) to the browser, which fetches a face only
 * once text drawn in it is laid out and draws that text again when it arrives: a page fetches
 * the faces it shows and no other, and nothing of ours renders again. A face is declared once;
 * one that cannot be fetched leaves the fallback and one debug line.
 */
export function declareFontFaces(
  faces: Readonly<Record<string, number>>,
  { display = 'swap' }: { display?: FontDisplay } = {},
): void {
  const fresh = Object.entries(faces).filter(([name]) => !declared.has(name));
  if (fresh.length === 0) return;
  if (declared.size === 0) {
    document.fonts?.addEventListener('loadingerror', (event) => {
      const families = event.fontfaces.map((face) => face.family).join(', ');
      log(`Caratteri non caricati: ${families}`);
    });
  }
  for (const [name] of fresh) declared.add(name);
  const style = document.createElement('style');
  style.textContent = fontFaceRules(
    Object.fromEntries(fresh.map(([name, module]) => [name, Asset.fromModule(module).uri])),
    display,
  );
  document.head.appendChild(style);
}
