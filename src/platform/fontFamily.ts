/** The font family that names a loaded face: on a phone, the face's own name. */
export function fontFamily(face: string): string {
  return face;
}
