/** `count` bytes from a cryptographically secure source: every browser carries Web Crypto. */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
