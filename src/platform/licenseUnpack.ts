import { inflateSync } from 'fflate';

import { fromBase64 } from '../lib/base64';
import type { LicenceBundle } from './licenseBundle';

/** Base64 of the raw-deflated JSON text back to the bundle. */
export function unpackLicences(packed: string): LicenceBundle {
  return JSON.parse(new TextDecoder().decode(inflateSync(fromBase64(packed)))) as LicenceBundle;
}
