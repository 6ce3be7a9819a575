/**
 * The font family that names a loaded face: a browser that has not loaded the face yet draws
 * a sans-serif instead of its serif default.
 */
export function fontFamily(face: string): string {
  return `${face}, system-ui, sans-serif`;
}

/** The system's monospace face, which the browser has at hand. */
export const monospaceFamily = 'ui-monospace, monospace';
