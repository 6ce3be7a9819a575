/** The licence texts packed at build time (scripts/licenses.mjs). */
export interface LicenceBundle {
  /** Text assets by their path, e.g. "assets/fonts/Inter-LICENSE.txt". */
  readonly texts: Readonly<Record<string, string>>;
  /** One entry per distinct licence text of the bundled npm packages. */
  readonly packages: readonly { readonly names: readonly string[]; readonly text: string }[];
}

/** Base64 of the raw-deflated JSON text back to the bundle. */
export function unpackLicences(
  packed: string,
  inflate: (deflated: Uint8Array) => Uint8Array,
): LicenceBundle {
  const binary = atob(packed);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return JSON.parse(new TextDecoder().decode(inflate(bytes))) as LicenceBundle;
}

/**
 * The texts and the inflater are both imported on demand, so the bundler keeps them out of the
 * code the first screen waits for; unpacked on each read, which only the licences page does.
 */
export async function loadLicenceBundle(): Promise<LicenceBundle> {
  const [bundle, { inflate }] = await Promise.all([
    import('../../assets/licenze/bundle'),
    import('../lib/inflate'),
  ]);
  return unpackLicences(bundle.default, inflate);
}
