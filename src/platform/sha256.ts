import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** The SHA-256 digest of a text's UTF-8 bytes. */
export function sha256OfText(text: string): Uint8Array {
  return sha256(utf8ToBytes(text));
}
