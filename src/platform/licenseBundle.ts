import { readAssetBytes } from './assetBytes';

/** The licence texts packed at build time (scripts/licenses.mjs). */
export interface LicenceBundle {
  /** Text assets by their path, e.g. "assets/fonts/Inter-LICENSE.txt". */
  readonly texts: Readonly<Record<string, string>>;
  /** One entry per distinct licence text of the npm packages the app is built from. */
  readonly packages: readonly { readonly names: readonly string[]; readonly text: string }[];
}

const readPack = () => readAssetBytes(require('../../assets/licenze/licenze.bin'));

/** The pack's bytes fetched ahead of the licences page, kept from then on. */
let preloaded: Promise<Uint8Array> | undefined;

/**
 * Fetches the pack ahead of the licences page, which then opens without the network (a
 * browser's preview left open offline). A fetch that fails is made again by the page.
 */
export function preloadLicenceBundle(): void {
  preloaded ??= readPack();
  preloaded.catch(() => {});
}

/**
 * The pack is a file shipped beside the code, not in it, and its unpacking is imported on
 * demand: neither weighs on the code a start loads. Read (unless preloaded) and unpacked on
 * each call, which only the licences page makes.
 */
export async function loadLicenceBundle(): Promise<LicenceBundle> {
  const [packed, { unpackLicences }] = await Promise.all([
    preloaded === undefined ? readPack() : preloaded.catch(readPack),
    import('./licenseUnpack'),
  ]);
  return unpackLicences(packed);
}
