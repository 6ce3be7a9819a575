/**
 * The font family that names a loaded face: a browser that has not loaded the face yet draws
 * a sans-serif instead of its serif default.
 */
export function fontFamily(face: string): string {
  return `${face}, system-ui, sans-serif`;
}
