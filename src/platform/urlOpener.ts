import { Linking } from 'react-native';

import { typeName } from '../lib/errors';
import { log } from './log';

/**
 * Hands an address to the external application that opens it (browser, map application).
 * Completes with false when none took it, after a debug line that never quotes the address;
 * a caller for whom that matters tells the user.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    log(`Indirizzo non aperto: ${typeName(error)}`);
    return false;
  }
}
