import { Linking } from 'react-native';

import { typeName } from '../lib/errors';
import { log } from './log';

/**
 * Hands an address to the external application that opens it (browser, map application).
 * Fire-and-forget: a missing application is not the user's concern, so it only leaves a
 * debug line, which never quotes the address.
 */
export function openUrl(url: string): void {
  Linking.openURL(url).catch((error: unknown) => log(`Indirizzo non aperto: ${typeName(error)}`));
}
