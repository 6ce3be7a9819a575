import { inflateSync, strFromU8 } from 'fflate';

/** The licence texts packed at build time (scripts/licenses.mjs). */
export interface LicenceBundle {
  /** Text assets by their path, e.g. "assets/fonts/Inter-LICENSE.txt". */
  readonly texts: Readonly<Record<string, string>>;
  /** One entry per distinct licence text of the bundled npm packages. */
  readonly packages: readonly { readonly names: readonly string[]; readonly text: string }[];
}

/** Base64 of the raw-deflated JSON text back to the bundle. */
export function unpackLicences(packed: string): LicenceBundle {
  const binary = atob(packed);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return JSON.parse(strFromU8(inflateSync(bytes))) as LicenceBundle;
}

/**
 * Imported on demand, so the bundler keeps the texts out of the code the first screen waits
 * for; unpacked on each read, which only the licences page does.
 */
export function loadLicenceBundle(): Promise<LicenceBundle> {
  return import('../../assets/licenze/bundle').then((module) => unpackLicences(module.default));
}
