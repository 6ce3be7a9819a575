import { readAssetBytes } from './assetBytes';

/** The licence texts packed at build time (scripts/licenses.mjs). */
export interface LicenceBundle {
  /** Text assets by their path, e.g. "assets/fonts/Inter-LICENSE.txt". */
  readonly texts: Readonly<Record<string, string>>;
  /** One entry per distinct licence text of the npm packages the app is built from. */
  readonly packages: readonly { readonly names: readonly string[]; readonly text: string }[];
}

/**
 * The pack is a file shipped beside the code, not in it, and its unpacking is imported on
 * demand: neither weighs on the code a start loads. Read and unpacked on each call, which only
 * the licences page makes.
 */
export async function loadLicenceBundle(): Promise<LicenceBundle> {
  const [packed, { unpackLicences }] = await Promise.all([
    readAssetBytes(require('../../assets/licenze/licenze.bin')),
    import('./licenseUnpack'),
  ]);
  return unpackLicences(packed);
}
