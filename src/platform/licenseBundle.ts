/** The licence texts packed at build time (scripts/licenses.mjs). */
export interface LicenceBundle {
  /** Text assets by their path, e.g. "assets/fonts/Inter-LICENSE.txt". */
  readonly texts: Readonly<Record<string, string>>;
  /** One entry per distinct licence text of the npm packages the app is built from. */
  readonly packages: readonly { readonly names: readonly string[]; readonly text: string }[];
}

/**
 * The texts and their unpacking are both imported on demand, so the bundler keeps them out of
 * the code the first screen waits for; unpacked on each read, which only the licences page does.
 */
export async function loadLicenceBundle(): Promise<LicenceBundle> {
  const [bundle, { unpackLicences }] = await Promise.all([
    import('../../assets/licenze/bundle'),
    import('./licenseUnpack'),
  ]);
  return unpackLicences(bundle.default);
}
