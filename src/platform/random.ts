import { getRandomBytes } from 'expo-crypto';

/** `count` bytes from a cryptographically secure source. */
export function randomBytes(count: number): Uint8Array {
  // Browsers and Node carry Web Crypto; a phone's JavaScript runtime does not, and uses
  // the platform's secure generator through expo-crypto.
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(count));
  }
  return getRandomBytes(count);
}
