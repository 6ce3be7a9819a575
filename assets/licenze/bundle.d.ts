/**
 * The licence texts packed at build time by scripts/licenses.mjs (assets/licenze/bundle.js):
 * Base64 of the raw-deflated JSON read by src/platform/licenseUnpack.ts.
 */
declare const packed: string;
export default packed;
