/** The licence texts packed at build time by scripts/licenses.mjs (assets/licenze/bundle.js). */
declare const bundle: {
  /** Text assets by their path, e.g. "assets/fonts/Inter-LICENSE.txt". */
  readonly texts: Readonly<Record<string, string>>;
  /** One entry per distinct licence text of the bundled npm packages. */
  readonly packages: readonly { readonly names: readonly string[]; readonly text: string }[];
};
export default bundle;
