/** `bytes` in standard Base64 with padding, as a data address wants them. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole photo into one call would overflow the argument stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
