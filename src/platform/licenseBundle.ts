import type { inflateSync, strFromU8 } from 'fflate';

/** The licence texts packed at build time (scripts/licenses.mjs). */
export interface LicenceBundle {
  /** Text assets by their path, e.g. "assets/fonts/Inter-LICENSE.txt". */
  readonly texts: Readonly<Record<string, string>>;
  /** One entry per distinct licence text of the bundled npm packages. */
  readonly packages: readonly { readonly names: readonly string[]; readonly text: string }[];
}

/** The parts of fflate that unpacking needs. */
export interface Inflater {
  readonly inflateSync: typeof inflateSync;
  readonly strFromU8: typeof strFromU8;
}

/** Base64 of the raw-deflated JSON text back to the bundle. */
export function unpackLicences(
  packed: string,
  { inflateSync, strFromU8 }: Inflater,
): LicenceBundle {
  const binary = atob(packed);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return JSON.parse(strFromU8(inflateSync(bytes))) as LicenceBundle;
}

/**
 * The texts and the inflater are both imported on demand, so the bundler keeps them out of the
 * code the first screen waits for; unpacked on each read, which only the licences page does.
 */
export async function loadLicenceBundle(): Promise<LicenceBundle> {
  const [bundle, inflater] = await Promise.all([
    import('../../assets/licenze/bundle'),
    import('fflate'),
  ]);
  return unpackLicences(bundle.default, inflater);
}
