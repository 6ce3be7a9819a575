/**
 * Base64 (RFC 4648) in its standard form (section 4, padded: data addresses, the platform's
 * picture output, the licence pack) and its URL-safe form (section 5, unpadded: PKCE).
 * Built on `btoa` and `atob`, which every runtime of the app has: browsers, Node, and Hermes
 * since React Native 0.74. Input is checked here, so that every engine rejects the same texts.
 */
import { FormatError } from './errors';

/** `bytes` in standard Base64, padded. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole photo into one call would overflow the argument stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** `bytes` in URL-safe Base64, without padding. */
export function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes)
    .replace(/=+$/, '')
    .replace(/[+/]/g, (c) => (c === '+' ? '-' : '_'));
}

/** The bytes of standard Base64, padded or not; anything else is a `FormatError`. */
export function fromBase64(text: string): Uint8Array {
  return decode(text, /[^A-Za-z0-9+/]/, (body) => body);
}

/** The bytes of URL-safe Base64, padded or not; anything else is a `FormatError`. */
export function fromBase64Url(text: string): Uint8Array {
  return decode(text, /[^A-Za-z0-9_-]/, (body) =>
    body.replace(/[-_]/g, (c) => (c === '-' ? '+' : '/')),
  );
}

/** `outside` finds a character not in the alphabet; `standardOf` turns the text into `atob`'s. */
function decode(text: string, outside: RegExp, standardOf: (body: string) => string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  const padded = body.length < text.length;
  // One character left over carries less than a byte; padding fills a group to four.
  if (outside.test(body) || body.length % 4 === 1 || (padded && text.length % 4 !== 0)) {
    throw new FormatError('Testo Base64 non valido');
  }
  const binary = atob(standardOf(body) + '='.repeat((4 - (body.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
