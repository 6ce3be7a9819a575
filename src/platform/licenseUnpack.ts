import { inflateSync } from 'fflate';

import type { LicenceBundle } from './licenseBundle';

/** The raw-deflated JSON text back to the bundle. */
export function unpackLicences(packed: Uint8Array): LicenceBundle {
  return JSON.parse(new TextDecoder().decode(inflateSync(packed))) as LicenceBundle;
}
